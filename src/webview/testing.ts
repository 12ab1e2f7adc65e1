import { vi } from 'vitest'

/**
 * The app's side of one frame in a unit test, where no page runs: what the app posts to the
 * frame, and messages played as if the frame's page had posted them.
 */
export function frameHarness(frame: HTMLIFrameElement) {
  const page = frame.contentWindow!
  const posted: { message: unknown; targetOrigin: string }[] = []
  vi.spyOn(page, 'postMessage').mockImplementation(((message: unknown, targetOrigin: string) => {
    posted.push({ message, targetOrigin })
  }) as typeof page.postMessage)
  return {
    posted,
    /** The requests of the card bridge, in the order sent. */
    requests: () =>
      posted
        .map((p) => p.message as { lm: string; id: number; type: string })
        .filter((m) => m.lm === 'request'),
    /** A message as if the frame's page (or `source`) had posted it. */
    receive(data: unknown, options: { source?: Window | null; origin?: string } = {}) {
      window.dispatchEvent(
        new MessageEvent('message', {
          data,
          source: options.source === undefined ? page : options.source,
          origin: options.origin ?? 'null',
        }),
      )
    },
    /** The card bridge has started. */
    ready() {
      this.receive({ lm: 'ready' })
    },
    /** The bridge answers a request. */
    reply(id: number, value: string | null = null) {
      this.receive({ lm: 'reply', id, ok: true, value })
    },
    /** A text on one of the page's channels. */
    channel(name: string, message: string, options: { source?: Window | null; origin?: string } = {}) {
      this.receive({ lm: 'channel', name, message }, options)
    },
  }
}
