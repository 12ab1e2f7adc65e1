/*
 * Draws the bar above the card stack and the more-menu that opens from it, and supplies the pages
 * the frame's actions lead to. The bar copies nothing into state of its own: it reads the
 * StudyFrame afresh on each render and relies on notifiers to be drawn again. A tap on the more
 * button sends its rectangle to openStudyMenu, which asks the frame for entries, pushes a
 * PopupMenuRoute and gives the value it closes with to the frame's select. That method in turn
 * calls the openers built by studyFrameScreens.
 */
import type { ReactNode } from 'react'
import { Platform } from '@/platform/platform'
import { cssColor, TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator, Route, type RoutePhase, withName } from '@/widget/navigator'
import styles from './study_app_bar.module.css'
import {
  progressSegments,
  type StudyFrame,
  type StudyFrameScreens,
  type StudyMenuEntry,
  studyTitle,
} from './study_frame'

/**
 * Ends the promises started by a tap on the note button or by the menu. Nobody awaits those, so
 * without it a failure would surface as an unhandled rejection.
 */
const ignore = () => {}

/** The screens the frame opens, each loaded when it is first asked for. */
export function studyFrameScreens(unlockPortrait: (open: boolean) => Promise<void>): StudyFrameScreens {
  return {
    comment: (text, dark) =>
      lazyEnter(
        () => import('@/screen/card_comment_screen'),
        (m) => m.CardCommentScreen.enter(text, dark),
      ),
    zoom: (onChanged, dark) =>
      lazyEnter(
        () => import('@/widget/card_zoom_view'),
        (m) => m.CardZoomView.enter(onChanged, dark),
      ),
    ttsSetting: (libraryBookId) =>
      lazyEnter(
        () => import('@/screen/tts_setting_screen'),
        (m) => m.TtsSettingScreen.enter(libraryBookId),
      ),
    cardSetting: () =>
      lazyEnter(
        () => import('@/screen/card_setting_screen'),
        (m) => m.CardSettingScreen.enter(),
      ),
    feedback: (cardId, imagePath, libraryBookId) =>
      lazyEnter(
        () => import('@/screen/feedback_screen'),
        (m) => m.FeedbackScreen.enter(cardId, imagePath, libraryBookId),
      ),
    thanksAuthor: (state) =>
      lazyEnter(
        () => import('@/screen/thanks_author_screen'),
        (m) =>
          m.ThanksAuthorScreen.enter(state.bookInfo, state.viewModel.libraryBookId, '卡片学习', 'card_study'),
      ),
    // StudyFrame.select calls this only while a card is in view, which the non-null assertion
    // relies on. Another caller must make the same check.
    cardEditor: (state) =>
      lazyEnter(
        () => import('@/screen/card_editor_screen'),
        (m) => m.CardEditorScreen.enter(state.currentCard!, state.viewModel.packageUuid),
      ),
    unlockPortrait,
    // The route named '/' is the one the popping stops at.
    popToRoot: () => AppNavigator.popUntil(withName('/')),
  }
}

/** The icons and the title: white at 85 % in dark mode, black at 50 % otherwise. */
const foreground = (dark: boolean) => (dark ? cssColor(0xffffffff, 0.85) : cssColor(TCColors.black, 0.5))

/**
 * The study page's app bar: back, today's count, the note button with its red dot and the
 * more-menu, above the two-segment progress bar. It follows the session's notifiers and the
 * frame's revision.
 */
export function StudyAppBar({
  frame,
  loading,
  onBack,
}: {
  /**
   * The same object is passed on every render while its contents change, so a changed prop cannot
   * signal a redraw; the notifiers below do that.
   */
  readonly frame: StudyFrame
  /**
   * While true, the title is blank and both the note and the more button are left out; the back
   * button stays usable.
   */
  readonly loading: boolean
  readonly onBack: () => void
}) {
  const { state } = frame
  // The value is not needed, only the redraw. The frame ticks it after changes such as a switch of
  // dark mode or a changed note.
  useNotifier(frame.revision)
  const today = useNotifier(state.todayCount)
  // The queue moves the current card, which the note button follows.
  useNotifier(state.queue)
  useNotifier(state.undoAvailable)
  // Read during render, not subscribed to, so a switch of dark mode reaches the bar through the
  // frame's revision.
  const dark = state.darkMode
  const color = foreground(dark)
  // With 3 studied and 2 learning of 10 planned, the segments are 30% and 20% wide. With 12
  // studied of 10 the first is 120%, as nothing is clamped here. Null leaves the bar's background
  // with no segment on it.
  const segments = progressSegments(today)
  return (
    <div className={styles.bar} data-dark={dark ? 'true' : 'false'}>
      <header className={styles.appBar} style={{ color }}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path className={styles.stroke} d="M15 4 L7 12 L15 20" />
          </svg>
        </button>
        <h1 className={styles.title} data-testid="study-title">
          {loading ? '' : studyTitle(today)}
        </h1>
        <div className={styles.actions}>
          {!loading && frame.showsCommentButton && (
            <button
              type="button"
              className={styles.comment}
              aria-label={frame.commented ? '已评论' : '评论'}
              data-commented={frame.commented ? 'true' : 'false'}
              onClick={() => {
                // A second tap while the note flow still runs does no harm: the frame returns at
                // once until the first has ended.
                frame.comment().catch(ignore)
              }}
            >
              <CommentIcon filled={frame.commented} />
              {frame.hasDraft && <span className={styles.dot} data-testid="comment-draft-dot" />}
            </button>
          )}
          {!loading && (
            <button
              type="button"
              className={styles.icon}
              aria-label="更多"
              onClick={(event) => openStudyMenu(frame, event.currentTarget.getBoundingClientRect())}
            >
              <MoreIcon vertical={!Platform.isIOS} />
            </button>
          )}
        </div>
      </header>
      <div
        className={styles.progress}
        data-testid="study-progress"
        style={{ background: dark ? '#000' : '#fff' }}
      >
        {segments !== null && (
          <>
            <div
              className={styles.segment}
              data-testid="progress-studied"
              style={{ width: `${segments.studied * 100}%`, background: cssColor(TCColors.green3) }}
            />
            <div
              className={styles.segment}
              data-testid="progress-learning"
              style={{ width: `${segments.learning * 100}%`, background: cssColor(TCColors.green3, 0.4) }}
            />
          </>
        )}
      </div>
    </div>
  )
}

/** The note icon, filled once the card has a note. */
export function CommentIcon({ filled }: { readonly filled: boolean }) {
  // The empty icon is stroked in currentColor, so it follows the header's foreground in both
  // themes. The filled one is green with two white lines whatever the theme.
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path
        d="M2.5 2.5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H7l-3 2.5v-2.5H2.5a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1Z"
        fill={filled ? cssColor(TCColors.green3) : 'none'}
        stroke={filled ? cssColor(TCColors.green3) : 'currentColor'}
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
      {filled && <path d="M4.5 6h7M4.5 8.5h4.5" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />}
    </svg>
  )
}

/** The more-menu icon: three dots, upright on Android and the web. */
export function MoreIcon({ vertical }: { readonly vertical: boolean }) {
  // Centres in the 24-unit box: 5, 12 and 19 along one axis, with the other held at the middle,
  // 12. The pairs differ from each other, which lets them serve as keys.
  const dots = vertical
    ? [
        [12, 5],
        [12, 12],
        [12, 19],
      ]
    : [
        [5, 12],
        [12, 12],
        [19, 12],
      ]
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {dots.map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.8" fill="currentColor" />
      ))}
    </svg>
  )
}

/** A pop-up menu under its button, over a clear barrier; it closes with the chosen value. */
export class PopupMenuRoute extends Route<string> {
  /**
   * Measured once at the tap; the menu does not follow the button if the layout changes while it
   * is open.
   */
  readonly #anchor: DOMRect
  /**
   * The entries as they stood at the opening, so an entry's text and enabled flag stay fixed until
   * the menu closes.
   */
  readonly #entries: readonly StudyMenuEntry[]
  readonly #dark: boolean

  constructor(anchor: DOMRect, entries: readonly StudyMenuEntry[], dark: boolean) {
    super()
    this.#anchor = anchor
    this.#entries = entries
    this.#dark = dark
  }

  /**
   * The barrier is clear and the menu covers only a part, so the study page has to stay visible
   * beneath.
   */
  get opaque(): boolean {
    return false
  }

  get transitionDuration(): number {
    return 150
  }

  /**
   * A tap on the barrier closes the route with no value, a tap on an entry with that entry's
   * value. A disabled button gets no click, so a greyed entry cannot close the menu.
   */
  render(phase: RoutePhase): ReactNode {
    // The menu hangs from the button's lower edge with the right edges in line, but at least 8 px
    // from the side. In a layer 400 px wide, a button ending at 380 gives 20 px; one ending at 396
    // gives 4, which is raised to 8.
    const top = this.#anchor.bottom
    // The layer covers the screen: its right edge is the screen's.
    const right = `max(8px, calc(100% - ${this.#anchor.right}px))`
    return (
      <>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is a pointer target; the back key closes the menu */}
        <div className={styles.menuBarrier} onClick={() => this.close()} />
        <div
          className={styles.menu}
          role="menu"
          data-phase={phase}
          data-dark={this.#dark ? 'true' : 'false'}
          style={{ top, right }}
        >
          {this.#entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              disabled={!entry.enabled}
              onClick={() => this.close(entry.value)}
            >
              {entry.text}
            </button>
          ))}
        </div>
      </>
    )
  }
}

/** Opens the more-menu with the entries as they stand now, and runs the one chosen. */
export function openStudyMenu(frame: StudyFrame, anchor: DOMRect): void {
  // Call this once per opening, since building the entries also sends the tracking event.
  const entries = frame.menuEntries()
  // Undefined means the menu was dismissed, and nothing runs. The catch stands last, so it covers
  // a failure inside the chosen action as well.
  AppNavigator.push(new PopupMenuRoute(anchor, entries, frame.state.darkMode))
    .then((value) => (value === undefined ? undefined : frame.select(value)))
    .catch(ignore)
}
