/** A message that a frame's window posted to the app. */
export interface FramePost {
  /** Read on first use, so a listener that drops a message unread never pays for copying it. */
  readonly data: unknown
  /** The poster's origin: "null" for a sandboxed card page. */
  readonly origin: string
  /** A channel of its own that the page handed over with this message, or null; read on first use. */
  readonly channel: FrameChannel | null
}

/**
 * A message channel into one page. A post on it is on its way at once, while a post to a frame's
 * window waits for the poster's task (and what the browser runs after it) to end.
 */
export interface FrameChannel {
  post(message: unknown): void
  /**
   * Calls `listener` with each message that the page's end of the channel sends; a later call
   * takes the place of an earlier one. The message is read on first use, as a frame post's is.
   */
  listen(listener: (message: { readonly data: unknown }) => void): void
  close(): void
}

/** The app's side of talking with its web frames. */
export interface WebViewFrames {
  /**
   * Calls `listener` for each message posted by the window that is the frame's own at the time
   * of posting; messages of any other window never reach it. Answers the unsubscribe.
   */
  listen(frame: HTMLIFrameElement, listener: (post: FramePost) => void): () => void
  /**
   * Posts to the frame's window; the browser delivers it only while the frame shows a document of
   * `targetOrigin` ("*" for a card page, whose origin is opaque).
   */
  post(frame: HTMLIFrameElement, message: unknown, targetOrigin: string): void
  /** The origin the app itself is served from. */
  readonly appOrigin: string
}
