import { AnkiCardExtension } from '@/anki/anki_card'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { StudyCountTodayResponse } from '@/models'
import { Screenshot } from '@/platform/screenshot'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackEvent, TrackUtil } from '@/track_util'
import { Notifier } from '@/util/notifier'
import { CardWebViewUtil } from '@/widget/card_web_view'
import { runCommentFlow } from '../card_comment_screen/comment_flow'
import type { CardCollectionState } from './card_collection_state'

/** The card page's bottom padding after a refresh: room for the flip button, in px. */
const REFRESH_PADDING_PX = 70
/** Lets the menu close and the screen settle upright before the report's screenshot, in ms. */
const REPORT_SETTLE_MS = 300

/** The pages and sheets the frame opens; the app bar's own version loads them on demand. */
export interface StudyFrameScreens {
  /** The note sheet over the text holder; true when "完成" was tapped. */
  comment(text: Notifier<string>, dark: boolean): Promise<boolean | null | undefined>
  /** The zoom sheet; calls back with each chosen percent text. */
  zoom(onChanged: (percent: string) => void, dark: boolean): Promise<unknown>
  /** The book's read-aloud settings; settles once the page has closed. */
  ttsSetting(libraryBookId: number): Promise<unknown>
  /** The operation settings; settles once the page has closed. */
  cardSetting(): Promise<unknown>
  feedback(cardId: number | null, imagePath: string | null, libraryBookId: number): Promise<unknown>
  thanksAuthor(state: CardCollectionState): Promise<unknown>
  cardEditor(state: CardCollectionState): Promise<unknown>
  /** Narrows (false) or widens (true) the orientations of the study page. */
  unlockPortrait(open: boolean): Promise<void>
  /** Closes every page above the tab frame. */
  popToRoot(): void
}

/** One entry of the more-menu: its text, what a selection names, and whether it can be chosen. */
export interface StudyMenuEntry {
  readonly text: string
  readonly value: string
  readonly enabled: boolean
}

/** The title: studied "/" planned for today; empty while no count is held. */
export function studyTitle(today: StudyCountTodayResponse | null): string {
  if (today === null) return ''
  return `${today.study_count_today ?? ''}/${today.study_count_planned_to_finish_today ?? ''}`
}

/**
 * The two segments of the progress bar as fractions of its width (studied, then learning), or
 * null for an empty bar: a count is missing or nothing is planned. Not clamped: the bar clips.
 */
export function progressSegments(
  today: StudyCountTodayResponse | null,
): { studied: number; learning: number } | null {
  const studied = today?.study_count_today
  const learning = today?.learning_count_today
  const planned = today?.study_count_planned_to_finish_today
  if (studied == null || learning == null || planned == null || planned === 0) return null
  return { studied: studied / planned, learning: learning / planned }
}

/** What the quit dialog's events carry: today's counts when they are held. */
export function quitProperties(today: StudyCountTodayResponse | null): Record<string, unknown> {
  if (today === null) return {}
  return {
    studyCountPlannedToFinishToday: today.study_count_planned_to_finish_today,
    studyCountToday: today.study_count_today,
  }
}

/**
 * The frame around a session: the comment flow, the more-menu and its actions, dark mode, text
 * size and the quit dialog's outcome. It works on the session's own state; `revision` ticks
 * whenever the views around the card stack must draw again.
 */
export class StudyFrame {
  readonly state: CardCollectionState
  readonly screens: StudyFrameScreens
  /** Ticks when the app bar, the theme and the frames must follow a change. */
  readonly revision = new Notifier(0)
  /** True while no error report runs. */
  reportGuard = true
  #commenting = false

  constructor(state: CardCollectionState, screens: StudyFrameScreens) {
    this.state = state
    this.screens = screens
    state.onComment = () => this.comment()
  }

  #rebuild(): void {
    this.revision.value++
  }

  get libraryBookId(): number {
    return this.state.viewModel.libraryBookId
  }

  /** The card editor is for the book's publisher, outside production. */
  get canEdit(): boolean {
    if (Global.isProd) return false
    return (this.state.bookInfo?.lm_publisher_user_id ?? null) === (Global.userId ?? null)
  }

  /** The comment button shows once the comments are held and a card is in view. */
  get showsCommentButton(): boolean {
    return this.state.commentList !== null && this.state.currentCard !== null
  }

  /** The current card has a non-empty note. */
  get commented(): boolean {
    const content = this.state.getComment(this.state.currentCard?.card.id)?.content
    return content != null && content !== ''
  }

  /** The red dot: an unsent non-empty draft. */
  get hasDraft(): boolean {
    const draft = this.state.commentDraft
    return draft != null && draft !== ''
  }

  /**
   * The note flow for the card in view. From the card page it may start while the comments are
   * not held: they are asked for again first, so a note is never posted over one unseen.
   */
  async comment(): Promise<void> {
    const { state } = this
    const card = state.currentCard
    if (card === null || card.card.id == null || this.#commenting) return
    this.#commenting = true
    try {
      const result = await runCommentFlow({
        cardId: card.card.id,
        comments: state.commentList,
        draft: state.commentDraft,
        controller: state.getWebViewController(card),
        // The sheets follow the page's theme, as everything on it does.
        edit: (text) => this.screens.comment(text, this.state.darkMode),
        loadComments: () => Api.cardCommentQuery(state.viewModel.packageUuid),
        showLoading: () => state.host.showLoading(),
        dismissAllToast: () => state.host.dismissAllToast(),
        toast: (text) => state.host.toast(text),
      })
      // The session may have moved on meanwhile: the draft belongs to the card it was typed for.
      state.commentList = result.comments
      if (state.currentCard === card) state.commentDraft = result.draft
      if (result.changed) this.#rebuild()
    } finally {
      this.#commenting = false
    }
  }

  /** The entries of the more-menu as it opens; building them tracks the opening. */
  menuEntries(): StudyMenuEntry[] {
    const { state } = this
    TrackUtil.onEvent(TrackEvent.card_study_screen_show_more, { libraryBookId: this.libraryBookId })
    const id = state.currentCard?.card.id
    const entries: StudyMenuEntry[] = []
    const entry = (text: string, enabled = true, value = text) => entries.push({ text, value, enabled })
    if (id != null) {
      entry(state.hiddenList.value.includes(id) ? '取消隐藏' : '隐藏')
      entry(state.starList.value.includes(id) ? '取消标星' : '标星')
    }
    entry('撤销', state.undoAvailable.value)
    entry('纠错')
    entry('刷新')
    entry(`深色模式:${state.darkMode ? '开' : '关'}`, true, '深色模式')
    entry('文字大小')
    entry('操作设置')
    if (this.canEdit) entry('修改卡片')
    entry('朗读设置')
    entry('感谢作者')
    return entries
  }

  /** Runs a menu selection by its value. */
  async select(value: string): Promise<void> {
    const { state, screens } = this
    const libraryBookId = this.libraryBookId
    const action = (name: string) =>
      TrackUtil.onEvent(TrackEvent.card_study_screen_show_more_action, { libraryBookId, action: name })
    switch (value) {
      case '隐藏':
        state.suspendCard(true).catch(() => {})
        action('suspend')
        return
      case '取消隐藏':
        state.suspendCard(false).catch(() => {})
        return
      case '标星':
        state.starCard(true)
        return
      case '取消标星':
        state.starCard(false)
        return
      case '撤销':
        state.undoRateCard().catch(() => {})
        action('undo')
        return
      case '纠错':
        return this.errorReport()
      case '刷新':
        this.refresh()
        return
      case '深色模式':
        this.switchDarkMode()
        return
      case '文字大小':
        await screens.zoom((percent) => this.applyZoom(percent), this.state.darkMode)
        return
      case '操作设置':
        await screens.unlockPortrait(false).catch(() => {})
        try {
          await screens.cardSetting()
        } finally {
          await screens.unlockPortrait(true).catch(() => {})
        }
        this.#rebuild()
        return
      case '修改卡片':
        if (state.currentCard !== null) await screens.cardEditor(state)
        return
      case '朗读设置':
        await screens.ttsSetting(libraryBookId)
        if (state.currentCard !== null) await state.autoTts(state.currentCard)
        return
      case '感谢作者':
        await screens.thanksAuthor(state)
        return
    }
  }

  /** A report of a wrong card with a screenshot; one at a time, and never stuck on a failure. */
  async errorReport(): Promise<void> {
    if (!this.reportGuard) return
    this.reportGuard = false
    const { screens } = this
    try {
      await screens.unlockPortrait(false)
      await new Promise((resolve) => setTimeout(resolve, REPORT_SETTLE_MS))
      const { path } = await Screenshot.capture()
      await screens.feedback(this.state.currentCard?.card.id ?? null, path, this.libraryBookId)
    } catch {
      // The report ends quietly; the guard and the orientations come back below.
    } finally {
      this.reportGuard = true
      screens.unlockPortrait(true).catch(() => {})
    }
  }

  /** Draws the current card's side again, with its padding and its note. */
  refresh(): void {
    const { state } = this
    const card = state.currentCard
    if (card === null) return
    const controller = state.getWebViewController(card)
    if (controller === null) return
    let html: string
    try {
      html = AnkiCardExtension.getHtmlContent(card, state.answerShown.value ?? false)
    } catch {
      return
    }
    controller.showSide(html).catch(() => {})
    controller.setPaddingBottom(REFRESH_PADDING_PX).catch(() => {})
    CardWebViewUtil.setComment(state.getComment(card.card.id)?.content, controller)
  }

  /** The pages of the card in view and of the one behind it, where they exist. */
  #shownPages() {
    const queue = this.state.viewModel.cardQueue
    return [queue[0], queue[1]]
      .map((card) => this.state.getWebViewController(card))
      .filter((controller) => controller !== null)
  }

  /** Stores a chosen text size and applies it to the card in view and the next one. */
  applyZoom(percent: string): void {
    SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, percent).catch(() => {})
    if (!Global.iPad && !Global.rScaleZoom) {
      for (const page of this.#shownPages()) page.setZoom(percent).catch(() => {})
    }
    this.#rebuild()
  }

  /** Turns the book's dark mode over: the stored list, the two card pages and the page around them. */
  switchDarkMode(): void {
    const { state } = this
    const book = String(this.libraryBookId)
    const list = SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.darkModeList) ?? []
    const wasOn = list.includes(book)
    const next = wasOn ? list.filter((id) => id !== book) : [...list, book]
    SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.darkModeList, next).catch(() => {})
    TrackUtil.onEvent(TrackEvent.card_dark_mode_switch, {
      user_id: Global.userId,
      deck_id: state.viewModel.rootDeckId,
      library_book_id: this.libraryBookId,
    })
    for (const page of this.#shownPages()) page.setDarkMode(!wasOn).catch(() => {})
    this.#rebuild()
  }

  /** "不学了": back to the tab frame, and the shelf reloads. */
  quit(today: StudyCountTodayResponse | null): void {
    this.screens.popToRoot()
    TrackUtil.onEvent(TrackEvent.card_study_quit_dialog_ok, quitProperties(today))
    EventBus.instance.emit(BusEvent.homeRefresh)
  }
}
