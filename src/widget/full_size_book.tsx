import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { type PageLibraryBookContent, PageLibraryBookContentEx } from '@/models'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { BookCover } from './book_cover'
import styles from './full_size_book.module.css'
import { LinearProgress } from './linear_progress'
import { ScreenEntries } from './screen_entries'
import { TCTextButton } from './tc_text_button'

/** What the large card's button does for a book, the first that applies. */
export const FullSizeBookAction = {
  /** The lease ended: a new finish date through the plan sheet. */
  extendPlan: 'extendPlan',
  /** Every card is learned: browse them. */
  browse: 'browse',
  /** Today's target is reached: offer extra cards. */
  extraCards: 'extraCards',
  /** No study plan yet: the plan sheet. */
  plan: 'plan',
  study: 'study',
} as const
export type FullSizeBookAction = (typeof FullSizeBookAction)[keyof typeof FullSizeBookAction]

const shown = (count: number | undefined) => (count === undefined ? '--' : String(count))

/** The large card's decisions, from the book alone; `now` is the device clock. */
export const FullSizeBookRules = {
  action(book: PageLibraryBookContent, now: Date = new Date()): FullSizeBookAction {
    if (PageLibraryBookContentEx.isOutDate(book, now)) return FullSizeBookAction.extendPlan
    if (PageLibraryBookContentEx.isLearnFinishAll(book)) return FullSizeBookAction.browse
    if (PageLibraryBookContentEx.isLearnFinishToday(book)) return FullSizeBookAction.extraCards
    // A missing flag is not "no plan": such a book goes straight to studying.
    if (book.study_plan_exist === false) return FullSizeBookAction.plan
    return FullSizeBookAction.study
  },

  buttonText(book: PageLibraryBookContent, now: Date = new Date()): string {
    if (PageLibraryBookContentEx.isOutDate(book, now)) return '延长计划'
    if (PageLibraryBookContentEx.isLearnFinishAll(book)) return '浏览卡片'
    return PageLibraryBookContentEx.isLearnFinishToday(book) ? '继续学习' : '立即学习'
  },

  /** The line under the title; a missing count of today reads "--". */
  statusText(book: PageLibraryBookContent, now: Date = new Date()): string {
    if (PageLibraryBookContentEx.isOutDate(book, now)) return '已到期，延长计划可继续学习'
    if (PageLibraryBookContentEx.isLearnFinishAll(book)) return '已经全部学完啦，真棒！'
    const reached = PageLibraryBookContentEx.isLearnFinishToday(book) ? '（已达成）' : ''
    return `今日目标${shown(book.learned_card_count_today)}/${shown(book.card_to_learn_per_day)}${reached}`
  },

  /** Learned share of the cards, 0 to 1; 0 while either count is missing or the book has no cards. */
  progress(book: PageLibraryBookContent): number {
    const { learned_card_count: learned, card_count: count } = book
    if (learned === undefined || count === undefined || count <= 0) return 0
    return learned / count
  },

  /** The learned share as a percentage with exactly two decimals: 1 of 3 reads "33.33". */
  percentText(book: PageLibraryBookContent): string {
    return (FullSizeBookRules.progress(book) * 100).toFixed(2)
  },
} as const

/** Loads the book's full record behind the loading overlay and opens the plan sheet with it. */
async function openPlanSheet(libraryBookId: number): Promise<void> {
  TCUtil.showLoading()
  let detail: Awaited<ReturnType<typeof Api.booksLibraryInfo>>
  try {
    detail = await Api.booksLibraryInfo(libraryBookId)
  } finally {
    TCUtil.dismissAllToast()
  }
  await ScreenEntries.generateLearningPlan(detail)
  EventBus.instance.emit(BusEvent.homeRefresh)
}

/** The button's action; a failure ends it without a message (the request layer reports it). */
export async function runFullSizeBookAction(
  book: PageLibraryBookContent,
  now: Date = new Date(),
): Promise<void> {
  const { library_book_id: id, package_uuid: uuid } = book
  if (id === undefined) return
  switch (FullSizeBookRules.action(book, now)) {
    case FullSizeBookAction.extendPlan:
    case FullSizeBookAction.plan:
      await openPlanSheet(id).catch(() => {})
      return
    case FullSizeBookAction.browse:
      if (uuid === undefined) throw new Error('the book has no package to browse')
      ScreenEntries.cardBrowser(id, uuid, book.lm_title ?? '').catch(() => {})
      return
    case FullSizeBookAction.extraCards: {
      TrackUtil.onEvent(TrackEvent.home_screen_add_extra_cards_today, { libraryBookId: id })
      if (uuid === undefined) return
      const { decks } = await Api.apkgPackageInfo(uuid)
      const root = decks.find((deck) => deck.isRoot === true)
      if (!root) throw new Error('the package has no root deck')
      if (root.id === undefined) return
      await ScreenEntries.addExtraCardsToday(root.id, id, uuid)
      EventBus.instance.emit(BusEvent.homeRefresh)
      return
    }
    case FullSizeBookAction.study:
      if (uuid === undefined) throw new Error('the book has no package to study')
      ScreenEntries.cardStudy(id, uuid, { source: 'home_screen' }).catch(() => {})
  }
}

/**
 * The shelf's large card of a book: cover, title, expiry tag, today's target, the learned share
 * and one button for the next step. A tap beside the button opens the book's study detail.
 */
export function FullSizeBook({ book }: { book: PageLibraryBookContent }) {
  const now = new Date()
  const expired = PageLibraryBookContentEx.isOutDate(book, now)
  const id = book.library_book_id
  const openDetail = () => {
    if (id !== undefined) ScreenEntries.studyDetail(id).catch(() => {})
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, which a button may not.
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={book.lm_title ?? ''}
      onClick={openDetail}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) openDetail()
      }}
    >
      <div className={styles.strip}>{expired && <span className={styles.expired}>已过期</span>}</div>
      <div className={styles.row}>
        <div className={styles.cover}>
          <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} />
        </div>
        <div className={styles.column}>
          <div className={styles.title}>{book.lm_title ?? ''}</div>
          <div className={styles.status}>{FullSizeBookRules.statusText(book, now)}</div>
          <div className={styles.progress}>
            <LinearProgress
              value={FullSizeBookRules.progress(book)}
              color={TCColors.green3}
              backgroundColor={TCColors.grey7}
            />
          </div>
          <div className={styles.figures}>
            <span>已学{FullSizeBookRules.percentText(book)}%</span>
            <span>
              {shown(book.learned_card_count)} / {shown(book.card_count)}
            </span>
          </div>
          {/* The button's own tap must not also open the study detail. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside has its own keys. */}
          <div className={styles.action} onClick={(event) => event.stopPropagation()}>
            <TCTextButton
              color={TCColors.green3}
              text={FullSizeBookRules.buttonText(book, now)}
              height={32}
              width={96}
              borderRadius={16}
              textStyle={{ fontSize: 14 }}
              action={() => runFullSizeBookAction(book)}
            />
          </div>
        </div>
      </div>
    </div>
  )
}
