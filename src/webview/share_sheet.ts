import { lazyEnter } from '@/widget/lazy_screen'

/** What a web page's "sharePopup" shares: its last "shareConfig". */
export interface WebShareOptions {
  readonly desc?: string
  readonly imgUrl?: string
  readonly link: string
  readonly title: string
  readonly titleTimeLine: string
  readonly copyLink?: string
}

// The share sheet serves this one action: it loads with the first share a page asks for.
const openShareSheet = (options: WebShareOptions): void => {
  lazyEnter(
    () => import('@/widget/share_widget'),
    (m) => m.ShareWidget.show(options),
  ).catch(() => {})
}

/** Opens the share sheet for a web page; a test may put a recorder in its place. */
export class WebShareSheet {
  static #show: (options: WebShareOptions) => void = openShareSheet

  private constructor() {}

  static get show(): (options: WebShareOptions) => void {
    return WebShareSheet.#show
  }

  static set show(show: (options: WebShareOptions) => void) {
    WebShareSheet.#show = show
  }

  /** Back to the share sheet; for tests. */
  static reset(): void {
    WebShareSheet.#show = openShareSheet
  }
}
