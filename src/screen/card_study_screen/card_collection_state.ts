import type { AnkiCard } from '@/anki/anki_card'
import { Api } from '@/api'
import { devLog } from '@/dev_log'
import { BusEvent, EventBus } from '@/event_bus'
import type {
  CardCommentResponse,
  CardCommentResponseContent,
  DeckLearningStatVo,
  GetLibraryBookInfo,
  StudyCountTodayResponse,
} from '@/models'
import { RatingOutbox } from '@/rating_outbox'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'
import { afterPaint } from '@/util/after_paint'
import { Notifier } from '@/util/notifier'
import type { WebViewController } from '@/webview'
import type { CardCollectioniViewModel } from './card_collectioni_view_model'
import { sendCardMark, withMark } from './card_marks'
import type { CardRatingButtonType } from './card_rating_button_type'

/** Page controllers kept for cards that have left the stack. */
const CONTROLLER_CACHE = 5
/** Frame keys kept; a card whose key went gets a new page when it is built again. */
const KEY_CACHE = 10
/** How many starred or hidden cards are asked for when today's plan is not known. */
const DEFAULT_PAGE_SIZE = 100
/** Said when ratings cannot reach the server, so a card that comes back is not a mystery. */
export const RATINGS_HELD_TEXT = '网络不畅，评分将在网络恢复后自动发送'

/** What the session asks of the screens around it: the end flows, the page and the toasts. */
export interface StudyScreenHost {
  /** The study-done screen, replacing every page above the tab frame. */
  studyDone(args: {
    title: string | null
    rootDeckId: number
    libraryBookId: number
    packageUuid: string
    subDeckId: number | null
  }): void
  /** The extra-cards sheet; true when cards were added, null or undefined when it closed without. */
  addExtraCards(args: {
    rootDeckId: number
    libraryBookId: number
    packageUuid: string
    subDeckId: number
    deckLearningStatVo: DeckLearningStatVo | null
  }): Promise<boolean | null | undefined>
  /** The dialog shown when a chapter ran dry below today's plan. */
  chapterDone(): Promise<'back' | 'recommend' | undefined>
  canPop(): boolean
  closePage(): void
  toast(text: string): void
  showLoading(): void
  dismissAllToast(): void
}

/** Where the first cards of the stack stand: being fetched, failed (with a retry), or there. */
export type StackLoad = 'loading' | 'failed' | 'ready'
/** Where the screen's own data stands. */
export type DataLoad = 'loading' | 'failed' | 'done'

/**
 * The study screen's session: shows each card as it comes to the top (its sound, read-aloud and
 * the study-start record), moves from card to card one at a time, runs the end flows when the
 * queue runs dry, and undoes, hides and stars cards. The views render its notifiers and forward
 * the learner's taps; it has no view of its own.
 */
export class CardCollectionState {
  readonly viewModel: CardCollectioniViewModel
  readonly deckLearningStatVo: DeckLearningStatVo | null
  readonly reload: () => void
  readonly host: StudyScreenHost

  /** True while a move waits for the server; the current card is off screen meanwhile. */
  readonly switching = new Notifier(false)
  firstShow = true
  /** True once the server has confirmed the rating of the last move, until another move or an undo. */
  readonly undoAvailable = new Notifier(false)
  readonly todayCount = new Notifier<StudyCountTodayResponse | null>(null)
  busy = false
  commentList: CardCommentResponse | null = null
  commentDraft: string | null = null
  readonly starList = new Notifier<readonly number[]>([])
  readonly hiddenList = new Notifier<readonly number[]>([])
  readonly dataLoad = new Notifier<DataLoad>('loading')
  /** True while the current card shows its answer; none or false: its question. */
  readonly answerShown = new Notifier<boolean | null>(null)
  endFlowGuard = false
  bookInfo: GetLibraryBookInfo | null = null
  /** The queue as the stack draws it; set anew on every change of the view model's queue. */
  readonly queue: Notifier<readonly AnkiCard[]>
  readonly stackLoad = new Notifier<StackLoad>('ready')
  /** The note flow, which a card page's comment action starts; the page's frame sets it. */
  onComment: () => Promise<void> = async () => {}
  /** Slides the current card off the top before a hide moves on; the stack sets it. */
  slideUp: (then: () => void) => void = (then) => then()

  readonly #keys = new Map<AnkiCard, number>()
  readonly #controllers = new Map<AnkiCard, WebViewController>()
  #nextKey = 1
  /** Counts moves, so a rating confirmed after a later move does not offer undo. */
  #moves = 0
  #retry: (() => void) | null = null
  #fetching = false
  #disposed = false

  constructor(
    viewModel: CardCollectioniViewModel,
    options: {
      deckLearningStatVo?: DeckLearningStatVo | null
      reload: () => void
      host: StudyScreenHost
    },
  ) {
    this.viewModel = viewModel
    this.deckLearningStatVo = options.deckLearningStatVo ?? null
    this.reload = options.reload
    this.host = options.host
    this.queue = new Notifier<readonly AnkiCard[]>(viewModel.cardQueue)
    viewModel.onQueueChanged = () => {
      this.queue.value = viewModel.cardQueue
    }
  }

  /**
   * Follows the held ratings while the view shows: those that land late change today's count in
   * the app bar, and the learner hears when ratings cannot reach the server. Answers the undo.
   */
  listen(): () => void {
    const delivered = () => {
      this.updateTitle().catch(() => {})
    }
    EventBus.instance.on(BusEvent.ratingsDelivered, delivered)
    const unsubscribe = RatingOutbox.stalled.subscribe(() => {
      if (RatingOutbox.stalled.value) this.host.toast(RATINGS_HELD_TEXT)
    })
    return () => {
      EventBus.instance.off(BusEvent.ratingsDelivered, delivered)
      unsubscribe()
    }
  }

  get currentCard(): AnkiCard | null {
    return this.viewModel.currentCard
  }

  /** Whether the book is shown dark; read anew on every build. */
  get darkMode(): boolean {
    const books = SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.darkModeList) ?? []
    return books.includes(String(this.viewModel.libraryBookId))
  }

  /** The view is gone: late answers change nothing that is shown. */
  dispose(): void {
    this.#disposed = true
    this.viewModel.onQueueChanged = () => {}
  }

  /** The screen's own data: the book, today's count, the user's comments, starred and hidden cards. */
  async getData(): Promise<void> {
    this.dataLoad.value = 'loading'
    const { packageUuid, libraryBookId } = this.viewModel
    try {
      this.bookInfo ??= await Api.booksLibraryInfo(libraryBookId)
      await this.updateTitle()
    } catch {
      if (!this.#disposed) this.dataLoad.value = 'failed'
      return
    }
    this.commentList = await Api.cardCommentQuery(packageUuid).catch(() => null)
    const pageSize = this.todayCount.value?.study_count_planned_to_finish_today ?? DEFAULT_PAGE_SIZE
    const idsOf = async (type: string) => {
      const page = await Api.userCardPackageQuery(packageUuid, 0, type, { pageSize })
      return page.content.map((entry) => {
        if (entry.card_id == null) throw new Error('a card entry without card_id')
        return entry.card_id
      })
    }
    this.starList.value = await idsOf('STAR').catch(() => this.starList.value)
    this.hiddenList.value = await idsOf('SUSPENDED').catch(() => this.hiddenList.value)
    if (!this.#disposed) this.dataLoad.value = 'done'
  }

  /** Today's figures of the book; a failure reaches the caller. */
  async updateTitle(): Promise<void> {
    this.todayCount.value = await Api.schedulerGetStudyCountToday({ deckId: this.viewModel.rootDeckId })
  }

  /**
   * The stack found the queue empty: fetch the first cards. None at all ends the session at
   * once; a failed fetch offers a retry instead of waiting for ever.
   */
  async startStack(): Promise<void> {
    if (this.#fetching) return
    this.#fetching = true
    this.stackLoad.value = 'loading'
    let queue: readonly AnkiCard[]
    try {
      queue = await this.viewModel.getNewCardList()
    } catch {
      if (!this.#disposed) {
        this.#retry = () => {
          this.startStack().catch(() => {})
        }
        this.stackLoad.value = 'failed'
      }
      return
    } finally {
      this.#fetching = false
    }
    if (this.#disposed) return
    this.stackLoad.value = 'ready'
    if (queue.length === 0 && !this.endFlowGuard) {
      this.endFlowGuard = true
      await this.cardStudyDone({ begin: true })
    }
  }

  /** Runs what failed last again: the first fetch, a refill or the end flow. */
  retry(): void {
    const retry = this.#retry
    this.#retry = null
    retry?.()
  }

  /** A card came to the top: its first sound, read-aloud when the book wants it, and the study-start record. */
  onShow(card: AnkiCard): void {
    devLog(`AnkiLog-record ${card.card.id}`)
    const path = card.playSoundPath
    const controller = this.getWebViewController(card)
    if (path !== null && controller !== null) controller.playSound(path).catch(() => {})
    this.autoTts(card).catch(() => {})
    Api.recordStudyAuditLogStartTime(card.card.id ?? null).catch(() => {})
  }

  async autoTts(card: AnkiCard): Promise<void> {
    if (TtsUtil.getAutoTts(this.viewModel.libraryBookId)) await this.playCardContent(card)
  }

  /** Reads the card's text aloud, in the voice of the side shown; answers false when there is nothing to read. */
  async playCardContent(card: AnkiCard | null): Promise<boolean> {
    const controller = this.getWebViewController(card)
    if (controller === null || card === null) return false
    const text = await controller.readQaText()
    if (!text.trim()) return false
    await TtsUtil.instance.speak(text, this.answerShown.value ?? false, this.viewModel.libraryBookId)
    return true
  }

  /** The read-aloud button: the card's text aloud, or "暂无音频" when it has none to read. */
  async readAloud(): Promise<void> {
    const read = await this.playCardContent(this.currentCard).catch(() => false)
    if (!read && !this.#disposed) this.host.toast('暂无音频')
  }

  /**
   * Moves to the next card, with the rating given (none for a hidden card). One move at a time:
   * a rating given while a move runs is dropped. A refill that fails while the move waits for it
   * leaves the queue as it is, says so and offers a retry; the screen never stays locked.
   */
  async onNextCard(rating: CardRatingButtonType | null): Promise<void> {
    TtsUtil.instance.stop()
    this.commentDraft = null
    if (this.currentCard === null || this.busy) return
    this.busy = true
    const move = ++this.#moves
    // A move whose cards are at hand ends before the next frame; only one that waits for the
    // server takes the card off screen meanwhile (and spares the switch a redraw otherwise).
    const hide = setTimeout(() => {
      if (this.busy && move === this.#moves) this.switching.value = true
    }, 0)
    this.undoAvailable.value = false
    let failed = false
    try {
      await this.viewModel.nextCardList(
        () => {
          if (this.#disposed) return
          if (move === this.#moves) this.undoAvailable.value = true
          this.updateTitle().catch(() => {})
        },
        rating,
        () => {
          if (!this.#disposed) this.host.toast('评分提交失败')
        },
      )
    } catch {
      failed = true
    }
    clearTimeout(hide)
    this.busy = false
    if (this.#disposed) return
    this.answerShown.value = null
    this.switching.value = false
    const next = this.currentCard
    if (next !== null) {
      if (failed) this.host.toast('加载失败 请重试')
      // A card whose last rating has not reached the server comes back as the scheduler still sees it.
      else if (RatingOutbox.isPending(next.card.id)) this.host.toast(RATINGS_HELD_TEXT)
      // The card's sound and records wait until it is painted: the switch comes first.
      afterPaint(() => {
        if (!this.#disposed && this.currentCard === next) this.onShow(next)
      })
      return
    }
    if (failed) {
      this.host.toast('加载失败 请重试')
      this.#retry = () => {
        this.startStack().catch(() => {})
      }
      this.stackLoad.value = 'failed'
      return
    }
    EventBus.instance.emit(BusEvent.homeRefresh)
    await this.cardStudyDone({ begin: false })
  }

  /** The queue ran dry: the extra-cards sheet, the chapter-done dialog or the study-done screen. */
  async cardStudyDone({ begin = false }: { begin?: boolean } = {}): Promise<void> {
    const vm = this.viewModel
    const { rootDeckId, libraryBookId, packageUuid, subDeckId } = vm
    if (subDeckId !== null) {
      const stat = this.deckLearningStatVo
      if (stat !== null && begin && (stat.new_count ?? 0) > 0) {
        const added = await this.host.addExtraCards({
          rootDeckId,
          libraryBookId,
          packageUuid,
          subDeckId,
          deckLearningStatVo: stat,
        })
        this.endFlowGuard = false
        if (added == null && this.host.canPop()) this.host.closePage()
        else if (added === true) this.reload()
        return
      }
      this.host.showLoading()
      try {
        await this.updateTitle()
      } catch {
        this.host.dismissAllToast()
        this.host.toast('加载失败 请重试')
        this.#retry = () => {
          this.stackLoad.value = 'ready'
          this.cardStudyDone({ begin }).catch(() => {})
        }
        this.stackLoad.value = 'failed'
        return
      }
      this.host.dismissAllToast()
      const today = this.todayCount.value
      const studied = today?.study_count_today
      const planned = today?.study_count_planned_to_finish_today
      if (studied != null && planned != null && studied < planned) {
        const choice = await this.host.chapterDone()
        if (choice === 'back') {
          this.host.closePage()
          EventBus.instance.emit(BusEvent.studyDetailRefresh)
        } else if (choice === 'recommend') {
          vm.onReloadWithoutSubDeck()
        }
        return
      }
    }
    this.host.studyDone({
      title: this.bookInfo?.lm_title ?? null,
      rootDeckId,
      libraryBookId,
      packageUuid,
      subDeckId,
    })
  }

  /** Undoes the last rating; the card put back shows its question, with no sound and no record. */
  async undoRateCard(): Promise<void> {
    if (!this.undoAvailable.value) return
    let restored = false
    await this.viewModel.undorateCardRequest(() => {
      restored = true
      this.undoAvailable.value = false
      this.updateTitle().catch(() => {})
    })
    this.answerShown.value = null
    if (!this.#disposed) this.host.toast(restored ? '已撤销' : '撤销失败，请重试')
  }

  /** Hides the current card (it slides off the top and the session moves on unrated), or shows it again. */
  async suspendCard(suspend: boolean): Promise<void> {
    const id = this.currentCard?.card.id
    if (id == null) return
    const { packageUuid } = this.viewModel
    this.hiddenList.value = withMark(this.hiddenList.value, id, suspend)
    if (!suspend) {
      await sendCardMark('hidden', false, id, packageUuid).catch(() => {})
      return
    }
    this.host.showLoading()
    try {
      await sendCardMark('hidden', true, id, packageUuid)
    } catch {
      this.host.dismissAllToast()
      return
    }
    this.host.dismissAllToast()
    this.host.toast('已隐藏')
    this.slideUp(() => {
      this.onNextCard(null).catch(() => {})
    })
  }

  /** Stars or unstars the current card; the request is not awaited. */
  starCard(star: boolean): void {
    const id = this.currentCard?.card.id
    if (id == null) return
    this.starList.value = withMark(this.starList.value, id, star)
    this.host.toast(star ? '已标星' : '已取消标星')
    sendCardMark('starred', star, id, this.viewModel.packageUuid).catch(() => {})
  }

  /** The user's comment on a card, or null. */
  getComment(cardId: number | null | undefined): CardCommentResponseContent | null {
    return this.commentList?.content.find((comment) => comment.card_id === cardId) ?? null
  }

  clearCommentDraft(): void {
    this.commentDraft = null
  }

  /** The page controller of a card's frame, or null before its page exists. */
  getWebViewController(card: AnkiCard | null | undefined): WebViewController | null {
    return card == null ? null : (this.#controllers.get(card) ?? null)
  }

  setWebViewController(card: AnkiCard, controller: WebViewController): void {
    if (!this.#controllers.has(card) && this.#controllers.size >= CONTROLLER_CACHE) {
      this.#controllers.delete(this.#controllers.keys().next().value!)
    }
    this.#controllers.set(card, controller)
  }

  /** Whether a frame key is still given out; a card whose key went gets another. */
  isGlobalKey(key: number): boolean {
    for (const known of this.#keys.values()) if (known === key) return true
    return false
  }

  /** The key of a card's frame: the same key keeps the same page when the card moves to the top. */
  getGlobalKey(card: AnkiCard): number {
    const known = this.#keys.get(card)
    if (known !== undefined) return known
    if (this.#keys.size >= KEY_CACHE) this.#keys.delete(this.#keys.keys().next().value!)
    const key = this.#nextKey++
    this.#keys.set(card, key)
    return key
  }
}
