import { Api } from '@/api'
import type { AppSearchResponse } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { Notifier } from '@/util/notifier'

/** Input of the search page. */
export type SearchEvent =
  /** Search for `text`. */
  | { readonly kind: 'submitted'; readonly text: string }
  /** Empty the field and the results. */
  | { readonly kind: 'clear' }

/** What the result area shows. */
export type SearchState =
  | { readonly kind: 'empty' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly response: AppSearchResponse }
  /** The newest search failed; `text` is what to search again. */
  | { readonly kind: 'failed'; readonly text: string }

export const OnSubmittedSearchEvent = (text: string): SearchEvent => ({ kind: 'submitted', text })
export const ClearSearchEvent = (): SearchEvent => ({ kind: 'clear' })

/**
 * The book search over time: the field's text and the state of the result area. Every search
 * starts at once; only the newest one, and only until the next clear, may change the results,
 * so an older answer arriving late never replaces a newer one.
 */
export class SearchViewModel {
  readonly text = new Notifier('')
  /** Null until the first event. */
  readonly state = new Notifier<SearchState | null>(null)
  #generation = 0

  /** The page's one entry for input; settles when the event's work is done. */
  async addEvent(event: SearchEvent): Promise<void> {
    const generation = ++this.#generation
    if (event.kind === 'clear') {
      this.text.value = ''
      this.state.value = { kind: 'empty' }
      return
    }
    TrackUtil.onEvent(TrackEvent.search_book, { keyword: event.text })
    this.state.value = { kind: 'loading' }
    try {
      const response = await Api.appSearch(event.text)
      if (generation === this.#generation) this.state.value = { kind: 'loaded', response }
    } catch {
      // The request layer reports the failure; the page offers to search again.
      if (generation === this.#generation) this.state.value = { kind: 'failed', text: event.text }
    }
  }

  /** A result was tapped: record it with the field's text of this moment, and answer the book's id to open. */
  resultTapped(libraryBookId: number | undefined): number | null {
    if (libraryBookId === undefined) return null
    const keyword = this.text.value
    Api.eventSearchClickEvent(libraryBookId, keyword).catch(() => {})
    TrackUtil.onEvent(TrackEvent.on_tap_search_result, { keyword, libraryBookId })
    return libraryBookId
  }
}
