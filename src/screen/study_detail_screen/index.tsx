/*
 * Shows one book's study page and opens the card browser, the study screen and the plan generator
 * from it. A single view model, created with the page, holds the book, the package, the counts,
 * the card lists and the search; the parts below subscribe to its notifiers and call its methods
 * instead of passing data among themselves. Only the selected tab lives in the page itself, shared
 * by the tab bar and the swipeable contents. The view model has to be started on mount and
 * disposed on unmount, and the main content is drawn only once both book and package are present.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react'
import type {
  AnkiDeckVo,
  AnkiPackageVo,
  DeckLearningStatVo,
  GetLibraryBookInfo,
  PageUserCardInfo,
} from '@/models'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { LinearProgress } from '@/widget/linear_progress'
import { ListStateView } from '@/widget/list_state_view'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { ScreenEntries } from '@/widget/screen_entries'
import { ShareWidget } from '@/widget/share_widget'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { WindowedList } from '@/widget/windowed_list'
import { DeckTreeView } from './deck_tree_view'
import { ClearIcon, HideEyeIcon, MoreIcon, SearchIcon, ShareRebateIcon, StarIcon } from './icons'
import { SearchResults, SideLabel } from './search_results'
import { showMenu } from './study_detail_menu'
import {
  type CardListType,
  cardSideLabel,
  daysToExam,
  overviewCardCount,
  STUDY_DETAIL_TABS,
} from './study_detail_rules'
import styles from './study_detail_screen.module.css'
import { type PagedList, StudyDetailViewModel } from './study_detail_view_model'

/**
 * Ends promise chains that nobody awaits, so a rejection does not surface as an unhandled one.
 */
const ignore = () => {}
/** Where the search scrolls when the header's height cannot be read, px. */
const HEADER_FALLBACK_PX = 190

/** A book's study page: today's progress, the deck tree, the seven card lists, search and the study button. */
export function StudyDetailScreen({
  bookInfo,
  libraryBookId,
}: {
  /**
   * May be null; the view model is then built with the id alone to go by.
   */
  bookInfo: GetLibraryBookInfo | null
  libraryBookId: number
}) {
  // The initialiser function runs once per mount, so re-renders keep the same view model. It also
  // means that changed props on a mounted page do not reach it; another book needs a new page.
  const [vm] = useState(() => new StudyDetailViewModel(bookInfo, libraryBookId))
  // Starting belongs in the effect rather than in the initialiser, so that each start is paired
  // with a dispose when the page goes away.
  useEffect(() => {
    vm.start()
    return () => vm.dispose()
  }, [vm])
  const state = useNotifier(vm.state)
  const book = state.bookInfo
  const scroller = useRef<HTMLDivElement>(null)
  const header = useRef<HTMLDivElement>(null)
  // Index into STUDY_DETAIL_TABS. Kept here rather than in TabContent because search results
  // replace TabContent, and the chosen tab has to be there again when search ends.
  const [tab, setTab] = useState(0)

  // Common way into the card browser for decks and for lists of cards. The caller's options are
  // spread last, so they win over the defaults above them. The starred and hidden ids are read
  // when the enter callback runs, not when the page renders. Without a book it does nothing.
  const openBrowser = (title: string, options: Record<string, unknown>) => {
    if (book === undefined) return
    lazyEnter(
      () => import('@/screen/card_browser_screen'),
      (m) =>
        m.CardBrowserScreen.enter(book.library_book_id ?? libraryBookId, book.package_uuid ?? '', title, {
          bookInfo: book,
          fromStudyDetail: true,
          starCards: vm.starredCardIds,
          suspendCards: vm.hiddenCardIds,
          ...options,
        }),
    ).catch(ignore)
  }
  // Opens the browser on an explicit list of cards: cardIds gives the order and index the card to
  // begin with. The title is empty and studying is switched off.
  const openCards = (cardIds: number[], index: number) =>
    openBrowser('', { canStudy: false, cardIds, cardIdIndex: index })
  // Opens the browser on a whole deck with studying allowed. Missing statistics are handed over as
  // null instead of undefined.
  const openDeck = (deck: AnkiDeckVo, stat: DeckLearningStatVo | undefined) =>
    openBrowser(deck.name ?? '', { canStudy: true, deckId: deck.id, deckLearningStatVo: stat ?? null })

  // Unlike openBrowser, this returns the promise to the button that runs it as its action, so a
  // failure reaches the button instead of being swallowed here.
  const study = () => {
    if (book === undefined) return
    return lazyEnter(
      () => import('@/screen/card_study_screen'),
      (m) =>
        m.CardStudyScreen.enter(book.library_book_id ?? libraryBookId, book.package_uuid ?? '', {
          source: 'study_detail_screen',
        }),
    )
  }

  // The app bar stays without buttons until the book is known, since both need it. The share
  // button also requires a return amount above 0; a missing amount counts as 0 and hides it.
  const actions =
    book === undefined ? undefined : (
      <>
        {(book.marketing_channel_return_amount ?? 0) > 0 && (
          <button
            type="button"
            className={styles.barIcon}
            aria-label="分享返利"
            onClick={() => ShareWidget.invitationGroup({ bookInfo: book }).catch(ignore)}
          >
            <ShareRebateIcon />
          </button>
        )}
        <button
          type="button"
          className={styles.barIcon}
          aria-label="更多"
          onClick={() => showMenu(vm).catch(ignore)}
        >
          <MoreIcon />
        </button>
      </>
    )

  // The failure note is looked at only while one of the two is missing. Once both are present, a
  // later failed refresh leaves the contents on screen as long as the view model keeps them.
  const loaded = book !== undefined && state.packageInfo !== undefined
  return (
    <div className={styles.screen}>
      <PageScaffold title="" actions={actions}>
        {!loaded ? (
          <div className={styles.stateArea}>
            {state.failed ? (
              <button type="button" className={styles.stateNote} onClick={() => vm.load().catch(ignore)}>
                加载失败请重试
              </button>
            ) : (
              <LoadingWidget />
            )}
          </div>
        ) : (
          <div className={styles.column}>
            <div ref={scroller} className={styles.scroller}>
              <Header vm={vm} innerRef={header} />
              <TabBar
                vm={vm}
                tab={tab}
                onTab={setTab}
                onSubmitted={() => {
                  // Scrolls by exactly the header's height, so the header leaves the view and the
                  // search results start near the top.
                  const el = scroller.current
                  // Uses || rather than ??, so a measured height of 0 falls back as well as a
                  // missing element.
                  const height = header.current?.offsetHeight || HEADER_FALLBACK_PX
                  if (el) el.scrollTop = height
                }}
              />
              {state.searchMode && state.keyword !== undefined ? (
                <SearchArea vm={vm} onOpen={openCards} />
              ) : (
                <TabContent vm={vm} tab={tab} onTab={setTab} onOpenCards={openCards} onDeckTap={openDeck} />
              )}
            </div>
            <div className={styles.bottomBar}>
              <TCTextButton
                color={TCColors.green3}
                text="立即学习"
                height={52}
                borderRadius={8}
                textStyle={{ fontSize: 17, fontWeight: 600 }}
                action={study}
              />
            </div>
          </div>
        )}
      </PageScaffold>
      {book?.study_plan_exist === false && <PlanOverlay book={book} />}
    </div>
  )
}

/**
 * The outer element carries the parent's ref because its height is the scroll distance after a
 * search. The counts show 0 while unknown, but the progress bar waits until both are known and
 * planned is not 0, which also avoids dividing by zero: 15 studied of 60 planned gives 0.25.
 */
function Header({ vm, innerRef }: { vm: StudyDetailViewModel; innerRef: React.Ref<HTMLDivElement> }) {
  const { bookInfo, todayCounts } = useNotifier(vm.state)
  const studied = todayCounts?.study_count_today
  const planned = todayCounts?.study_count_planned_to_finish_today
  const exam = bookInfo?.next_exam_date
  return (
    <div ref={innerRef} className={styles.headerWrap}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.bookTitle}
          onClick={() =>
            // Through its entry: the book page opens this page too.
            ScreenEntries.bookDetail(vm.libraryBookId).catch(ignore)
          }
        >
          {bookInfo?.lm_title ?? ''}
        </button>
        <div className={styles.todayLabel}>今日已学</div>
        <div className={styles.todayLine}>
          <span className={styles.todayCount}>{studied ?? 0}</span>
          <span className={styles.todayUnit}> 张 </span>
          <span className={styles.todayPlanned}>/{planned ?? 0} 张</span>
          {exam !== undefined && <span className={styles.exam}>距离考试 {daysToExam(exam)} 天</span>}
        </div>
        {studied !== undefined && planned !== undefined && planned !== 0 && (
          <div className={styles.progress}>
            <LinearProgress
              value={studied / planned}
              color={TCColors.green3}
              backgroundColor={TCColors.grey13}
            />
          </div>
        )}
      </div>
    </div>
  )
}

/**
 * Draws either the row of tabs or the search field, depending on the view model's searchMode. The
 * component stays mounted through that switch, so all its hooks must stay above the early return
 * for search.
 */
function TabBar({
  vm,
  tab,
  onTab,
  onSubmitted,
}: {
  vm: StudyDetailViewModel
  tab: number
  onTab: (index: number) => void
  /**
   * Called only when the view model accepts the submitted text; the page uses it to scroll.
   */
  onSubmitted: () => void
}) {
  const { searchMode, bookInfo, packageInfo } = useNotifier(vm.state)
  // The card list counts come from a notifier of their own, separate from the page state, and are
  // looked up by tab title.
  const counts = useNotifier(vm.tabCounts)
  // What is being typed, not yet the keyword. It turns into one only through vm.submit, so typing
  // alone does not change the contents below. Cancelling leaves it in place, since this component
  // is not unmounted.
  const [text, setText] = useState('')
  const tabs = useRef<HTMLDivElement>(null)
  // A tab reached by a swipe of the contents slides into view in the bar.
  useEffect(() => {
    // The ref is null while the search field replaces the tabs, hence the optional access. The
    // type check also covers environments where elements have no scrollIntoView.
    const selected = tabs.current?.children[tab]
    if (selected instanceof HTMLElement && typeof selected.scrollIntoView === 'function')
      selected.scrollIntoView({ block: 'nearest', inline: 'center' })
  }, [tab])
  // Computed from the book and the package because the first tab has no entry of its own taken
  // from counts.
  const overview = overviewCardCount(bookInfo, packageInfo)
  if (searchMode) {
    const submit = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault()
      // A rejected text leaves the scroll position alone.
      if (vm.submit(text)) onSubmitted()
    }
    return (
      <div className={styles.tabBar}>
        <form className={styles.searchForm} onSubmit={submit}>
          <span className={styles.searchField}>
            <SearchIcon />
            <input
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              aria-label="搜索卡片"
              placeholder="请输入关键字"
              // biome-ignore lint/a11y/noAutofocus: the field is what the tap on the search image asked for
              autoFocus
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              style={{ visibility: text === '' ? 'hidden' : 'visible' }}
              onClick={() => setText('')}
            >
              <ClearIcon />
            </button>
          </span>
          <button type="button" className={styles.cancel} onClick={() => vm.leaveSearch()}>
            取消
          </button>
        </form>
      </div>
    )
  }
  return (
    <div className={styles.tabBar}>
      <button
        type="button"
        className={styles.searchButtonIcon}
        aria-label="搜索"
        onClick={() => vm.enterSearch()}
      >
        <SearchIcon />
      </button>
      <div className={styles.tabsWrap}>
        <div ref={tabs} className={styles.tabs} role="tablist">
          {STUDY_DETAIL_TABS.map(({ title }, index) => {
            // Undefined means not known yet and shows "...", so a real 0 still appears as 0.
            const count = index === 0 ? overview : counts[title]
            return (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={tab === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                onClick={() => onTab(index)}
              >
                <span className={styles.tabCount}>{count === undefined ? '...' : count}</span>
                <span className={styles.tabTitle}>{title}</span>
              </button>
            )
          })}
        </div>
        <div className={styles.fade} />
      </div>
    </div>
  )
}

/** Vertical travel of a finger past which a sideways swipe no longer changes the tab, px. */
const SWIPE_SLOP_PX = 40
/**
 * Least sideways travel that counts as a swipe, px; a movement of exactly 60 is enough.
 */
const SWIPE_MIN_PX = 60

/**
 * Shows the deck tree for the tab whose type is the empty string and a card list for the others.
 * It keeps no tab of its own: a swipe only reports the new index through onTab, and the page
 * passes it back to both this component and the tab bar.
 */
function TabContent({
  vm,
  tab,
  onTab,
  onOpenCards,
  onDeckTap,
}: {
  vm: StudyDetailViewModel
  tab: number
  onTab: (index: number) => void
  onOpenCards: (cardIds: number[], index: number) => void
  onDeckTap: (deck: AnkiDeckVo, stat: DeckLearningStatVo | undefined) => void
}) {
  // The page renders this component only after the book and the package have loaded, which is what
  // the non-null assertion on bookInfo below relies on.
  const { bookInfo, packageInfo, lockedDeckIds } = useNotifier(vm.state)
  // The index stays in range because it starts at 0 and changes only through a tab's own index or
  // the bounds check in onTouchEnd.
  const { type } = STUDY_DETAIL_TABS[tab]!
  // A ref rather than state, since remembering where a finger went down needs no render.
  const start = useRef<{ x: number; y: number } | null>(null)
  const onTouchStart = (event: React.TouchEvent) => {
    const touch = event.touches[0]
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  // The contents swipe sideways with the tabs: a mostly level swipe goes to the neighbouring tab.
  const onTouchEnd = (event: React.TouchEvent) => {
    const from = start.current
    const touch = event.changedTouches[0]
    // Cleared before any return, so one starting point cannot serve two touch ends.
    start.current = null
    if (!from || !touch) return
    const dx = touch.clientX - from.x
    // Up to 40 px of vertical travel is tolerated; beyond that the gesture counts as scrolling,
    // however far it went sideways.
    if (Math.abs(touch.clientY - from.y) > SWIPE_SLOP_PX || Math.abs(dx) < SWIPE_MIN_PX) return
    // Moving left goes forward. From x 300 to 220, dx is -80 and tab 2 becomes 3; from 220 to 300,
    // tab 2 becomes 1.
    const next = tab + (dx < 0 ? 1 : -1)
    // No wrapping at the ends: a rightward swipe on tab 0 gives -1 and is dropped.
    if (next >= 0 && next < STUDY_DETAIL_TABS.length) onTab(next)
  }
  // Keying the list by its type gives each card list a fresh component, so nothing held inside one
  // list's rows carries over to the next. The refresh functions are passed without their object
  // and therefore have to work without a receiver.
  return (
    <div role="tabpanel" className={styles.tabPanel} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {type === '' ? (
        <PullToRefresh onRefresh={vm.load}>
          <DeckTreeView
            packageInfo={packageInfo}
            bookInfo={bookInfo!}
            lockedDeckIds={lockedDeckIds}
            onDeckTap={onDeckTap}
          />
        </PullToRefresh>
      ) : (
        <StudyDetailTypeWidget
          key={type}
          type={type}
          list={vm.lists[type]}
          packageInfo={packageInfo}
          onOpen={onOpenCards}
          onUnhide={(cardId) => vm.unhide(cardId).catch(ignore)}
        />
      )}
    </div>
  )
}

/** A card list row's height in CSS pixels. */
const CARD_ROW_HEIGHT = 42

/** One card list of the book, windowed: its rows, the mark at their end, and the "加载更多" row. */
function StudyDetailTypeWidget({
  type,
  list,
  packageInfo,
  onOpen,
  onUnhide,
}: {
  /**
   * Also picks the mark at a row's end: a plain star for 'STAR', a button that unhides the card
   * for 'SUSPENDED', and nothing for other types or for a row without a card id.
   */
  type: CardListType
  list: PagedList<PageUserCardInfo>
  packageInfo: AnkiPackageVo | undefined
  /**
   * Receives the ids of all rows loaded so far, not just the tapped one, so the browser can move
   * on to the neighbouring cards.
   */
  onOpen: (cardIds: number[], index: number) => void
  onUnhide: (cardId: number) => void
}) {
  // Emptiness is judged below by the total element count, not by the loaded rows. Row keys join
  // the card id with the index, so they stay distinct even if a card occurs twice or an id is
  // missing.
  const { result, status } = useNotifier(list.holder)
  return (
    <PullToRefresh onRefresh={list.refresh}>
      <ListStateView
        result={result}
        isEmpty={(page) => page.total_elements === 0}
        onRetry={list.refresh}
        more={list.more(status)}
      >
        {(page) => (
          <WindowedList
            items={page.content}
            itemKey={(row, index) => `${row.card_id}-${index}`}
            estimateRowHeight={CARD_ROW_HEIGHT}
            className={styles.rows}
            rowClassName={styles.row}
            label={STUDY_DETAIL_TABS.find((t) => t.type === type)!.title}
            renderItem={(row, index) => (
              <>
                <button
                  type="button"
                  className={styles.rowText}
                  onClick={() =>
                    onOpen(
                      page.content.flatMap((r) => (r.card_id === undefined ? [] : [r.card_id])),
                      index,
                    )
                  }
                >
                  <span className={styles.rowPreview}>{row.note_preview ?? ''}</span>
                  <SideLabel text={cardSideLabel(packageInfo, row)} />
                </button>
                {row.card_id !== undefined && type === 'STAR' && (
                  <span className={styles.rowMark}>
                    <StarIcon />
                  </span>
                )}
                {row.card_id !== undefined && type === 'SUSPENDED' && (
                  <button
                    type="button"
                    className={styles.rowMark}
                    aria-label="取消隐藏"
                    onClick={() => onUnhide(row.card_id!)}
                  >
                    <HideEyeIcon />
                  </button>
                )}
              </>
            )}
          />
        )}
      </ListStateView>
    </PullToRefresh>
  )
}

/**
 * Stands in for the tab contents only when search mode is on and a keyword has been submitted;
 * until then the current tab stays visible under the search field.
 */
function SearchArea({
  vm,
  onOpen,
}: {
  vm: StudyDetailViewModel
  onOpen: (cardIds: number[], index: number) => void
}) {
  const list = useNotifier(vm.search)
  const { packageInfo } = useNotifier(vm.state)
  // The notifier can hold null, meaning there is no result list to draw.
  if (list === null) return null
  return (
    <div className={styles.tabPanel}>
      <SearchResults list={list} packageInfo={packageInfo} onOpen={onOpen} />
    </div>
  )
}

/** Covers the page, app bar included, until the book has a study plan. */
function PlanOverlay({ book }: { book: GetLibraryBookInfo }) {
  // The dialog is drawn as part of this page instead of being pushed on top of it, so it is given
  // the page's own route.
  const route = useRoute()
  return (
    <div className={styles.overlay}>
      {TCUtil.simpleDialog({
        route,
        titleText: '计划生成',
        contentText: '开始学习前，先生成一下学习计划吧',
        leftText: '立即生成学习计划',
        leftTextStyle: { color: cssColor(TCColors.green3) },
        // The layer covers the app bar too, so the dialog itself offers the way back.
        showRightButton: true,
        rightText: '返回',
        // Only opens the generator. The overlay goes away when the book's study_plan_exist is no
        // longer exactly false; an undefined value does not show it either.
        leftOnPressed: () => {
          lazyEnter(
            () => import('@/screen/generate_learning_plan_screen'),
            (m) => m.GenerateLearningPlanScreen.enter(book),
          ).catch(ignore)
        },
      })}
    </div>
  )
}

/** Pushes the study page of a book; without `bookInfo` the page loads the book itself. */
StudyDetailScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
): Promise<void> {
  // The push promise is not awaited, and its rejection is ignored.
  AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <StudyDetailScreen bookInfo={bookInfo} libraryBookId={libraryBookId} />,
    }),
  ).catch(ignore)
  // Resolves at once, so awaiting enter does not wait for the page to close.
  return Promise.resolve()
}
