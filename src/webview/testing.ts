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
    /** The requests of the card bridge, in the order sent, those sent together among them. */
    requests: () =>
      posted
        .flatMap((p) => {
          const message = p.message as { lm: string; requests?: unknown[] }
          return message.lm === 'requests' ? (message.requests ?? []) : [message]
        })
        .map((m) => m as { lm: string; id: number; type: string })
        .filter((m) => m.lm === 'request'),
    /** The messages posted to the frame, each as sent. */
    messages: () => posted.map((p) => p.message as { lm: string }),
    /** A message as if the frame's page (or `source`) had posted it, with the ports it handed over. */
    receive(
      data: unknown,
      options: { source?: Window | null; origin?: string; ports?: readonly MessagePort[] } = {},
    ) {
      const event = new MessageEvent('message', {
        data,
        source: options.source === undefined ? page : options.source,
        origin: options.origin ?? 'null',
      })
      // The test DOM takes no ports of Node's own in the event's options.
      Object.defineProperty(event, 'ports', { value: options.ports ?? [] })
      window.dispatchEvent(event)
    },
    /** The card bridge has started, handing over `channel` for the app's requests when given. */
    ready(channel?: MessagePort) {
      this.receive({ lm: 'ready' }, { ports: channel ? [channel] : [] })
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
