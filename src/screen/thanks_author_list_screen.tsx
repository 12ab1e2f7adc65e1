/*
 * Shows a book's published thank-you messages and offers the way to write one. `enter` reports the
 * visit and pushes the route; the screen then loads numbered pages through `usePagedLoad`, and
 * `Sections` draws what has arrived, grouped by `thanksSections`. The action button leads to the
 * compose page only for a book with an `expire_date`. Leaving reports how long the page was open,
 * measured from the first render and written by `elapsedText`.
 */
import { useRef } from 'react'
import { Api } from '@/api'
import type { FeedbackResponseVO, GetLibraryBookInfo, PageFeedbackResponseVO } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator, useRoute, useWillPop } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { ThanksAuthorItem } from '@/widget/thanks_author_item'
import { usePagedLoad } from '@/widget/use_load'
import styles from './thanks_author_list_screen.module.css'

/** How long the page was open, as whole hours, minutes, seconds and microseconds: 0:01:05.250000. */
export function elapsedText(ms: number): string {
  // Rounding to whole microseconds comes before the split, so a carry reaches every unit:
  // 59999.9999 ms becomes 60,000,000 and reads 0:01:00.000000, not 59 seconds with an overflowing
  // fraction. Negative input counts as 0.
  const micros = Math.max(0, Math.round(ms * 1000))
  const totalSeconds = Math.floor(micros / 1_000_000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros % 1_000_000).padStart(6, '0')}`
}

/** The messages in their sections: up to two in one card, else the first two apart from the rest. */
export function thanksSections(
  messages: readonly FeedbackResponseVO[],
): { heading: string | null; messages: readonly FeedbackResponseVO[] }[] {
  // An empty list also takes this way and gives one section without messages, so a card is still
  // drawn.
  if (messages.length <= 2) return [{ heading: null, messages }]
  return [
    { heading: '首页评论', messages: messages.slice(0, 2) },
    { heading: '其他评论', messages: messages.slice(2) },
  ]
}

/**
 * The split is worked out from the whole of `page.content` on each render, so the first two
 * messages stay apart however long the list grows.
 */
function Sections({ page }: { page: PageFeedbackResponseVO }) {
  return thanksSections(page.content).map((section, i) => (
    <section key={i}>
      {section.heading !== null && <h2 className={styles.heading}>{section.heading}</h2>}
      <div className={styles.card}>
        {section.messages.map((m, j) => (
          <ThanksAuthorItem key={m.feedback_id ?? j} message={m} />
        ))}
      </div>
    </section>
  ))
}

/** Every published thank-you message of a book, page by page, with the way to send one's own. */
export function ThanksAuthorListScreen({
  bookInfo,
  libraryBookId,
}: {
  bookInfo: GetLibraryBookInfo | null
  libraryBookId: number
}) {
  const route = useRoute()
  // The ref keeps the value of the first render, so redraws don't restart the count.
  // `performance.now()` is monotonic: a change of the device's clock can't distort the difference.
  const openedAt = useRef(performance.now())
  const { result, reload, more } = usePagedLoad((n) => Api.feedbackPublic(libraryBookId, n))
  const trackPop = () => {
    TrackUtil.onEvent(TrackEvent.thanks_author_path_pop_thanks_author_list_screen, {
      library_book_id: libraryBookId,
      lm_publisher_user_id: bookInfo?.lm_publisher_user_id ?? null,
      time: elapsedText(performance.now() - openedAt.current),
    })
  }
  useWillPop(() => {
    trackPop()
    return true
  })
  const thank = () => {
    // One test stops both a null `bookInfo` and a book without the date, since optional chaining
    // yields undefined for either.
    if (bookInfo?.expire_date === undefined) {
      TCUtil.showToast('要购买图书后才能发表对作者的感谢哦~')
      return
    }
    // The compose page is imported on the tap, so this list doesn't need its code to open.
    lazyEnter(
      () => import('./thanks_author_screen'),
      (m) => m.ThanksAuthorScreen.enter(bookInfo, libraryBookId, '感谢作者列表', 'thanks_author_list'),
    ).catch(() => {})
  }
  return (
    <PageScaffold
      title=""
      className={styles.page}
      onBack={() => {
        // The report comes first because the elapsed time is read at the moment `trackPop` runs.
        trackPop()
        route.close()
      }}
      actions={
        <button type="button" className={styles.action} onClick={thank}>
          感谢作者
        </button>
      }
    >
      <PullToRefresh onRefresh={reload}>
        <div className={styles.list}>
          {/* An empty book still shows its (empty) card and the hint: the button above invites the first message. */}
          <ListStateView result={result} onRetry={reload} more={more} isEmpty={() => false}>
            {(page) => <Sections page={page} />}
          </ListStateView>
          {result.value !== undefined && <p className={styles.hint}>点击右上角，给作者一点鼓励吧~</p>}
        </div>
      </PullToRefresh>
    </PageScaffold>
  )
}

/** Pushes the list; settles when it closes. */
ThanksAuthorListScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
): Promise<void> {
  TrackUtil.onEvent(TrackEvent.thanks_author_path_enter_thanks_author_list_screen, {
    library_book_id: libraryBookId,
    lm_publisher_user_id: bookInfo?.lm_publisher_user_id ?? null,
  })
  // The trailing `then` drops the route's result, leaving callers only the moment of closing.
  return AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <ThanksAuthorListScreen bookInfo={bookInfo} libraryBookId={libraryBookId} />,
    }),
  ).then(() => {})
}
