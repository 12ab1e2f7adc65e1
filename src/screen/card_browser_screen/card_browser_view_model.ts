import { AnkiCard } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { Api } from '@/api'
import { Global } from '@/global'
import type {
  AnkiDeckVo,
  AnkiMediaMappingResponse,
  AnkiPackageVo,
  CardCommentResponse,
  CardCommentResponseContent,
  DeckLearningStatVo,
  GetLibraryBookInfo,
} from '@/models'
import { Screenshot } from '@/platform/screenshot'
import { TrackEvent, TrackUtil } from '@/track_util'
import { Notifier } from '@/util/notifier'
import type { WebViewController } from '@/webview'
import { commentOf, runCommentFlow } from '../card_comment_screen/comment_flow'
import { type CardMark, markInPlace, sendCardMark } from '../card_study_screen/card_marks'

/** Lets the menu close and the screen settle upright before the report's screenshot, in ms. */
const REPORT_SETTLE_MS = 300
/**
 * The pages on each side of the one in view whose cards stay held: the mounted neighbours and
 * one more, so a turn back needs no fetch. A long look through a deck keeps no more than these.
 */
const PAGES_KEPT_AROUND = 2

/** What the card browser is opened on besides the book: a deck, or chosen cards at an index. */
export interface CardBrowserOptions {
  readonly bookInfo?: GetLibraryBookInfo | null
  readonly canStudy?: boolean
  readonly cardIds?: readonly number[] | null
  readonly cardIdIndex?: number | null
  readonly deckId?: number | null
  readonly deckLearningStatVo?: DeckLearningStatVo | null
  readonly fromStudyDetail?: boolean
  /** The caller's starred ids; the browser changes this very list. */
  readonly starCards?: number[] | null
  /** The caller's hidden ids; the browser changes this very list. */
  readonly suspendCards?: number[] | null
}

/** The pages, sheets and messages the browser opens; the screen loads each page on demand. */
export interface CardBrowserScreens {
  /** The note sheet over the text holder; true when "完成" was tapped. */
  comment(text: Notifier<string>): Promise<boolean | null | undefined>
  feedback(cardId: number | null, imagePath: string | null, libraryBookId: number | null): Promise<unknown>
  /** The operation settings; settles once the page has closed. */
  cardSetting(): Promise<unknown>
  cardEditor(card: AnkiCard, packageUuid: string): Promise<unknown>
  study(
    libraryBookId: number,
    packageUuid: string,
    subDeckId: number | null,
    deckLearningStatVo: DeckLearningStatVo | null,
  ): Promise<unknown>
  studyDetail(libraryBookId: number): Promise<unknown>
  /** Narrows (false) or widens (true) the orientations of card pages. */
  unlockPortrait(open: boolean): Promise<void>
  toast(text: string): void
  showLoading(): void
  dismissAllToast(): void
}

/** What the browser loads before it shows its first page. */
export interface CardBrowserData {
  readonly book: GetLibraryBookInfo | null
  readonly cardTemplate: CardTemplate
  readonly media: AnkiMediaMappingResponse
  readonly packageInfo: AnkiPackageVo
  readonly deckId: number
  readonly cardIds: readonly number[]
}

/** One entry of the more-menu. */
export interface BrowserMenuEntry {
  readonly text: string
  readonly enabled: boolean
}

/** The button below the cards, when one shows. */
export type BrowserButton = '学习本章节' | '查看学习详情' | null

/** A card id list entry must be a whole number; anything else makes the deck unreadable. */
function idsOf(deck: AnkiDeckVo): number[] {
  return deck.cardIdList.map((id) => {
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new Error(`deck ${deck.id} lists a card id that is not an integer`)
    return id
  })
}

/**
 * A deck's own cards, then those of each of its sub-decks in the package's deck order, depth
 * first. A package whose parent links loop visits each deck once, so the walk always ends. One
 * pass over the list finds every deck's sub-decks, and the walk keeps its own stack, so a package
 * of 100,000 decks, or a chain of them, costs what its cards cost.
 */
export function getCardIdList(deck: AnkiDeckVo, decks: readonly AnkiDeckVo[]): number[] {
  const childrenOf = new Map<number, AnkiDeckVo[]>()
  for (const child of decks) {
    const parent = child.parentAnkiDeckId
    if (parent == null) continue
    const siblings = childrenOf.get(parent)
    if (siblings === undefined) childrenOf.set(parent, [child])
    else siblings.push(child)
  }
  const ids: number[] = []
  const seen = new Set<AnkiDeckVo>()
  // Each entry: the decks still to visit at one level, last one first.
  const stack: AnkiDeckVo[][] = [[deck]]
  while (stack.length > 0) {
    const pending = stack[stack.length - 1]!
    const node = pending.pop()
    if (node === undefined) {
      stack.pop()
      continue
    }
    if (seen.has(node)) continue
    seen.add(node)
    for (const id of idsOf(node)) ids.push(id)
    if (node.id == null) continue
    const children = childrenOf.get(node.id)
    if (children !== undefined) stack.push([...children].reverse())
  }
  return ids
}

/** The cards a deck shows: for the root every deck's own cards in package order, else the depth-first walk. */
export function deckCardIds(deck: AnkiDeckVo, decks: readonly AnkiDeckVo[]): number[] {
  return deck.isRoot === true ? decks.flatMap(idsOf) : getCardIdList(deck, decks)
}

/** The editor is for the book's publisher, outside production; two absent ids count as equal. */
export function canEditBook(book: GetLibraryBookInfo | null): boolean {
  if (Global.isProd) return false
  return (book?.lm_publisher_user_id ?? null) === (Global.userId ?? null)
}

/**
 * The card browser's state: the load chain, the page in view, the cards fetched per page, the
 * user's comments and draft, hide and star, the error report and the button below the cards.
 * The screen renders its notifiers and forwards the user's taps.
 */
export class CardBrowserViewModel {
  readonly libraryBookId: number | null
  readonly packageUuid: string
  readonly title: string
  readonly canStudy: boolean
  readonly fromStudyDetail: boolean
  readonly deckLearningStatVo: DeckLearningStatVo | null
  readonly screens: CardBrowserScreens
  readonly #options: CardBrowserOptions

  /** Ticks whenever the app bar or the button must draw again. */
  readonly revision = new Notifier(0)
  /** The page in view. */
  readonly index: Notifier<number>
  data: CardBrowserData | null = null
  readonly starred: number[]
  readonly hidden: number[]
  comments: CardCommentResponse | null = null
  commentDraft: string | null = null
  /** False while an error report is being prepared. */
  reportReady = true
  readonly #cards = new Map<number, Promise<AnkiCard | null>>()
  readonly #fetched = new Map<number, AnkiCard>()
  readonly #controllers = new Map<number, WebViewController>()
  /** Marks whose request is on its way, so a second tap waits for the first answer. */
  readonly #pendingMarks = new Set<string>()
  #commenting = false
  #disposed = false

  constructor(
    libraryBookId: number | null,
    packageUuid: string,
    title: string,
    options: CardBrowserOptions,
    screens: CardBrowserScreens,
  ) {
    this.libraryBookId = libraryBookId
    this.packageUuid = packageUuid
    this.title = title
    this.#options = options
    this.canStudy = options.canStudy ?? false
    this.fromStudyDetail = options.fromStudyDetail ?? false
    this.deckLearningStatVo = options.deckLearningStatVo ?? null
    this.starred = options.starCards ?? []
    this.hidden = options.suspendCards ?? []
    this.index = new Notifier(options.cardIdIndex ?? 0)
    this.screens = screens
  }

  #rebuild(): void {
    this.revision.value++
  }

  dispose(): void {
    this.#disposed = true
  }

  get book(): GetLibraryBookInfo | null {
    return this.data?.book ?? null
  }

  /**
   * The book, the page shell, the media mapping and the package, then the deck and its card ids;
   * the comments come last and a failure there is left out. A start index past the list ends on
   * its last card.
   */
  async getData(): Promise<CardBrowserData> {
    const options = this.#options
    let book = options.bookInfo ?? null
    if (book === null && this.libraryBookId !== null) book = await Api.booksLibraryInfo(this.libraryBookId)
    const cardTemplate = await CardTemplate.create(Global.cardShellSource)
    const media = await Api.apkgPackageMediaMapping(this.packageUuid)
    const packageInfo = await Api.apkgPackageInfo(this.packageUuid)
    const { decks } = packageInfo
    const deck =
      options.deckId == null
        ? decks.find((d) => d.isRoot === true)
        : decks.find((d) => d.id === options.deckId)
    if (deck === undefined || deck.id == null) throw new Error('the deck is not in the package')
    const cardIds = options.cardIds ?? deckCardIds(deck, decks)
    const data: CardBrowserData = { book, cardTemplate, media, packageInfo, deckId: deck.id, cardIds }
    if (cardIds.length > 0) {
      this.index.value = Math.min(Math.max(0, this.index.value), cardIds.length - 1)
    }
    if (book !== null) {
      this.comments = await Api.cardCommentQuery(book.package_uuid ?? this.packageUuid).catch(() => null)
    }
    if (!this.#disposed) {
      this.data = data
      this.#rebuild()
    }
    return data
  }

  /** The id of the page in view; null until the ids are loaded. */
  get currentCardId(): number | null {
    return this.data?.cardIds[this.index.value] ?? null
  }

  /** Turns to a page; the pages do not wrap around. */
  goTo(index: number): void {
    const count = this.data?.cardIds.length ?? 0
    if (index < 0 || index >= count || index === this.index.value) return
    this.index.value = index
    this.#forgetFarPages()
    this.#rebuild()
  }

  /** Lets go of the cards of pages away from the one in view (their pages let go of their controllers). */
  #forgetFarPages(): void {
    const ids = this.data?.cardIds ?? []
    const at = this.index.value
    const near = new Set(ids.slice(Math.max(0, at - PAGES_KEPT_AROUND), at + PAGES_KEPT_AROUND + 1))
    for (const map of [this.#cards, this.#fetched]) {
      for (const cardId of map.keys()) if (!near.has(cardId)) map.delete(cardId)
    }
  }

  /** The title: the given one, or the page counter when it is empty and the browser came from a deck detail. */
  get appBarTitle(): string {
    if (this.title !== '' || !this.fromStudyDetail || this.data === null) return this.title
    return `${this.index.value + 1}/${this.data.cardIds.length}`
  }

  /**
   * One page's card, fetched once while its page is near the one in view; a failed fetch is
   * forgotten so that a retry asks again.
   */
  card(cardId: number): Promise<AnkiCard | null> {
    const known = this.#cards.get(cardId)
    if (known !== undefined) return known
    const data = this.data
    if (data === null) return Promise.reject(new Error('the browser has not loaded'))
    const fetching = AnkiCard.getDeckCard(
      data.media,
      data.packageInfo,
      cardId,
      data.cardTemplate,
      data.deckId,
      this.packageUuid,
      Api.apkgPackageCardsBulk,
    ).then(
      (card) => {
        // A page turned far away meanwhile has been let go; its card is not kept.
        if (this.#cards.get(cardId) !== fetching) return card
        if (card === null) this.#cards.delete(cardId)
        else this.#fetched.set(cardId, card)
        return card
      },
      (error: unknown) => {
        if (this.#cards.get(cardId) === fetching) this.#cards.delete(cardId)
        throw error
      },
    )
    this.#cards.set(cardId, fetching)
    return fetching
  }

  /** The card fetched for a page, or null while it is not there. */
  fetchedCard(cardId: number | null): AnkiCard | null {
    return cardId === null ? null : (this.#fetched.get(cardId) ?? null)
  }

  setController(cardId: number, controller: WebViewController): void {
    this.#controllers.set(cardId, controller)
  }

  /**
   * Forgets a page's controller once its page is gone: a controller holds its page's frame, and
   * with it the frame's whole document, which would otherwise stay for every page ever turned.
   * A newer controller of the same card stays.
   */
  releaseController(cardId: number, controller: WebViewController): void {
    if (this.#controllers.get(cardId) === controller) this.#controllers.delete(cardId)
  }

  /** How many pages' controllers are held; for tests. */
  get heldControllers(): number {
    return this.#controllers.size
  }

  getComment(cardId: number | null): CardCommentResponseContent | null {
    return commentOf(this.comments, cardId)
  }

  /** The comment button shows once the comments are held and a card is in view. */
  get showsCommentButton(): boolean {
    return this.fromStudyDetail && this.comments !== null && this.currentCardId !== null
  }

  get commented(): boolean {
    const content = this.getComment(this.currentCardId)?.content
    return content != null && content !== ''
  }

  get hasDraft(): boolean {
    return this.commentDraft != null && this.commentDraft !== ''
  }

  get canEdit(): boolean {
    return canEditBook(this.book)
  }

  /** The "more" button shows from a deck detail, or for the book's editor. */
  get showsMenu(): boolean {
    return this.fromStudyDetail || this.canEdit
  }

  /** The note flow for the card in view; the draft belongs to the page, not to a card. */
  async comment(): Promise<void> {
    const cardId = this.currentCardId
    if (cardId === null || this.#commenting) return
    this.#commenting = true
    try {
      const result = await runCommentFlow({
        cardId,
        comments: this.comments,
        draft: this.commentDraft,
        controller: this.#controllers.get(cardId) ?? null,
        edit: (text) => this.screens.comment(text),
        loadComments: () => Api.cardCommentQuery(this.packageUuid),
        showLoading: () => this.screens.showLoading(),
        dismissAllToast: () => this.screens.dismissAllToast(),
        toast: (text) => this.screens.toast(text),
      })
      this.comments = result.comments
      this.commentDraft = result.draft
      if (result.changed) this.#rebuild()
    } finally {
      this.#commenting = false
    }
  }

  clearCommentDraft(): void {
    this.commentDraft = null
    this.#rebuild()
  }

  /** The entries as the menu opens; building them tracks the opening. */
  menuEntries(): BrowserMenuEntry[] {
    TrackUtil.onEvent(TrackEvent.card_study_screen_show_more, {
      libraryBookId: this.book?.library_book_id ?? this.libraryBookId,
    })
    const entries: BrowserMenuEntry[] = []
    const entry = (text: string, enabled = true) => entries.push({ text, enabled })
    const id = this.currentCardId
    if (this.fromStudyDetail) {
      if (id !== null) {
        entry(this.hidden.includes(id) ? '取消隐藏' : '隐藏')
        entry(this.starred.includes(id) ? '取消标星' : '标星')
      }
      entry('撤销', false)
      entry('纠错')
      entry('操作设置')
    }
    if (this.canEdit) entry('修改卡片')
    return entries
  }

  /** Runs a menu entry by its text. */
  async select(text: string): Promise<void> {
    switch (text) {
      case '隐藏':
        await this.#mark('hidden', true)
        TrackUtil.onEvent(TrackEvent.card_study_screen_show_more_action, {
          libraryBookId: this.book?.library_book_id ?? this.libraryBookId,
          action: 'suspend',
        })
        return
      case '取消隐藏':
        return this.#mark('hidden', false)
      case '标星':
      case '取消标星':
        return this.#mark('starred', text === '标星')
      case '纠错':
        return this.errorReport()
      case '操作设置':
        await this.screens.unlockPortrait(false).catch(() => {})
        try {
          await this.screens.cardSetting()
        } finally {
          await this.screens.unlockPortrait(true).catch(() => {})
        }
        return
      case '修改卡片': {
        const card = this.fetchedCard(this.currentCardId)
        if (card !== null) await this.screens.cardEditor(card, this.packageUuid)
        return
      }
    }
  }

  /**
   * Hides, shows again, stars or unstars the card in view. The list changes at once, so the menu
   * follows; when the server refuses, the change is taken back and the user is told, so the menu
   * never offers the wrong action. One request per card and mark at a time.
   */
  async #mark(mark: CardMark, on: boolean): Promise<void> {
    const id = this.currentCardId
    if (id === null) return
    if (mark === 'starred' && this.book === null) return
    const key = `${mark}:${id}`
    if (this.#pendingMarks.has(key)) return
    this.#pendingMarks.add(key)
    const list = mark === 'hidden' ? this.hidden : this.starred
    const had = list.includes(id)
    markInPlace(list, id, on)
    this.#rebuild()
    const overlay = mark === 'hidden' && on
    if (overlay) this.screens.showLoading()
    try {
      await sendCardMark(mark, on, id, this.book?.package_uuid ?? this.packageUuid)
      if (overlay) {
        this.screens.dismissAllToast()
        this.screens.toast('已隐藏')
      }
      if (mark === 'starred') this.screens.toast(on ? '已标星' : '已取消标星')
    } catch {
      markInPlace(list, id, had)
      if (overlay) this.screens.dismissAllToast()
      this.screens.toast(failureText(mark, on))
      this.#rebuild()
    } finally {
      this.#pendingMarks.delete(key)
    }
  }

  /** A report of a wrong card with a screenshot; one at a time, and the orientations always come back. */
  async errorReport(): Promise<void> {
    if (!this.reportReady) return
    this.reportReady = false
    try {
      await this.screens.unlockPortrait(false)
      await new Promise((resolve) => setTimeout(resolve, REPORT_SETTLE_MS))
      const { path } = await Screenshot.capture()
      await this.screens.feedback(this.currentCardId, path, this.book?.library_book_id ?? this.libraryBookId)
    } catch {
      // The report ends quietly; the flag and the orientations come back below.
    } finally {
      this.reportReady = true
      this.screens.unlockPortrait(true).catch(() => {})
    }
  }

  /**
   * The button below the cards: with a token, the book, a book still in date (one that ends
   * right now counts) and, from a deck detail, only where the deck may be studied.
   */
  button(now: Date = new Date()): BrowserButton {
    const book = this.book
    if (Api.token === null || book === null) return null
    if (this.fromStudyDetail && !this.canStudy) return null
    const expires = book.expire_date
    if (expires == null || expires.getTime() < now.getTime()) return null
    return this.canStudy ? '学习本章节' : '查看学习详情'
  }

  /** What the button below the cards opens. */
  pressButton(): Promise<unknown> {
    const book = this.book
    const button = this.button()
    if (book === null || button === null) return Promise.resolve()
    const libraryBookId = book.library_book_id ?? this.libraryBookId
    if (libraryBookId == null) return Promise.resolve()
    if (button === '学习本章节') {
      return this.screens.study(
        libraryBookId,
        book.package_uuid ?? this.packageUuid,
        this.#options.deckId ?? null,
        this.deckLearningStatVo,
      )
    }
    return this.screens.studyDetail(libraryBookId)
  }
}

function failureText(mark: CardMark, on: boolean): string {
  if (mark === 'hidden') return on ? '隐藏失败，请重试' : '取消隐藏失败，请重试'
  return on ? '标星失败，请重试' : '取消标星失败，请重试'
}
