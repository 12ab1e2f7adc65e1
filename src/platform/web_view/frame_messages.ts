import type { FrameChannel, FramePost } from './definitions'

type FrameListener = (post: FramePost) => void

function channelOf(port: MessagePort | undefined): FrameChannel | null {
  if (port === undefined) return null
  return {
    post: (message) => port.postMessage(message),
    listen: (listener) => {
      port.onmessage = (event) =>
        listener({
          get data() {
            return event.data
          },
        })
    },
    close: () => port.close(),
  }
}

const listeners = new Map<HTMLIFrameElement, Set<FrameListener>>()

/**
 * Takes every message of a listened frame and keeps it from the window's other listeners: a
 * library that listens for its own posts (the HTTP client's timer does) reads each message it is
 * shown, and a card that floods the app with large posts would have every one of them copied out
 * for it. At the window, listeners run in the order they were added, capturing or not, so the app
 * imports this module before any library.
 */
function onMessage(event: MessageEvent): void {
  if (event.source === null || listeners.size === 0) return
  for (const [frame, own] of listeners) {
    if (frame.contentWindow === null || event.source !== frame.contentWindow) continue
    event.stopImmediatePropagation()
    // The message and its ports are read (the message copied out of its serialized form) only
    // when a listener asks: a flood of posts dropped unread costs little.
    const post: FramePost = {
      get data() {
        return event.data
      },
      origin: event.origin,
      get channel() {
        return channelOf(event.ports?.[0])
      },
    }
    for (const listener of [...own]) listener(post)
    return
  }
}

if (typeof window !== 'undefined') window.addEventListener('message', onMessage, true)

/** Calls `listener` with each message of the frame's own window; answers the unsubscribe. */
export function listenToFrame(frame: HTMLIFrameElement, listener: FrameListener): () => void {
  const set = listeners.get(frame) ?? new Set<FrameListener>()
  listeners.set(frame, set)
  // Each call gets its own entry, so the same function listening twice is also removed twice.
  const entry: FrameListener = (post) => listener(post)
  set.add(entry)
  return () => {
    set.delete(entry)
    if (set.size === 0 && listeners.get(frame) === set) listeners.delete(frame)
  }
}
