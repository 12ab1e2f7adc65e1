import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { Api } from '@/api'
import fullSizeModeImage from '@/assets/images/full_size_mode.svg'
import gridModeImage from '@/assets/images/grid_mode.svg'
import searchImage from '@/assets/images/search.svg'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { PageLibraryBook } from '@/models'
import { TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { lazyEnter, lazyPart } from '@/widget/lazy_screen'
import { LoadingWidget } from '@/widget/loading_widget'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabController } from '@/widget/tab_controller'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import styles from './home_screen.module.css'
import { HOME_TABS, HomeTabEx, hiddenIdsOf, sendHiddenIds, visibleBooks } from './home_shelf'
import { HomeStudyCard } from './home_study_card'

const ShelfList = lazyPart(
  () => import('./home_shelf_list'),
  (m) => m.HomeShelfList,
  styles.state,
)

/**
 * The home tab: the learner's bookshelf. While signed in: today's target, then the books in three
 * tabs (all, being learned, finished) as large cards or a grid; a book can be swiped away.
 */
export function HomeScreen() {
  // Drawn again when the app rebuilds on sign-in and sign-out.
  useNotifier(Global.userInfoController)
  const token = Api.token
  const [listMode, setListMode] = useState(true)
  const [controller] = useState(() => new TabController({ length: HOME_TABS.length }))
  const header = (
    <ShelfHeader controller={controller} listMode={listMode} onToggle={() => setListMode((mode) => !mode)} />
  )
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <h1 className={styles.offscreen}>首页</h1>
        <button type="button" className={styles.searchBox} onClick={openSearch}>
          <img src={searchImage} alt="" width={16} height={16} />
          <span>搜索书名</span>
        </button>
      </header>
      {token !== null ? (
        // A new sign-in gets a new shelf; learning who the user is (as hiding a book may) does not.
        <SignedInShelf key={token} header={header} controller={controller} listMode={listMode} />
      ) : (
        <div className={styles.scroller}>
          {header}
          <EmptyShelf />
        </div>
      )}
    </div>
  )
}

function openSearch(): void {
  lazyEnter(
    () => import('@/screen/search_screen'),
    (m) => m.SearchScreen.enter('home_screen'),
  ).catch(() => {})
}

function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  )
}

/** The pinned row of the shelf: its tabs and, at the right, the switch between list and grid. */
function ShelfHeader({
  controller,
  listMode,
  onToggle,
}: {
  controller: TabController
  listMode: boolean
  onToggle: () => void
}) {
  return (
    <div className={styles.pinned}>
      <div className={styles.tabs}>
        <SmoothTabBar
          controller={controller}
          tabs={HOME_TABS.map(HomeTabEx.title)}
          labelColor={TCColors.black}
          unselectedLabelColor={(TCColors.black & 0xffffff) | 0x4d000000}
          labelStyle={{ fontSize: 24, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 600 }}
          indicator={{ display: 'none' }}
          labelPadding={{ top: 0, right: 8, bottom: 0, left: 8 }}
        />
      </div>
      <button
        type="button"
        className={styles.modeSwitch}
        aria-label={listMode ? '网格模式' : '列表模式'}
        onClick={onToggle}
      >
        <img src={listMode ? gridModeImage : fullSizeModeImage} alt="" width={24} height={24} />
      </button>
    </div>
  )
}

/** Ratings held back that land later change the books' progress and today's target. */
const SHELF_REFRESH = [BusEvent.homeRefresh, BusEvent.ratingsDelivered]

/** The local hidden ids belong to the page they were added to; a newly loaded page brings the server's. */
interface LocalHidden {
  readonly page: PageLibraryBook
  readonly ids: readonly number[]
}

function SignedInShelf({
  header,
  controller,
  listMode,
}: {
  header: ReactNode
  controller: TabController
  listMode: boolean
}) {
  const refreshOn = SHELF_REFRESH
  const shelf = useLoad(() => Api.booksMy(), { refreshOn })
  const target = useLoad(() => Api.schedulerGetStudyCountToday(), { refreshOn })
  const [local, setLocal] = useState<LocalHidden | null>(null)
  // The list's code arrives while the shelf loads, not after it.
  useEffect(() => ShelfList.preload(), [])
  const tab = HOME_TABS[useTabIndex(controller)]!
  const page = shelf.result.value
  const hidden = page === undefined ? [] : local?.page === page ? local.ids : hiddenIdsOf(page)

  const refresh = () => Promise.all([shelf.reload(), target.reload()]).then(() => {})
  const hide = (id: number) => {
    if (page === undefined) return
    const ids = [...hidden, id]
    setLocal({ page, ids })
    // A failed request shows nothing: the book stays hidden until the next load.
    sendHiddenIds(ids).catch(() => {})
  }

  let body: ReactNode
  if (page === undefined) {
    body =
      shelf.result.error === undefined ? (
        <div className={styles.state}>
          <LoadingWidget />
        </div>
      ) : (
        <div className={styles.state}>
          <button type="button" className={styles.retry} onClick={() => shelf.reload()}>
            加载失败请重试
          </button>
        </div>
      )
  } else {
    const books = visibleBooks(page, hidden)
    body =
      books.length === 0 ? (
        <EmptyShelf />
      ) : (
        <ShelfList
          books={HomeTabEx.books(tab, books)}
          tab={tab}
          listMode={listMode}
          onHide={hide}
          onRefresh={refresh}
        />
      )
  }
  return (
    <div className={styles.scroller}>
      <HomeStudyCard result={target.result} />
      {header}
      {body}
    </div>
  )
}

/** An empty shelf, with the way to the library. */
function EmptyShelf() {
  return (
    <div className={styles.empty}>
      <p className={styles.emptyTitle}>书架空空如也</p>
      <p className={styles.emptyText}>快去图书馆借阅一些吧</p>
      <TCTextButton
        color={TCColors.green3}
        text="前往借阅"
        height={44}
        width={160}
        borderRadius={22}
        action={() => EventBus.instance.emit(BusEvent.tabBarIndex, 1)}
      />
    </div>
  )
}
