/*
 * Draws the store tab from one `Choice` state: loading, failed, or ready with the chosen
 * categories and a tab controller. `update` reads the stored categories and builds the controller;
 * `save` stores a new choice and then runs `update`, so the tabs are built from what was read
 * back. The tab bar and the pages share that controller, and each page near the selected tab loads
 * its own books. In review mode none of this runs and a single fixed category is shown.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { Api } from '@/api'
import searchImage from '@/assets/images/search.svg'
import { Global } from '@/global'
import type { PageLibraryBookContent } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { ListTileBook } from '@/widget/list_tile_book'
import { LoadingWidget } from '@/widget/loading_widget'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabBarView } from '@/widget/tab_bar_view'
import { TabController } from '@/widget/tab_controller'
import { usePagedLoad } from '@/widget/use_load'
import { WindowedList } from '@/widget/windowed_list'
import { getCategoryList, indexToKeep, resolveChoice, storeCategoryList } from './library_category_store'
import { LibraryCategoryWidget } from './library_category_widget'
import styles from './library_screen.module.css'

/** The one list that the Android app-store review sees. */
const REVIEW_CATEGORY = '审核专用'

/**
 * The controller exists only in the ready state and is made for exactly this list, so the two must
 * be replaced together.
 */
type Choice =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly list: readonly string[]; readonly controller: TabController }

/**
 * The store tab: the search entry, a tab per category the user chose and, under each, the
 * category's books ten a page. A first visit asks for the categories in place; the menu button
 * beside the tabs opens the picker again.
 */
export function LibraryScreen() {
  // In review mode the effect below loads no categories, so `choice` stays at loading.
  const review = Global.inTencentAppStoreReview
  const [choice, setChoice] = useState<Choice>({ status: 'loading' })
  // The selected tab's title, not its index, so the selection survives a changed list: with '法律'
  // selected at index 1, a new list that starts with '法律' opens at index 0.
  const current = useRef<string | null>(null)
  // False once the screen is unmounted; the async steps check it before they set state.
  const live = useRef(true)

  const update = useCallback(async () => {
    try {
      const list = await getCategoryList()
      // A read that ends after unmount stops here, before a controller is built for nobody.
      if (!live.current) return
      const controller = new TabController({
        length: list.length,
        initialIndex: indexToKeep(list, current.current),
      })
      // Set by hand because the listener hears only later changes. An empty list has no title at
      // index 0 and gives null.
      current.current = list[controller.index] ?? null
      controller.addListener(() => {
        current.current = list[controller.index] ?? null
      })
      // `update` closes over no state, so the updater form is how it reaches the controller being
      // replaced.
      setChoice((old) => {
        if (old.status === 'ready') old.controller.dispose()
        return { status: 'ready', list, controller }
      })
    } catch {
      if (live.current) setChoice({ status: 'failed' })
    }
  }, [])

  /** Throws before anything changes when an empty choice has no default to stand for it. */
  const save = useCallback(
    async (list: readonly string[]) => {
      const titles = resolveChoice(list)
      // The controller is disposed as the state moves to loading, which draws neither tabs nor
      // pages. The `update` that follows then finds no ready state and does not dispose it a
      // second time.
      setChoice((old) => {
        if (old.status === 'ready') old.controller.dispose()
        return { status: 'loading' }
      })
      try {
        await storeCategoryList(titles)
      } catch {
        // The retry button runs `update`, not `save`, so after a failed store it reads whatever
        // choice is still stored; the new pick is not sent again.
        if (live.current) setChoice({ status: 'failed' })
        return
      }
      await update()
    },
    [update],
  )

  useEffect(() => {
    // The ref outlives an effect cleanup, so it has to be set again when React runs the effect a
    // second time, as Strict Mode does in development.
    live.current = true
    if (!Global.inTencentAppStoreReview) update().catch(() => {})
    return () => {
      live.current = false
    }
  }, [update])

  // Adds the off-screen heading for the states drawn without `TopBar`, which brings its own.
  const page = (className: string, children: ReactNode) => (
    <div className={className}>
      <h1 className={styles.offscreen}>图书馆</h1>
      {children}
    </div>
  )
  // Has to come before the loading check: with no categories requested, that branch would show the
  // spinner for good.
  if (review) {
    return (
      <div className={styles.page}>
        <TopBar />
        <div className={styles.body}>
          <LibraryWidget category={REVIEW_CATEGORY} />
        </div>
      </div>
    )
  }
  if (choice.status === 'loading') {
    return page(`${styles.page} ${styles.centre}`, <LoadingWidget />)
  }
  if (choice.status === 'failed') {
    return page(
      `${styles.page} ${styles.centre}`,
      <button type="button" className={styles.retry} onClick={() => update()}>
        加载失败请重试
      </button>,
    )
  }
  // An empty list means no choice has been made yet, so the picker stands in the page itself and
  // hands its result straight to `save`.
  if (choice.list.length === 0) {
    return page(
      styles.page,
      <>
        <h2 className={styles.firstTitle}>初次见面，请选择你感兴趣的类别</h2>
        <div className={styles.body}>
          <LibraryCategoryWidget categoryList={[]} isFirst onTap={save} />
        </div>
      </>,
    )
  }
  return (
    <div className={styles.page}>
      <TopBar
        tabs={
          <CategoryTabs
            list={choice.list}
            controller={choice.controller}
            onMenu={async () => {
              // Undefined leaves the tabs as they are. An empty array is a real answer and goes to
              // `save`, where a default stands in for it or the call rejects with the tabs
              // unchanged.
              const picked = await LibraryCategoryWidget.enter(choice.list)
              if (picked !== undefined) save(picked).catch(() => {})
            }}
          />
        }
      />
      <div className={styles.body}>
        <CategoryPages list={choice.list} controller={choice.controller} />
      </div>
    </div>
  )
}

/** The tab frame keeps this page once built, so its lists and scroll position survive tab changes. */
LibraryScreen.wantKeepAlive = true

function openSearch(): void {
  lazyEnter(
    () => import('@/screen/search_screen'),
    (m) => m.SearchScreen.enter('library_screen'),
  ).catch(() => {})
}

function TopBar({ tabs }: { tabs?: ReactNode }) {
  return (
    <header className={styles.topBar}>
      <h1 className={styles.offscreen}>图书馆</h1>
      <button type="button" className={styles.searchBox} onClick={openSearch}>
        <img src={searchImage} alt="" width={16} height={16} />
        <span>搜索书名</span>
      </button>
      {tabs}
    </header>
  )
}

/**
 * Relies on `addListener` returning the function that removes the listener. The snapshot is a
 * plain number, so a notification that leaves the index unchanged causes no render.
 */
function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  )
}

function CategoryTabs({
  list,
  controller,
  onMenu,
}: {
  list: readonly string[]
  controller: TabController
  onMenu: () => Promise<void>
}) {
  // Read once per mount. Only a stored true counts as seen, so a device without the entry shows
  // the dot.
  const [tagged, setTagged] = useState(
    () => SharedPreferencesKeyEx.getBool(SharedPreferencesKey.categoryTag) === true,
  )
  return (
    <div className={styles.tabRow}>
      <div className={styles.tabs}>
        <SmoothTabBar
          controller={controller}
          tabs={list}
          labelColor={TCColors.black}
          unselectedLabelColor={(TCColors.black & 0xffffff) | 0x4d000000}
          labelStyle={{ fontSize: 24, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 600 }}
          indicator={{ display: 'none' }}
          labelPadding={{ top: 0, right: 8, bottom: 0, left: 8 }}
        />
        <span className={styles.fade} />
      </div>
      <button
        type="button"
        className={styles.menu}
        aria-label="选择类别"
        onClick={() => {
          // The flag is set when the button is tapped, before the picker opens, so the dot goes
          // even if nothing is picked. If the write fails, the dot is still gone for this mount.
          if (!tagged) {
            SharedPreferencesKeyEx.setBool(SharedPreferencesKey.categoryTag, true).catch(() => {})
            setTagged(true)
          }
          onMenu().catch(() => {})
        }}
      >
        <span className={styles.menuIcon} />
        {!tagged && <span className={styles.dot} data-testid="category-dot" />}
      </button>
    </div>
  )
}

/** The lists under the tabs; a list two or more tabs away is dropped and loads afresh on return. */
function CategoryPages({ list, controller }: { list: readonly string[]; controller: TabController }) {
  const index = useTabIndex(controller)
  // An empty div holds the place of each far list, so child i still belongs to tab i. With index 2
  // of five tabs, lists 1 to 3 are mounted and 0 and 4 are divs. The change of element type under
  // the same key makes React unmount the list.
  return (
    <TabBarView controller={controller}>
      {list.map((category, i) =>
        Math.abs(i - index) <= 1 ? (
          <LibraryWidget key={category} category={category} />
        ) : (
          <div key={category} />
        ),
      )}
    </TabBarView>
  )
}

/** A store row's height in CSS pixels, the gap below it apart. */
const BOOK_ROW_HEIGHT = 96

/**
 * The "i" prefix keeps a position from clashing with an id: a book without an id at position 3
 * gets "i3", while the book with id 3 gets 3.
 */
const bookKey = (book: PageLibraryBookContent, index: number) => book.library_book_id ?? `i${index}`
const renderBook = (book: PageLibraryBookContent) => <ListTileBook book={book} />

/** One category's books ten a page, headed by the store banner and closed by the creator invitation. */
export function LibraryWidget({ category }: { category: string }) {
  // `CategoryPages` keys each instance by its category, so one instance does not switch categories
  // while its pages are loading.
  const { result, reload, more } = usePagedLoad((pageNumber) =>
    Api.booksLibrary({ category, pageNumber, pageSize: 10 }),
  )
  // `isEmpty` answers false even for a category without books, so the banner is still drawn there.
  // The invitation waits until the last page is in, so it does not show during the first load.
  return (
    <div className={styles.list}>
      <PullToRefresh onRefresh={reload}>
        <ListStateView result={result} onRetry={reload} more={more} isEmpty={() => false}>
          {(page) => (
            <>
              <BannerRow />
              <WindowedList
                items={page.content}
                itemKey={bookKey}
                estimateRowHeight={BOOK_ROW_HEIGHT}
                gap={10}
                renderItem={renderBook}
              />
            </>
          )}
        </ListStateView>
        {more.status === 'end' && result.value !== undefined && <CreatorInvitation />}
      </PullToRefresh>
    </div>
  )
}

/**
 * Only the first library banner is used. Without banner data, or with an empty list, the row is
 * left out.
 */
function BannerRow() {
  const banner = Global.appBanners?.library[0]
  if (!banner) return null
  return (
    <button
      type="button"
      className={styles.banner}
      onClick={() => {
        // Tracked before the web view's code is loaded, so the tap counts even if that load fails.
        TrackUtil.onEvent(TrackEvent.library_screen_banner_tap)
        lazyEnter(
          () => import('@/screen/web_view_screen'),
          (m) => m.WebViewScreen.enter(banner.url, ''),
        ).catch(() => {})
      }}
    >
      <img src={banner.img} alt="" />
    </button>
  )
}

function CreatorInvitation() {
  return (
    <button
      type="button"
      className={styles.invitation}
      onClick={() => {
        // The creator screen's code is imported on the tap; a rejected load is dropped, as for the
        // search and the banner.
        lazyEnter(
          () => import('@/screen/creator_screen'),
          (m) => m.CreatorScreen.enter(),
        ).catch(() => {})
      }}
    >
      <span>相关内容找不到？不如自己来创造</span>
      <span className={styles.invitationLink}>&gt;&gt; 申请首批创作者 &lt;&lt;</span>
    </button>
  )
}
