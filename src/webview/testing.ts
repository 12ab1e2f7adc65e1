import { vi } from 'vitest'

type Posted = { message: unknown; targetOrigin: string | null }

/**
 * The app's side of one frame in a unit test, where no page runs: what the app posts to the
 * frame (on its window, or on the private channel a card's bridge hands over), and messages played
 * as if the frame's page had posted them.
 */
export function frameHarness(frame: HTMLIFrameElement) {
  const page = frame.contentWindow!
  const posted: Posted[] = []
  vi.spyOn(page, 'postMessage').mockImplementation(((message: unknown, targetOrigin: string) => {
    posted.push({ message, targetOrigin })
  }) as typeof page.postMessage)

  // The bridge's end of its private channel: what the app posts on it is recorded with no target
  // origin, and the app's listener is called at once with what the bridge sends.
  let appListener: ((event: { data: unknown }) => void) | null = null
  let closed = false
  const bridgePort = {
    postMessage: (message: unknown) => posted.push({ message, targetOrigin: null }),
    close: () => {
      closed = true
    },
    set onmessage(listener: (event: { data: unknown }) => void) {
      appListener = listener
    },
  }

  const harness = {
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
    /** A message posted to the app's window as if by the frame's page (or `source`), with the ports it hands over. */
    receive(
      data: unknown,
      options: { source?: Window | null; origin?: string; ports?: readonly unknown[] } = {},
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
    /** A text on one of the page's channels, posted to the app's window as a web page does. */
    channel(name: string, message: string, options: { source?: Window | null; origin?: string } = {}) {
      harness.receive({ lm: 'channel', name, message }, options)
    },
    /** The card bridge's first post, which hands over its private channel. */
    hello() {
      harness.receive({ lm: 'hello' }, { ports: [bridgePort] })
    },
    /** The card bridge has handed over its channel and says it is ready. */
    ready() {
      if (appListener === null) harness.hello()
      harness.fromBridge({ lm: 'ready' })
    },
    /** A message of the card bridge on its private channel. */
    fromBridge(data: unknown) {
      appListener?.({ data })
    },
    /** The bridge answers a request. */
    reply(id: number, value: string | null = null) {
      harness.fromBridge({ lm: 'reply', id, ok: true, value })
    },
    /** The learner taps in the card page. */
    tap() {
      harness.fromBridge({ lm: 'tap' })
    },
    /** A text on one of a card page's channels, through its bridge; `shown` when it names a picture the page shows. */
    cardChannel(name: string, message: string, shown = false) {
      harness.fromBridge({ lm: 'channel', name, message, shown })
    },
    /** Whether the app has closed the bridge's channel. */
    bridgeClosed: () => closed,
  }
  return harness
}

type PageWindow = Window & typeof globalThis & Record<string, unknown>

/**
 * A card page of the test DOM in a frame, its bridge written first in its head: what the bridge
 * sends on its private channel, and requests sent to it there as the app sends them. The test
 * DOM's frames have no message channels of their own, so the page borrows Node's.
 */
export function openBridgedPage(
  html: string,
  { beforeWrite = (_: PageWindow) => {} }: { beforeWrite?: (page: PageWindow) => void } = {},
) {
  const frame = document.createElement('iframe')
  document.body.appendChild(frame)
  const page = frame.contentWindow as PageWindow
  page.MessageChannel = MessageChannel
  beforeWrite(page)
  const handedOver: MessagePort[] = []
  const app = page.parent
  const hello = vi.spyOn(app, 'postMessage').mockImplementation(((
    _: unknown,
    __: string,
    transfer?: unknown[],
  ) => {
    handedOver.push(...((transfer ?? []) as MessagePort[]))
  }) as typeof app.postMessage)
  const doc = frame.contentDocument!
  doc.open()
  doc.write(html)
  doc.close()
  hello.mockRestore()
  const port = handedOver[0] ?? null
  const sent: unknown[] = []
  if (port !== null) port.onmessage = (event) => sent.push(event.data)
  return {
    frame,
    page,
    /** How many channels the page handed over. */
    handedOver: handedOver.length,
    /** What the bridge has sent on its channel so far. */
    sent,
    /** A message of the app to the bridge, on the channel. */
    send: (message: unknown) => port?.postMessage(message),
    close: () => {
      port?.close()
      frame.remove()
    },
  }
}

const implOf = <T>(wrapper: object): T => {
  const impl = Object.getOwnPropertySymbols(wrapper).find((symbol) => symbol.description === 'impl')
  if (impl === undefined) throw new Error('the test DOM keeps no impl behind this object')
  return (wrapper as Record<symbol, T>)[impl]!
}

/**
 * Dispatches `event` at `target` as the browser does for the learner's own input, trusted, which
 * no page script can do (its `dispatchEvent` always makes an untrusted event).
 */
export function dispatchTrusted(target: EventTarget, event: Event): void {
  const eventImpl = implOf<{ isTrusted: boolean }>(event)
  eventImpl.isTrusted = true
  implOf<{ _dispatch(event: unknown): boolean }>(target)._dispatch(eventImpl)
}
