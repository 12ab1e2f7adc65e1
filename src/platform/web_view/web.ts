import type { FrameChannel, FramePost, WebViewFrames } from './definitions'

function channelOf(port: MessagePort | undefined): FrameChannel | null {
  if (port === undefined) return null
  return {
    post: (message) => port.postMessage(message),
    close: () => port.close(),
  }
}

/** Frames are plain iframes, in the browser and in the native shells' web views alike. */
export class WebViewFramesWeb implements WebViewFrames {
  listen(frame: HTMLIFrameElement, listener: (post: FramePost) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      const own = frame.contentWindow
      if (own === null || event.source !== own) return
      // The message and its ports are read (the message copied out of its serialized form) only
      // when the listener asks: a flood of posts dropped unread costs little.
      listener({
        get data() {
          return event.data
        },
        origin: event.origin,
        get channel() {
          return channelOf(event.ports?.[0])
        },
      })
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }

  post(frame: HTMLIFrameElement, message: unknown, targetOrigin: string): void {
    frame.contentWindow?.postMessage(message, targetOrigin)
  }

  get appOrigin(): string {
    return typeof location === 'undefined' ? '' : location.origin
  }
}
