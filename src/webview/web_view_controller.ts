import { type FrameChannel, WebViewFrames } from '@/platform/web_view'
import type { AppMessage, BridgeRequest, RequestMessage } from './messages'

/** How long a request waits for its answer before it counts as unanswered. */
const REPLY_TIMEOUT_MS = 5_000

interface Pending {
  readonly message: RequestMessage
  readonly resolve: (value: string | null) => void
  /** Runs from the moment the request is posted. */
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * Speaks to the page of one web view. A card page takes typed requests through its bridge; each
 * answers a promise of the reply (null when the page fails it or does not answer in time), and
 * callers that do not need the reply need not wait. Requests made before the page's bridge has
 * started are held and sent once it has. When the bridge hands over a channel of its own, requests
 * go on it: a flip's side is then on its way at the tap, not after the app's own work of the tap.
 */
export class WebViewController {
  readonly #frame: HTMLIFrameElement
  /** Where posts may go: "*" for a card page (its origin is opaque), else the page's exact origin. */
  readonly #targetOrigin: string
  /** A card page: deck content, which never gets the token. */
  readonly isCardPage: boolean
  readonly #url: string | null
  readonly #pending = new Map<number, Pending>()
  #ready = false
  #channel: FrameChannel | null = null
  /** The requests of the running `batch`, sent together when it ends; null outside one. */
  #batch: [number, Pending][] | null = null
  #nextId = 1
  #disposed = false

  constructor(
    frame: HTMLIFrameElement,
    options: { isCardPage: boolean; targetOrigin: string; url?: string | null },
  ) {
    this.#frame = frame
    this.isCardPage = options.isCardPage
    this.#targetOrigin = options.targetOrigin
    this.#url = options.url ?? null
  }

  /**
   * The address the view shows, or null for none. A page of another origin does not tell the app
   * where it went inside itself, so this is the address it was opened on.
   */
  currentUrl(): string | null {
    return this.#disposed ? null : this.#url
  }

  /**
   * Runs `work`, sending the requests it makes to a started page as one message, which the page
   * carries out in order in one task: a flip's follow-up steps cost the page one task, not one each.
   */
  batch(work: () => void): void {
    if (this.#batch !== null) {
      work()
      return
    }
    const batch: [number, Pending][] = []
    this.#batch = batch
    try {
      work()
    } finally {
      this.#batch = null
      if (batch.length === 1) this.#post(...batch[0]!)
      else if (batch.length > 1) this.#postAll(batch)
    }
  }

  /** Shows one side: the side's HTML in the page's #content, its scripts run again. */
  showSide(html: string): Promise<string | null> {
    return this.#request({ type: 'side', html })
  }

  /** CSS zoom of the page's body, a percent text such as "125". */
  setZoom(percent: string): Promise<string | null> {
    return this.#request({ type: 'zoom', percent })
  }

  /** Runs the page function `__lm_darkmode_enable` or `__lm_darkmode_disable`. */
  setDarkMode(enabled: boolean): Promise<string | null> {
    return this.#request({ type: 'darkMode', enabled })
  }

  /** Bottom padding of the page's first element of class "card", in px. */
  setPaddingBottom(px: number): Promise<string | null> {
    return this.#request({ type: 'padding', px })
  }

  /** Runs the page function `__lm_set_comment` with the note as plain text. */
  setComment(text: string): Promise<string | null> {
    return this.#request({ type: 'comment', text })
  }

  /** The LaTeX step: hides or unwraps LaTeX clozes and typesets again when the page has MathJax. */
  handleLaTeX(): Promise<string | null> {
    return this.#request({ type: 'latex' })
  }

  /** Plays a sound of the page by its path (the id of its audio element), or the path itself. */
  playSound(path: string): Promise<string | null> {
    return this.#request({ type: 'sound', path })
  }

  /** The text of the page's #qa element; "" when there is none or the page does not answer. */
  async readQaText(): Promise<string> {
    return (await this.#request({ type: 'readQa' })) ?? ''
  }

  /**
   * Runs the page function `__lm_setToken` of one of the app's own web pages. Card pages never get
   * it, and a page that has meanwhile gone to another origin does not either: the post is
   * addressed to the exact origin it was meant for.
   */
  setToken(bearer: string): void {
    if (this.isCardPage || this.#targetOrigin === '*' || this.#disposed) return
    const message: AppMessage = { lm: 'call', fn: '__lm_setToken', args: [bearer] }
    WebViewFrames.post(this.#frame, message, this.#targetOrigin)
  }

  /** The page's bridge has started: send what was held for it, in order, on its channel if it gave one. */
  _onReady(channel: FrameChannel | null = null): void {
    if (this.#ready || this.#disposed) {
      channel?.close()
      return
    }
    this.#ready = true
    this.#channel = channel
    for (const [id, pending] of this.#pending) if (pending.timer === null) this.#post(id, pending)
  }

  _onReply(id: number, ok: boolean, value: string | null): void {
    const pending = this.#pending.get(id)
    if (pending === undefined || pending.timer === null) return
    this.#pending.delete(id)
    clearTimeout(pending.timer)
    pending.resolve(ok ? value : null)
  }

  /** The frame is gone: every waiting request answers null. */
  _dispose(): void {
    this.#disposed = true
    this.#channel?.close()
    this.#channel = null
    for (const pending of this.#pending.values()) {
      if (pending.timer !== null) clearTimeout(pending.timer)
      pending.resolve(null)
    }
    this.#pending.clear()
  }

  #request(request: BridgeRequest): Promise<string | null> {
    if (this.#disposed || !this.isCardPage) return Promise.resolve(null)
    const id = this.#nextId++
    return new Promise((resolve) => {
      const pending: Pending = { message: { lm: 'request', id, ...request }, resolve, timer: null }
      this.#pending.set(id, pending)
      if (!this.#ready) return
      if (this.#batch !== null) this.#batch.push([id, pending])
      else this.#post(id, pending)
    })
  }

  #post(id: number, pending: Pending): void {
    this.#startTimer(id, pending)
    this.#send(pending.message)
  }

  #postAll(batch: readonly [number, Pending][]): void {
    for (const [id, pending] of batch) this.#startTimer(id, pending)
    this.#send({ lm: 'requests', requests: batch.map(([, pending]) => pending.message) })
  }

  #startTimer(id: number, pending: Pending): void {
    pending.timer = setTimeout(() => {
      this.#pending.delete(id)
      pending.resolve(null)
    }, REPLY_TIMEOUT_MS)
  }

  #send(message: AppMessage): void {
    if (this.#channel !== null) this.#channel.post(message)
    else WebViewFrames.post(this.#frame, message, this.#targetOrigin)
  }
}
