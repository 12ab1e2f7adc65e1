/** What a web page's "sharePopup" shares: its last "shareConfig". */
export interface WebShareOptions {
  readonly desc?: string
  readonly imgUrl?: string
  readonly link: string
  readonly title: string
  readonly titleTimeLine: string
  readonly copyLink?: string
}

const notBuiltYet = (options: WebShareOptions): void => {
  console.info('share sheet', options)
}

/**
 * Opens the share sheet for a web page. The store's share sheet takes this place once it exists
 * (`WebShareSheet.show = ...`); until then the request is only logged.
 */
export class WebShareSheet {
  static #show: (options: WebShareOptions) => void = notBuiltYet

  private constructor() {}

  static get show(): (options: WebShareOptions) => void {
    return WebShareSheet.#show
  }

  static set show(show: (options: WebShareOptions) => void) {
    WebShareSheet.#show = show
  }

  /** Back to the placeholder; for tests. */
  static reset(): void {
    WebShareSheet.#show = notBuiltYet
  }
}
