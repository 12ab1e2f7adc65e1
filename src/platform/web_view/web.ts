import type { FramePost, WebViewFrames } from './definitions'
import { listenToFrame } from './frame_messages'

/** Frames are plain iframes, in the browser and in the native shells' web views alike. */
export class WebViewFramesWeb implements WebViewFrames {
  listen(frame: HTMLIFrameElement, listener: (post: FramePost) => void): () => void {
    return listenToFrame(frame, listener)
  }

  post(frame: HTMLIFrameElement, message: unknown, targetOrigin: string): void {
    frame.contentWindow?.postMessage(message, targetOrigin)
  }

  get appOrigin(): string {
    return typeof location === 'undefined' ? '' : location.origin
  }
}
