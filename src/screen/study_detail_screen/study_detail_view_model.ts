import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import type {
  AnkiPackageVo,
  GetLibraryBookInfo,
  PageUserCardInfo,
  SearchPageCardsVO,
  StudyCountTodayResponse,
} from '@/models'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'
import { TCResult } from '@/widget/tc_result'
import type { LoadMore, MoreStatus } from '@/widget/use_load'
import {
  CARD_LIST_TYPES,
  type CardListType,
  firstPageSize,
  isInDate,
  PAGE_SIZE,
  rootDeckOf,
  STUDY_DETAIL_TABS,
} from './study_detail_rules'

/** What the screen draws of a book's study detail. */
export interface StudyDetailState {
  readonly bookInfo: GetLibraryBookInfo | undefined
  readonly packageInfo: AnkiPackageVo | undefined
  readonly todayCounts: StudyCountTodayResponse | undefined
  /** Set only while today's counts are loaded (the book is in date). */
  readonly rootDeckId: number | undefined
  readonly lockedDeckIds: readonly number[] | undefined
  /** The first load ended without the book or its package: the page offers a retry. */
  readonly failed: boolean
  readonly searchMode: boolean
  /** The submitted keyword; results show in place of the tabs while it is set in search mode. */
  readonly keyword: string | undefined
}

/** A page list's holder: the page with every row so far, and where its next page stands. */
export interface PagedHolder<P> {
  readonly result: TCResult<P>
  readonly status: MoreStatus
}

const loadingHolder = <P>(): PagedHolder<P> => ({ result: new TCResult<P>(), status: 'end' })

/**
 * A paged list held for the life of the screen. The newest first-page request wins: an older
 * answer, or a next page asked for before it, is dropped when it lands. Rows stay on screen while
 * a first page is on its way.
 */
export class PagedList<P extends { content: readonly unknown[]; number?: number }> {
  readonly holder = new Notifier<PagedHolder<P>>(loadingHolder<P>())
  #generation = 0
  readonly #alive: () => boolean
  readonly #fetch: (pageNumber: number, first: boolean) => Promise<P>
  readonly #hasMore: (page: P) => boolean
  readonly #onFirstPage: (page: P) => void

  constructor(
    fetch: (pageNumber: number, first: boolean) => Promise<P>,
    hasMore: (page: P) => boolean,
    {
      alive = () => true,
      onFirstPage = () => {},
    }: { alive?: () => boolean; onFirstPage?: (page: P) => void } = {},
  ) {
    this.#alive = alive
    this.#fetch = fetch
    this.#hasMore = hasMore
    this.#onFirstPage = onFirstPage
  }

  /** Asks for the first page again; the held rows stay until it lands. */
  readonly refresh = async (): Promise<void> => {
    const generation = ++this.#generation
    let page: P
    try {
      page = await this.#fetch(0, true)
      if (generation !== this.#generation || !this.#alive()) return
      this.#onFirstPage(page)
    } catch (error) {
      if (generation !== this.#generation || !this.#alive()) return
      this.holder.value = { result: new TCResult<P>({ error }), status: 'end' }
      return
    }
    this.holder.value = { result: new TCResult({ value: page }), status: this.#statusOf(page) }
  }

  /** Appends the page after the held one; a failure leaves the rows and lets the row ask again. */
  readonly loadMore = (): void => {
    const { result, status } = this.holder.value
    const held = result.value
    if (held === undefined || (status !== 'idle' && status !== 'failed')) return
    const generation = this.#generation
    this.holder.value = { result, status: 'loading' }
    this.#fetch((held.number ?? 0) + 1, false).then(
      (page) => {
        if (generation !== this.#generation || !this.#alive()) return
        const value = { ...page, content: [...held.content, ...page.content] }
        this.holder.value = { result: new TCResult({ value }), status: this.#statusOf(value) }
      },
      () => {
        if (generation !== this.#generation || !this.#alive()) return
        this.holder.value = { result, status: 'failed' }
      },
    )
  }

  /** The "加载更多" end of the list as `ListStateView` takes it. */
  more(status: MoreStatus): LoadMore {
    return { status, loadMore: this.loadMore }
  }

  #statusOf(page: P): MoreStatus {
    return this.#hasMore(page) ? 'idle' : 'end'
  }
}

/** A card list has a further page exactly when the server says its page is not the last. */
const cardListHasMore = (page: PageUserCardInfo) => page.last === false
/** Search pages end where the rows reach the total; no total, no further page. */
const searchHasMore = (page: SearchPageCardsVO) =>
  page.total_elements !== undefined && page.content.length < page.total_elements

const idsOf = (page: PageUserCardInfo): number[] =>
  page.content.map((row) => {
    if (row.card_id === undefined) throw new Error('a card of the list has no id')
    return row.card_id
  })

const titleOf = (type: CardListType) => STUDY_DETAIL_TABS.find((t) => t.type === type)!.title

/**
 * The study detail of one book: the load chain (book, package, today's counts, locked decks), the
 * seven card lists with the tab counts, the hidden and starred ids, and the in-book search.
 * The card lists ask for their first pages when a load ends and when the search mode is entered
 * or left, once each; a render never sends a request.
 */
export class StudyDetailViewModel {
  readonly libraryBookId: number
  readonly state: Notifier<StudyDetailState>
  /** The number above each tab's title; a title without a number shows "...". */
  readonly tabCounts = new Notifier<Readonly<Record<string, number>>>({})
  readonly lists: Readonly<Record<CardListType, PagedList<PageUserCardInfo>>>
  /** The hits of the submitted keyword; a new list for each search. */
  readonly search = new Notifier<PagedList<SearchPageCardsVO> | null>(null)
  // The card browser changes these very lists when it hides or stars a card.
  starredCardIds: number[] = []
  hiddenCardIds: number[] = []
  readonly #callerBook: GetLibraryBookInfo | null
  #disposed = false
  readonly #onRefresh = () => {
    this.load().catch(() => {})
  }

  constructor(bookInfo: GetLibraryBookInfo | null, libraryBookId: number) {
    this.libraryBookId = libraryBookId
    this.#callerBook = bookInfo
    this.state = new Notifier<StudyDetailState>({
      bookInfo: undefined,
      packageInfo: undefined,
      todayCounts: undefined,
      rootDeckId: undefined,
      lockedDeckIds: undefined,
      failed: false,
      searchMode: false,
      keyword: undefined,
    })
    this.lists = Object.fromEntries(CARD_LIST_TYPES.map((type) => [type, this.#cardList(type)])) as Record<
      CardListType,
      PagedList<PageUserCardInfo>
    >
  }

  /** Starts the first load and reloads on every `studyDetailRefresh` until `dispose`. */
  start(): void {
    this.#disposed = false
    EventBus.instance.on(BusEvent.studyDetailRefresh, this.#onRefresh)
    this.load().catch(() => {})
  }

  dispose(): void {
    this.#disposed = true
    EventBus.instance.off(BusEvent.studyDetailRefresh, this.#onRefresh)
  }

  get bookInfo(): GetLibraryBookInfo | undefined {
    return this.state.value.bookInfo
  }

  /** Book, package, today's counts (in date only) and the locked decks, then the lists' first pages. */
  readonly load = async (): Promise<void> => {
    if (this.#disposed) return
    const first = this.state.value.bookInfo === undefined
    this.#set({ failed: false })
    if (first && this.#callerBook !== null) {
      this.#set({ bookInfo: this.#callerBook })
    } else {
      try {
        const bookInfo = await Api.booksLibraryInfo(this.libraryBookId)
        if (this.#disposed) return
        this.#set({ bookInfo })
      } catch {
        if (this.#disposed) return
        TCUtil.showToast('页面加载失败 请重试')
      }
    }
    const book = this.state.value.bookInfo
    if (book === undefined) return this.#fail()
    try {
      const packageInfo = await Api.apkgPackageInfo(book.package_uuid ?? '')
      if (this.#disposed) return
      this.#set({ packageInfo })
      if (isInDate(book)) {
        const rootDeckId = rootDeckOf(packageInfo)?.id
        this.#set({ rootDeckId })
        const todayCounts = await Api.schedulerGetStudyCountToday({ deckId: rootDeckId })
        if (this.#disposed) return
        this.#set({ todayCounts })
      }
    } catch {
      if (!this.#disposed) this.#fail()
      return
    }
    const rootId = rootDeckOf(this.state.value.packageInfo)?.id
    if (rootId !== undefined) {
      try {
        const locked = await Api.studyplanDecksLockGet(rootId)
        if (this.#disposed) return
        this.#set({ lockedDeckIds: locked.deck_id_list.filter((id): id is number => Number.isInteger(id)) })
      } catch (error) {
        if (this.#disposed) return
        TCUtil.showErrorToast(error)
      }
    }
    this.#rebuildLists()
  }

  /** The search field replaces the tabs; the lists load again as the tabs come back later. */
  enterSearch(): void {
    if (this.state.value.searchMode) return
    this.#set({ searchMode: true })
    this.#rebuildLists()
  }

  /** Back to the tabs; the keyword is forgotten (the field keeps its text). */
  leaveSearch(): void {
    if (!this.state.value.searchMode) return
    this.search.value = null
    this.#set({ searchMode: false, keyword: undefined })
    this.#rebuildLists()
  }

  /** Searches the book's cards for `text` as typed; an empty text does nothing. */
  submit(text: string): boolean {
    if (text === '' || !this.state.value.searchMode) return false
    this.#set({ keyword: text })
    this.#newSearch()
    return true
  }

  /** Takes a card out of the hidden list, then reloads that list; a failure shows nothing. */
  async unhide(cardId: number): Promise<void> {
    try {
      await Api.schedulerUnsuspendCard({ card_id: cardId })
    } catch {
      return
    }
    await this.lists.SUSPENDED.refresh()
  }

  #newSearch(): void {
    const { keyword, searchMode } = this.state.value
    if (!searchMode || keyword === undefined) return
    const uuid = this.bookInfo?.package_uuid ?? ''
    const list: PagedList<SearchPageCardsVO> = new PagedList<SearchPageCardsVO>(
      (page_number) => Api.apkgPackageCardsSearch(keyword, uuid, { page_number, page_size: PAGE_SIZE }),
      searchHasMore,
      { alive: () => !this.#disposed && this.search.value === list },
    )
    this.search.value = list
    list.refresh().catch(() => {})
  }

  /** What a load and a change of mode redraw: the seven lists, or the results that stand in their place. */
  #rebuildLists(): void {
    const { bookInfo, packageInfo, keyword, searchMode } = this.state.value
    if (this.#disposed || bookInfo === undefined || packageInfo === undefined) return
    if (searchMode && keyword !== undefined) {
      this.#newSearch()
      return
    }
    for (const list of Object.values(this.lists)) list.refresh().catch(() => {})
  }

  #cardList(type: CardListType): PagedList<PageUserCardInfo> {
    return new PagedList<PageUserCardInfo>(
      (pageNumber, first) =>
        Api.userCardPackageQuery(this.bookInfo?.package_uuid ?? '', pageNumber, type, {
          pageSize: first ? firstPageSize(this.bookInfo) : PAGE_SIZE,
        }),
      cardListHasMore,
      {
        alive: () => !this.#disposed,
        onFirstPage: (page) => {
          if (type === 'STAR') this.starredCardIds = idsOf(page)
          if (type === 'SUSPENDED') this.hiddenCardIds = idsOf(page)
          this.tabCounts.value = { ...this.tabCounts.value, [titleOf(type)]: page.total_elements ?? 0 }
        },
      },
    )
  }

  #fail(): void {
    // A reload keeps what is shown; only a page with nothing to show offers the retry.
    const { bookInfo, packageInfo } = this.state.value
    if (bookInfo === undefined || packageInfo === undefined) this.#set({ failed: true })
  }

  #set(patch: Partial<StudyDetailState>): void {
    this.state.value = { ...this.state.value, ...patch }
  }
}
