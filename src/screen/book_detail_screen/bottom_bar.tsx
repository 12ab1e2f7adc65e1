/*
 * Draws the one bar at the bottom of the book page and wires its buttons to what they start.
 * `bottomBarRow` reduces the page state to a numbered row, and the switch turns that row into a
 * single wide button or a pair. Buying, starting a group buy and putting the book back go through
 * the view model, while the other buttons load their target with `lazyEnter` when tapped. The bar
 * keeps no state of its own, so a new `state` or `signedIn` is what changes it.
 */
import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { lazyEnter } from '@/widget/lazy_screen'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './book_detail_screen.module.css'
import type { BookDetailState, BookDetailViewModel } from './book_detail_view_model'
import { bottomBarRow } from './bottom_bar_row'

/**
 * Taps are fire and forget: nothing awaits these promises, so without this handler a failed load
 * or purchase would surface as an unhandled rejection.
 */
const ignore = () => {}

/**
 * Shared by rows 8 and 9, which lead to the same screen from differently styled buttons.
 */
function openStudyDetail(bookInfo: GetLibraryBookInfo, libraryBookId: number) {
  lazyEnter(
    () => import('../study_detail_screen'),
    (m) => m.StudyDetailScreen.enter(bookInfo, libraryBookId),
  ).catch(ignore)
}

function RmbIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <path
        d="M5.5 4.5 8 8l2.5-3.5M8 8v4M5.8 8.6h4.4M5.8 10.4h4.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </svg>
  )
}

/** The book page's bottom bar: what the user can do with the book now, and the flows it starts. */
export function BottomBar({
  vm,
  state,
  signedIn,
}: {
  vm: BookDetailViewModel
  state: BookDetailState
  signedIn: boolean
}) {
  // The assertion holds because `BookDetailScreen` returns its loading view while `bookInfo` is
  // null and renders this bar afterwards.
  const bookInfo = state.bookInfo!
  const id = vm.libraryBookId
  // The id carried by the loaded book wins, and the id the page was opened with fills in when the
  // book has none.
  const bookId = bookInfo.library_book_id ?? id
  const uuid = bookInfo.package_uuid ?? ''
  // The hidden list is matched against the page's own id, not `bookId`.
  const row = bottomBarRow(state, { signedIn, isHide: state.hiddenBookIds.includes(id) })
  const button = (text: string, action: () => unknown) => (
    <div className={styles.barButton}>
      <TCTextButton color={TCColors.green3} text={text} height={44} borderRadius={22} action={action} />
    </div>
  )
  let content: React.ReactNode
  switch (row.row) {
    // The label is decided with the row, so free, priced and unpriced books share this one button.
    case 1:
      content = button(row.label, () => vm.startBuy().catch(ignore))
      break
    case 2:
      content = button('查看拼团进度', () => {
        lazyEnter(
          () => import('../group_buy_screen'),
          (m) =>
            m.GroupBuyScreen.enter(bookInfo, state.groupBuyInstance, bookId, {
              groupBuyConfigSnapshotVO: state.groupBuyConfig,
            }),
        ).catch(ignore)
      })
      break
    case 3:
      content = (
        <>
          <button
            type="button"
            className={`${styles.twoLine} ${styles.pale} ${styles.single}`}
            onClick={() => {
              vm.startBuy().catch(ignore)
            }}
          >
            <strong>¥{row.price}</strong>
            单独购买
          </button>
          <button
            type="button"
            className={`${styles.twoLine} ${styles.filled} ${styles.group3}`}
            onClick={() => {
              vm.startGoupBuy().catch(ignore)
            }}
          >
            <strong>¥{row.groupPrice}</strong>
            发起拼团
          </button>
        </>
      )
      break
    case 4:
      content = button('已到期，立即延长计划', () =>
        lazyEnter(
          () => import('../generate_learning_plan_screen'),
          (m) => m.GenerateLearningPlanScreen.enter(bookInfo),
        ).catch(ignore),
      )
      break
    case 5:
      content = button('浏览卡片', () => {
        lazyEnter(
          () => import('../card_browser_screen'),
          (m) =>
            m.CardBrowserScreen.enter(bookId, uuid, bookInfo.lm_title ?? '', {
              deckId: state.rootDeckId,
              bookInfo,
            }),
        ).catch(ignore)
      })
      break
    case 6:
      content = button('继续学习', () => {
        // Sent before the deck check below, so a tap is counted even when no screen opens.
        TrackUtil.onEvent(TrackEvent.book_detail_screen_add_extra_cards_today, { libraryBookId: bookId })
        const deckId = state.rootDeckId
        // The extra cards screen needs a deck id; without a root deck the tap ends here.
        if (deckId === null) return
        lazyEnter(
          () => import('../card_study_done_screen'),
          (m) => m.AddExtraCardsTodayView.enter(deckId, bookId, uuid),
        ).catch(ignore)
      })
      break
    case 7:
      content = button('放回书架', () => vm.putBack().catch(ignore))
      break
    case 8:
      content = button('查看学习详情', () => openStudyDetail(bookInfo, id))
      break
    case 9:
      content = (
        <>
          <button type="button" className={styles.detailLink} onClick={() => openStudyDetail(bookInfo, id)}>
            学习详情
          </button>
          <button
            type="button"
            className={styles.rebate}
            onClick={() => {
              lazyEnter(
                () => import('@/widget/share_widget'),
                (m) => m.ShareWidget.invitationGroup({ bookInfo }),
              ).catch(ignore)
            }}
          >
            <RmbIcon />
            分享拼团，返利无限
          </button>
        </>
      )
      break
  }
  // The cases cover the nine members of `BottomBarRow`; a new row needs its own case, or the bar
  // would render empty.
  return <div className={styles.bar}>{content}</div>
}
