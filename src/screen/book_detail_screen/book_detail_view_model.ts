import { Api } from '@/api'
import { Global } from '@/global'
import {
  type AnkiPackageVo,
  type CreateOrderResponse,
  type GetLibraryBookInfo,
  GetLibraryBookInfoEx,
  type GroupBuyConfigSnapshotVO,
  type GroupBuyInstanceVO,
  type PageFeedbackResponseVO,
  PageGroupBuyInstanceVOEx,
  type StudyCountTodayResponse,
} from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'
import { payFromWallet } from '@/wallet_payment'

/** The server flag that lists the books a user hid from the bookshelf, joined by ",". */
export const HIDE_USER_LIBRARY_BOOK = 'HIDE_USER_LIBRARY_BOOK'

/** The loads besides the book whose failure leaves the page up, with a retry. */
export type SidePart = 'thanks' | 'counts' | 'package'

/** What the book page shows; every load and flow writes a new one. */
export interface BookDetailState {
  /** The book; null until loaded (and while its first load failed). */
  readonly bookInfo: GetLibraryBookInfo | null
  readonly groupBuyConfig: GroupBuyConfigSnapshotVO | null
  /** Page 0 of the book's public thank-you messages. */
  readonly thanksPage: PageFeedbackResponseVO | null
  /** The signed-in user's group buy of this book. */
  readonly groupBuyInstance: GroupBuyInstanceVO | null
  /** Today's counts of the root deck, only for a book in its lease. */
  readonly todayCounts: StudyCountTodayResponse | null
  readonly rootDeckId: number | null
  /** The books the user hid from the bookshelf. */
  readonly hiddenBookIds: readonly number[]
  readonly ankiPackage: AnkiPackageVo | null
  /** The side loads that failed in the newest load. */
  readonly failed: readonly SidePart[]
}

const EMPTY: BookDetailState = {
  bookInfo: null,
  groupBuyConfig: null,
  thanksPage: null,
  groupBuyInstance: null,
  todayCounts: null,
  rootDeckId: null,
  hiddenBookIds: [],
  ankiPackage: null,
  failed: [],
}

const expiry = (state: BookDetailState) => state.bookInfo?.expire_date?.getTime()

/** The lease runs: "expire_date" lies after now. */
export const isInDate = (state: BookDetailState, now = Date.now()) => (expiry(state) ?? -Infinity) > now
/** The lease has ended: "expire_date" lies before now; the very instant is neither. */
export const isOutDate = (state: BookDetailState, now = Date.now()) => (expiry(state) ?? Infinity) < now
/** The user holds (or held) a lease on the book. */
export const isOwned = (state: BookDetailState) => state.bookInfo?.expire_date !== undefined
/** Deck rows are locked: a book not owned whose cards stay hidden until paid. */
export const hide = (state: BookDetailState) =>
  !isOwned(state) && state.bookInfo !== null && GetLibraryBookInfoEx.cardsHiddenBeforePaid(state.bookInfo)
export const showThanksAuthor = (state: BookDetailState) => (state.thanksPage?.content.length ?? 0) > 0
/** The book's group buy is on. */
export const groupBuyOn = (state: BookDetailState) => state.groupBuyConfig?.enable_initiate_group === 1

/** The page's section names in order; "目录" only for a signed-in user. */
export function tabsOf(state: BookDetailState, signedIn: boolean): string[] {
  return ['图书', ...(showThanksAuthor(state) ? ['评价'] : []), '简介', ...(signedIn ? ['目录'] : [])]
}

/** The book's ids in a flag value such as "12,34"; null when a piece is not a whole number. */
export function parseHiddenBookIds(value: string | null | undefined): number[] | null {
  if (value === null || value === undefined) return []
  const ids: number[] = []
  for (const piece of value.split(',')) {
    if (!/^\s*[+-]?\d+\s*$/.test(piece)) return null
    ids.push(Number(piece))
  }
  return ids
}

/** The analytics of a book in the purchase events; -1 or "" for what is missing. */
export function bookProperties(book: GetLibraryBookInfo | null): Record<string, unknown> {
  return {
    libraryBookId: book?.library_book_id ?? null,
    category: book?.category ?? '',
    lmPublisherUserId: book?.lm_publisher_user_id ?? -1,
    priceOfBook: book?.price_of_book ?? -1,
  }
}

/** What the page opens; the screen passes the real screens, tests their own. */
export interface BookDetailRoutes {
  /** Quick sign-in as a sheet; `callBack` hears whether it succeeded. */
  quickLogin(callBack: (success: boolean) => void): void
  /** The payment sheet of an order; true after a group-buy payment. */
  payment(
    bookInfo: GetLibraryBookInfo,
    isGroupBuy: boolean,
    groupBuyProperties: Record<string, unknown>,
    order: CreateOrderResponse,
  ): Promise<unknown>
  paymentCompleted(
    bookInfo: GetLibraryBookInfo,
    author: string | undefined,
    cover: string | undefined,
    title: string | undefined,
  ): Promise<unknown>
  groupBuy(
    bookInfo: GetLibraryBookInfo,
    groupBuyInstance: GroupBuyInstanceVO | null,
    libraryBookId: number,
    options: { purchaseOrderId?: number; groupBuyProperties?: Record<string, unknown> },
  ): Promise<unknown>
}

/**
 * The book page's data and its flows: the load of the book and everything around it, the lease
 * (an order of amount 0 paid from the wallet at once, any other through the payment sheet), the
 * group-buy start and putting a hidden book back on the shelf. Only one lease or group-buy flow
 * runs at a time, so a second tap can neither place a second order nor open a second sheet.
 */
export class BookDetailViewModel {
  readonly libraryBookId: number
  readonly state = new Notifier<BookDetailState>(EMPTY)
  /** The learners' avatar file names, drawn once per page. */
  readonly avatars = TCUtil.randomAvatars()
  readonly #routes: BookDetailRoutes
  #flow: Promise<void> | null = null
  #loadedOnce = false
  #closed = false

  constructor(libraryBookId: number, routes: BookDetailRoutes) {
    this.libraryBookId = libraryBookId
    this.#routes = routes
  }

  /** The page is on screen (again: a development remount closes and reopens it). */
  open(): void {
    this.#closed = false
  }

  /** The page has gone: late flows open nothing more. */
  close(): void {
    this.#closed = true
  }

  get busy(): boolean {
    return this.#flow !== null
  }

  #set(patch: Partial<BookDetailState>): void {
    this.state.value = { ...this.state.value, ...patch }
  }

  /** The group-buy path's analytics, built anew from what is loaded now. */
  groupBuyProperties(): Record<string, unknown> {
    const { bookInfo, groupBuyConfig } = this.state.value
    return {
      ...bookProperties(bookInfo),
      groupBuyFixedPrice: groupBuyConfig?.fixed_price ?? -1,
      groupBuyMaxCount: groupBuyConfig?.max_count ?? -1,
    }
  }

  /**
   * Loads the book, then each part around it in turn. Fails only when no book is there to show;
   * a failed side part is noted in `failed` and the rest still loads.
   */
  async getData(): Promise<void> {
    const failed: SidePart[] = []
    try {
      this.#set({ bookInfo: await Api.booksLibraryInfo(this.libraryBookId) })
    } catch (error) {
      TCUtil.showToast('页面加载失败 请重试')
      if (this.state.value.bookInfo === null) throw error
    }
    const book = this.state.value.bookInfo!
    const bookId = book.library_book_id ?? this.libraryBookId
    try {
      this.#set({ groupBuyConfig: await Api.groupbuyBookConfig(bookId) })
    } catch {
      // the price without a group buy is still right
    }
    try {
      this.#set({ thanksPage: await Api.feedbackPublic(this.libraryBookId, 0) })
    } catch {
      failed.push('thanks')
    }
    if (Api.token !== null) await this.#loadSignedIn(book, bookId, failed)
    this.#set({ failed })
    if (book.expire_date === undefined) TrackUtil.onEvent(TrackEvent.browse_book, bookProperties(book))
    if (!this.#loadedOnce) {
      this.#loadedOnce = true
      TrackUtil.onEvent(TrackEvent.group_buy_path_book_detail_screen, this.groupBuyProperties())
    }
  }

  async #loadSignedIn(book: GetLibraryBookInfo, bookId: number, failed: SidePart[]): Promise<void> {
    try {
      const first = (await Api.groupbuyGroupMy(bookId)).content[0]
      if (first !== undefined) this.#set({ groupBuyInstance: first })
    } catch {
      // the bar then offers to start a group buy, which the server refuses while one runs
    }
    const uuid = book.package_uuid
    let pkg: AnkiPackageVo | null = null
    if (uuid !== undefined && isInDate(this.state.value)) {
      try {
        pkg = await Api.apkgPackageInfo(uuid)
        const root = pkg.decks.find((deck) => deck.isRoot === true)
        if (root?.id === undefined) throw new Error('the package has no root deck')
        this.#set({ rootDeckId: root.id })
        this.#set({ todayCounts: await Api.schedulerGetStudyCountToday({ deckId: root.id }) })
      } catch {
        failed.push('counts')
      }
    }
    const userId = Global.userId
    if (userId !== null) {
      try {
        const ids = parseHiddenBookIds((await Api.flagGet(userId, HIDE_USER_LIBRARY_BOOK)).value)
        if (ids !== null) this.#set({ hiddenBookIds: ids })
      } catch {
        // the bar then does not offer "放回书架"
      }
    }
    if (uuid === undefined) return
    try {
      this.#set({ ankiPackage: pkg ?? (await Api.apkgPackageInfo(uuid)) })
    } catch {
      failed.push('package')
    }
  }

  /** Runs one lease or group-buy flow; a call while one runs starts nothing. */
  #once(flow: () => Promise<void>): Promise<void> {
    if (this.#flow !== null) return Promise.resolve()
    const running = flow().finally(() => {
      this.#flow = null
    })
    this.#flow = running
    return running
  }

  /** Signs in first when needed (reloading then), and goes on only after a successful sign-in. */
  #afterSignIn(step: () => Promise<void>): Promise<void> {
    if (Api.token !== null) return this.#once(step)
    this.#routes.quickLogin((success) => {
      if (!success) return
      this.#once(async () => {
        await this.getData()
        await step()
      }).catch(() => {})
    })
    return Promise.resolve()
  }

  /** The lease of the book: "免费获取", "立即购买", "单独购买". */
  startBuy(): Promise<void> {
    return this.#afterSignIn(() => this.#purchase())
  }

  async #purchase(): Promise<void> {
    const book = this.state.value.bookInfo
    if (book === null || isOwned(this.state.value) || book.library_book_id === undefined) return
    const order = await Api.booksLibraryLeaseWithplanPost(book.library_book_id)
    if (this.#closed) return
    if ((order.amount ?? 0) !== 0) {
      await this.#routes.payment(book, false, this.groupBuyProperties(), order)
      // Whatever the sheet answers, the user may have paid in it: show what the server says now.
      await this.getData()
      return
    }
    TCUtil.showLoading()
    try {
      await payFromWallet(order.order_id)
    } catch (error) {
      TCUtil.dismissAllToast()
      TCUtil.showToast('购买失败')
      throw error
    }
    TCUtil.dismissAllToast()
    // Paid: from here on nothing may say the purchase failed; the reload shows what the user owns.
    TrackUtil.onEvent(TrackEvent.complete_purchase, {
      ...bookProperties(book),
      couponId: -1,
      payAmount: 0,
      payChannel: null,
    })
    this.getData().catch(() => {})
    if (book.package_uuid !== undefined && !this.#closed) {
      this.#routes
        .paymentCompleted(book, book.origin_book_author, book.origin_book_cover, book.lm_title)
        .catch(() => {})
    }
  }

  /** "发起拼团". */
  startGoupBuy(): Promise<void> {
    TrackUtil.onEvent(TrackEvent.group_buy_path_tap_group_buy_button, this.groupBuyProperties())
    if (Api.token === null) {
      TrackUtil.onEvent(TrackEvent.group_buy_path_login, { ...this.groupBuyProperties(), isGroupBuy: true })
    }
    return this.#afterSignIn(() => this.#groupBuy())
  }

  async #groupBuy(): Promise<void> {
    const state = this.state.value
    const book = state.bookInfo
    if (book === null || isOwned(state) || !groupBuyOn(state) || book.library_book_id === undefined) return
    if (state.groupBuyInstance !== null) {
      TCUtil.showToast('已经在团购中')
      return
    }
    const bookId = book.library_book_id
    let order: CreateOrderResponse
    let dismiss = () => {}
    TCUtil.showDialogLoading((close) => {
      dismiss = close
    }).catch(() => {})
    try {
      order = await Api.groupbuyGroupBookInitiate(bookId)
    } finally {
      // A refused order closes the dialog too, rather than holding the page for its 20 s.
      dismiss()
    }
    if (this.#closed) return
    const properties = this.groupBuyProperties()
    const paid = await this.#routes.payment(book, true, properties, order)
    if (paid !== true) return
    TrackUtil.onEvent(TrackEvent.group_buy_path_open_group_buy_web, properties)
    try {
      const mine = PageGroupBuyInstanceVOEx.find(await Api.groupbuyGroupMy(bookId), order.order_id)
      this.#set({ groupBuyInstance: mine ?? null })
    } catch {
      // the group-buy page opens with what the page held
    }
    if (!this.#closed) {
      this.#routes
        .groupBuy(book, this.state.value.groupBuyInstance, this.libraryBookId, {
          purchaseOrderId: order.order_id,
          groupBuyProperties: properties,
        })
        .catch(() => {})
    }
    this.getData().catch(() => {})
  }

  /** "放回书架": the book leaves the hidden list, and the whole remaining list is written back. */
  async putBack(): Promise<void> {
    TCUtil.showLoading()
    const hiddenBookIds = this.state.value.hiddenBookIds.filter((id) => id !== this.libraryBookId)
    const before = this.state.value.hiddenBookIds
    this.#set({ hiddenBookIds })
    try {
      await Api.flagPut(Global.userId, { value: hiddenBookIds.join(',') }, HIDE_USER_LIBRARY_BOOK)
    } catch (error) {
      // Still hidden on the server: keep offering the button, and say so at once.
      this.#set({ hiddenBookIds: before })
      TCUtil.dismissAllToast()
      TCUtil.showToast('放回失败，请重试')
      throw error
    }
    TCUtil.dismissAllToast()
    TCUtil.showToast('✅ 已放回书架')
  }
}
