/*
 * Puts together the book's store page: a scrolling column of sections under a tab bar, with
 * `BottomBar` fixed below it. `BookDetailViewModel` owns the data and the purchase flows; the
 * screen subscribes to its state, starts the load and gives it `routes` for opening other screens.
 * `useSectionTabs` links tabs and sections by name, so the names from `tabsOf` must match those
 * the sections register under. Until a book has arrived, the loading or error view stands in for
 * the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { NumExtension, TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabController } from '@/widget/tab_controller'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { ThanksAuthorItem } from '@/widget/thanks_author_item'
import { useLoad } from '@/widget/use_load'
import { BookDescription } from './book_description'
import styles from './book_detail_screen.module.css'
import {
  type BookDetailRoutes,
  type BookDetailState,
  BookDetailViewModel,
  groupBuyOn,
  hide,
  showThanksAuthor,
  tabsOf,
} from './book_detail_view_model'
import { BottomBar } from './bottom_bar'
import { DeckTreeView } from './deck_tree_view'

/**
 * For calls nobody waits on: a failed screen load is dropped here rather than becoming an
 * unhandled rejection.
 */
const ignore = () => {}

/** Where the learners' avatars live on the content host. */
const AVATAR_PATH = '/library_book_report/avatars/20210616_images/'

/** The screens the book page's flows open, each loaded on demand. */
const routes: BookDetailRoutes = {
  // Returns nothing, so it has to swallow its own load failure. What follows a login is passed on
  // as `callBack`.
  quickLogin(callBack) {
    lazyEnter(
      () => import('../login_screen'),
      (m) => m.LoginScreen.quickLogin({ popup: true, source: 'book_detail_screen', callBack }),
    ).catch(ignore)
  },
  // This route and the two below return the promise of `lazyEnter`, leaving the view model to wait
  // for it or handle its failure.
  payment: (bookInfo, isGroupBuy, groupBuyProperties, order) =>
    lazyEnter(
      () => import('../payment_screen'),
      (m) => m.PaymentScreen.enter(bookInfo, isGroupBuy, groupBuyProperties, order),
    ),
  paymentCompleted: (bookInfo, author, cover, title) =>
    lazyEnter(
      () => import('../book_payment_completed_screen'),
      (m) => m.BookPaymentCompletedScreen.enter(bookInfo, author, cover, title),
    ),
  groupBuy: (bookInfo, groupBuyInstance, libraryBookId, options) =>
    lazyEnter(
      () => import('../group_buy_screen'),
      (m) => m.GroupBuyScreen.enter(bookInfo, groupBuyInstance, libraryBookId, options),
    ),
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy="12" r="1.8" fill="currentColor" />
      ))}
    </svg>
  )
}

function Arrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  )
}

/** An avatar that turns into a grey circle when its picture does not load. */
function Avatar({ url }: { url: string | undefined }) {
  // Set by the first load error and kept while the avatar stays mounted. The styled span is
  // rendered either way, so a missing or broken picture keeps its place in the layout.
  const [failed, setFailed] = useState(false)
  return (
    <span className={styles.avatar}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : null}
    </span>
  )
}

function Price({ state }: { state: BookDetailState }) {
  // Rendered only below the null check in `BookDetailScreen`, which is what makes the assertion
  // hold.
  const book = state.bookInfo!
  // Tested first, so a free book shows "免费" even when a group buy is configured.
  if (book.is_free === true) return <span className={styles.price}>免费</span>
  // With group buy on, the group price leads and the original price is struck through beside it.
  // `toRMBFixed2` returns bare digits, hence the separate "¥", while `yuan` brings its own: 1990
  // gives "19.90" and "¥19.90".
  if (groupBuyOn(state)) {
    return (
      <span className={styles.price}>
        <span className={styles.yuan}>¥</span>
        {NumExtension.toRMBFixed2(state.groupBuyConfig?.fixed_price ?? 0)}
        <s className={styles.original}>{NumExtension.yuan(book.original_price ?? 0)}</s>
      </span>
    )
  }
  return (
    <span className={styles.price}>
      <span className={styles.yuan}>¥</span>
      {NumExtension.toRMBFixed2(book.price_of_book ?? 0)}
    </span>
  )
}

function shareBook(book: GetLibraryBookInfo, libraryBookId: number) {
  // A missing or empty nickname selects the invitation that names nobody.
  const nickname = Global.userInfoController.value?.nickname
  const category = book.category ?? ''
  lazyEnter(
    () => import('@/widget/share_widget'),
    (m) =>
      m.ShareWidget.show({
        desc: nickname ? `${nickname}邀请你来一起学习${category}` : `快跟我一起学习${category}`,
        imgUrl: book.origin_book_cover,
        link: `${Global.h5BaseUrl}book/${libraryBookId}`,
        title: book.lm_title ?? '',
        titleTimeLine: book.lm_title ?? '',
      }),
  ).catch(ignore)
}

function showMenu(book: GetLibraryBookInfo, libraryBookId: number) {
  // Goes by the presence of an expiry date, not by its value, so a lease that has already ended
  // still offers the thanks entry.
  const owned = book.expire_date !== undefined
  AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      bodyStyle: { background: 'transparent' },
      builder: (route) => {
        // Wraps a menu action so that the sheet is closed before the action runs; otherwise the
        // sheet would still be open when the next screen is pushed.
        const then = (open: () => void) => () => {
          route.close()
          open()
        }
        return (
          <div className={styles.menu}>
            {Api.token !== null && owned && (
              <button
                type="button"
                className={styles.menuRow}
                onClick={then(() => {
                  lazyEnter(
                    () => import('../thanks_author_screen'),
                    (m) => m.ThanksAuthorScreen.enter(book, libraryBookId, '图书详情', 'book_detail'),
                  ).catch(ignore)
                })}
              >
                感谢作者
              </button>
            )}
            <button
              type="button"
              className={styles.menuRow}
              onClick={then(() => {
                lazyEnter(
                  () => import('../book_report_screen'),
                  (m) => m.BookReportScreen.enter(libraryBookId),
                ).catch(ignore)
              })}
            >
              举报
            </button>
            <div className={styles.menuGap} />
            <button type="button" className={styles.menuRow} onClick={() => route.close()}>
              取消
            </button>
          </div>
        )
      },
    }),
  ).catch(ignore)
}

/**
 * Keeps the tab bar and the list in step: a tab tap brings its section to the top at once, and
 * scrolling selects the tab of the section at the top (the last one at the very end).
 */
function useSectionTabs(tabs: readonly string[]) {
  const scroller = useRef<HTMLDivElement>(null)
  // Section elements by tab name. A ref suits this because registering an element must not cause
  // another render.
  const sections = useRef(new Map<string, HTMLElement>())
  // True for a moment after a tab tap, while `onScroll` has to ignore the scroll that the tap
  // itself caused.
  const jumping = useRef(false)
  // The effect below depends on this string instead of the array, so a new array with the same
  // names does not rebuild the controller. It is split again to count the tabs, so no name may
  // contain "|".
  const key = tabs.join('|')
  // Null on the first render, since the controller is made in an effect. Callers have to cope with
  // that.
  const [controller, setController] = useState<TabController | null>(null)
  useEffect(() => {
    const made = new TabController({ length: key.split('|').length })
    setController(made)
    // Runs when the tab names change and on unmount, so a replaced controller is disposed once its
    // successor is due.
    return () => made.dispose()
  }, [key])

  // Makes a ref callback for one section. React passes null when the element goes away, which
  // removes the entry, so the map never offers a detached section as a scroll target.
  const section = (name: string) => (element: HTMLElement | null) => {
    if (element) sections.current.set(name, element)
    else sections.current.delete(name)
  }

  const onTap = (index: number) => {
    const list = scroller.current
    const target = sections.current.get(tabs[index] ?? '')
    // A tab whose section is not mounted does nothing when tapped.
    if (!list || !target) return
    // Has to be set before `scrollTop` changes, so that the flag is already up when the resulting
    // scroll event is handled.
    jumping.current = true
    // Turns the section's position into a distance within the list: a section at 900 in a list at
    // 56 scrolls to 844. Both values must be measured from the same offset parent.
    list.scrollTop = target.offsetTop - list.offsetTop
    // The jump's own scroll event arrives later; it must not move the selection.
    setTimeout(() => {
      // From here on, scrolling by hand selects tabs again.
      jumping.current = false
    }, 100)
  }

  const onScroll = () => {
    const list = scroller.current
    if (!list || !controller || jumping.current) return
    const offset = list.scrollTop
    // A short last section may never reach the top, so the end of the list selects it directly.
    // The 1 pixel of slack allows for fractional scroll positions: with a height of 2000 and 600
    // visible, 1399 already counts as the end.
    if (offset >= list.scrollHeight - list.clientHeight - 1) {
      controller.index = tabs.length - 1
      return
    }
    // Looks for the first section that starts below the scroll position; the one before it is at
    // the top. With starts at 0, 500 and 900 and a position of 600, the third is the first below,
    // so index 1 is selected. This relies on `tabs` being in page order.
    for (let i = 0; i < tabs.length; i++) {
      const element = sections.current.get(tabs[i]!)
      // Without this element's position the search cannot be trusted to name the right tab, so the
      // selection stays as it is.
      if (!element) return
      if (element.offsetTop - list.offsetTop > offset) {
        // Clamped for the case where even the first section starts below the position, as i - 1
        // would be -1.
        controller.index = Math.max(i - 1, 0)
        return
      }
    }
  }

  return { scroller, section, controller, onTap, onScroll }
}

/** The store page of one book: what it is and costs, what learners say, its decks, and what to do with it. */
export function BookDetailScreen({ libraryBookId }: { libraryBookId: number }) {
  // The initializer runs once per mounted screen, so re-renders keep the same view model and its
  // state. A later change of `libraryBookId` alone would not replace it.
  const [vm] = useState(() => new BookDetailViewModel(libraryBookId, routes))
  // Pairs `open` with `close`, so the view model is closed when the screen unmounts.
  useEffect(() => {
    vm.open()
    return () => vm.close()
  }, [vm])
  // Loads the page and keeps the outcome for the view shown before there is a book; `reload` also
  // serves the retry button at the end of the list.
  const { result, reload } = useLoad(() => vm.getData())
  // Subscribes to the view model's state, so what its flows change reaches the page and the bottom
  // bar through a re-render.
  const state = useNotifier(vm.state)
  // Read afresh on each render and not subscribed to, so a login shows once something else
  // re-renders the screen.
  const signedIn = Api.token !== null
  const tabs = tabsOf(state, signedIn)
  // Called before the early return below because hooks must run in the same order on every render,
  // with or without a book.
  const { scroller, section, controller, onTap, onScroll } = useSectionTabs(tabs)
  const book = state.bookInfo

  // After the first success this branch is left behind, even during a reload. Parts that fail
  // while the book itself is there are reported through `state.failed` at the end of the list.
  if (book === null) {
    return (
      <PageScaffold title="">
        <ListStateView result={result} onRetry={reload}>
          {() => null}
        </ListStateView>
      </PageScaffold>
    )
  }

  const heading = (text: string, link?: ReactNode) => (
    <h3 className={styles.heading}>
      {text}
      {link}
    </h3>
  )
  // Used twice for the deck list: it puts locks on the rows and makes a tap show a toast instead
  // of opening the cards.
  const locked = hide(state)
  // At most three avatars, and never more than there are learners: 2 learners give 2, 57 give 3.
  // The figure beside them stays the full count.
  const borrowers = Math.min(book.borrower_count ?? 0, 3)
  // The nickname comes first; `??` falls back only when it is absent, so an empty nickname is
  // shown as it is.
  const publisherName = book.lm_publisher_nickname ?? book.lm_publisher ?? ''
  const bookId = book.library_book_id ?? libraryBookId

  // The tab bar waits until the controller's length equals the number of tabs. That fails on the
  // first render, and again for the render in which a tab has been added or removed but the effect
  // has not yet made the new controller.
  return (
    <PageScaffold
      title={
        controller && controller.length === tabs.length ? (
          <div className={styles.tabBar}>
            <SmoothTabBar
              tabs={tabs}
              controller={controller}
              indicatorColor={TCColors.green3}
              labelColor={TCColors.black}
              unselectedLabelColor={TCColors.black}
              labelStyle={{ fontSize: 16, fontWeight: 500 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
              labelPadding={{ top: 0, right: 8, bottom: 0, left: 8 }}
              onTap={onTap}
            />
          </div>
        ) : (
          ''
        )
      }
      actions={
        <>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="分享"
            onClick={() => shareBook(book, libraryBookId)}
          >
            <ShareIcon />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="更多"
            onClick={() => showMenu(book, libraryBookId)}
          >
            <MoreIcon />
          </button>
        </>
      }
    >
      <div className={styles.layout}>
        <div className={styles.scroll} ref={scroller} onScroll={onScroll}>
          <section ref={section('图书')}>
            {book.marketing_img_url ? (
              <img className={styles.marketing} src={book.marketing_img_url} alt="" />
            ) : null}
            <div className={styles.card}>
              <h2 className={styles.title}>{book.lm_title ?? ''}</h2>
              <div className={styles.priceLine}>
                <Price state={state} />
                <button
                  type="button"
                  className={styles.publisher}
                  onClick={() => {
                    const creator = book.lm_publisher_user_id
                    // A publisher without a user id has no page to open, so the tap does nothing.
                    if (creator === undefined) return
                    lazyEnter(
                      () => import('../creator_info_screen'),
                      (m) => m.CreatorInfoScreen.enter(creator),
                    ).catch(ignore)
                  }}
                >
                  <Avatar url={book.lm_publisher_image_url || undefined} />
                  <span className={styles.publisherName}>{publisherName}</span>
                  <Arrow />
                </button>
              </div>
            </div>
            <div className={`${styles.card} ${styles.counts}`}>
              共<span className={styles.accent}>{book.card_count ?? 0}</span>学习卡
              <span className={styles.learners}>
                <span className={styles.learnerAvatars}>
                  {vm.avatars.slice(0, borrowers).map((name, i) => (
                    <Avatar key={i} url={`${DeploymentSettings.contentHost}${AVATAR_PATH}${name}`} />
                  ))}
                </span>
                <span className={styles.accent}>{book.borrower_count ?? 0}</span>人已学习
              </span>
            </div>
          </section>
          {showThanksAuthor(state) && (
            <section ref={section('评价')} className={styles.card}>
              {heading(
                '用户感谢',
                <button
                  type="button"
                  className={styles.headingLink}
                  onClick={() => {
                    lazyEnter(
                      () => import('../thanks_author_list_screen'),
                      (m) => m.ThanksAuthorListScreen.enter(book, libraryBookId),
                    ).catch(ignore)
                  }}
                >
                  查看全部
                </button>,
              )}
              {state.thanksPage!.content.slice(0, 2).map((message, i) => (
                <ThanksAuthorItem key={message.feedback_id ?? i} message={message} />
              ))}
            </section>
          )}
          <section ref={section('简介')} className={styles.card}>
            {heading('简介')}
            <BookDescription html={book.origin_book_description} />
          </section>
          {signedIn && (
            <section ref={section('目录')} className={styles.card}>
              {state.ankiPackage !== null && (
                <>
                  {heading('目录')}
                  <DeckTreeView
                    ankiPackage={state.ankiPackage}
                    hide={locked}
                    onOpen={(deckId, name) => {
                      // Checked here because the rows stay clickable when locked; this is what
                      // keeps the card browser shut.
                      if (locked) {
                        TCUtil.showToast('该目录不支持预览')
                        return
                      }
                      // `name` is the deck's full "::" path as `DeckNode` passes it, not the short
                      // label on the row.
                      lazyEnter(
                        () => import('../card_browser_screen'),
                        (m) =>
                          m.CardBrowserScreen.enter(bookId, book.package_uuid ?? '', name, {
                            deckId,
                            bookInfo: book,
                          }),
                      ).catch(ignore)
                    }}
                  />
                </>
              )}
            </section>
          )}
          {state.failed.length > 0 && (
            <button type="button" className={styles.sideFailure} onClick={() => reload().catch(ignore)}>
              部分内容加载失败，点击重试
            </button>
          )}
          <div className={styles.end} />
        </div>
        <BottomBar vm={vm} state={state} signedIn={signedIn} />
      </div>
    </PageScaffold>
  )
}

/** Pushes the store page of a book. */
BookDetailScreen.enter = function enter(libraryBookId: number): Promise<void> {
  // The push is not awaited, so whatever it later resolves or rejects with does not reach the
  // caller.
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <BookDetailScreen libraryBookId={libraryBookId} /> }),
  ).catch(ignore)
  // Resolves straight away, not when the page is closed, so awaiting `enter` says only that the
  // push was made.
  return Promise.resolve()
}
