import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react'
import { Api, RequestError } from '@/api'
import addIcon from '@/assets/images/add.svg'
import bottomBarImage from '@/assets/images/bottom_bar.svg'
import bottomBarSideImage from '@/assets/images/bottom_bar_side.svg'
import analyticsIcon from '@/assets/images/tab_bar_analytics.svg'
import homeIcon from '@/assets/images/tab_bar_home.svg'
import libraryIcon from '@/assets/images/tab_bar_library.svg'
import mineIcon from '@/assets/images/tab_bar_mine.svg'
import { BusEvent, EventBus, useBusEvent } from '@/event_bus'
import { Global } from '@/global'
import { isJsonObject } from '@/models'
import { AppState } from '@/platform/app_state'
import { Clipboard } from '@/platform/clipboard'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { cssColor, TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { Notifier, useNotifier } from '@/util/notifier'
import { AgreementContent } from '@/widget/agreement_content'
import { lazyEnter, lazyPage } from '@/widget/lazy_screen'
import { AppNavigator, type Route } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { HomeScreen } from './home_screen'
import styles from './tab_bar_screen.module.css'

/** The four tabs of the frame, in page order. */
export const MyAppTabBarItem = {
  home: 'home',
  library: 'library',
  analytics: 'analytics',
  mine: 'mine',
} as const
export type MyAppTabBarItem = (typeof MyAppTabBarItem)[keyof typeof MyAppTabBarItem]

/** A tab page; one that wants to be kept alive survives while other tabs show. */
type TabPage = ComponentType & { wantKeepAlive?: boolean }

const LABELS: Record<MyAppTabBarItem, string> = {
  home: '首页',
  library: '图书馆',
  analytics: '分析',
  mine: '我的',
}
const ICONS: Record<MyAppTabBarItem, string> = {
  home: homeIcon,
  library: libraryIcon,
  analytics: analyticsIcon,
  mine: mineIcon,
}
/** A chunk that shows the start-up data as it is when drawn (the banners, the review flags). */
const withStartUpData =
  <M,>(load: () => Promise<M>) =>
  () =>
    Promise.all([load(), Global.startUpData]).then(([module]) => module)

// The home tab comes with the frame: every start shows it. Each other tab page is a chunk of its
// own, loaded when it is first shown.
const SCREENS: Record<MyAppTabBarItem, TabPage> = {
  home: HomeScreen,
  library: lazyPage(
    withStartUpData(() => import('./library_screen')),
    (m) => m.LibraryScreen,
  ),
  analytics: lazyPage(
    () => import('./analytics_screen'),
    (m) => m.AnalyticsScreen,
  ),
  mine: lazyPage(
    withStartUpData(() => import('./mine_screen')),
    (m) => m.MineScreen,
  ),
}

/** Label, icon and page of each tab. */
export const MyAppTabBarItemExtension = {
  label: (item: MyAppTabBarItem): string => LABELS[item],
  icon: (item: MyAppTabBarItem): string => ICONS[item],
  screen: (item: MyAppTabBarItem): TabPage => SCREENS[item],
} as const

/** The tabs in page order; a page index is a position in this list. */
const tabs: readonly MyAppTabBarItem[] = [
  MyAppTabBarItem.home,
  MyAppTabBarItem.library,
  MyAppTabBarItem.analytics,
  MyAppTabBarItem.mine,
]

/** The server log's own path: its failures are not reported again. */
const LOG_PATH = '/logging/v1/log'
/** Names the HTTP client in a reported failure. */
const ERROR_PREFIX = 'AxiosError: '
const TRACE_ID_HEADER = 'X-B3-TraceId'

/** The path of the request's full address, base path included, without the query. */
function fullPathOf(uri: string): string {
  return URL.canParse(uri, 'http://app.invalid')
    ? new URL(uri, 'http://app.invalid').pathname
    : uri.split('?')[0]!
}

/**
 * Sends one failed request to the server log, unless it is the log's own failure or a refusal
 * that explains itself (a 4xx whose JSON body has a "message").
 */
export function reportRequestError(error: unknown): void {
  if (!(error instanceof RequestError)) return
  if (error.request.path === LOG_PATH) return
  const answer = error.answer
  if (
    answer &&
    answer.status >= 400 &&
    answer.status <= 499 &&
    isJsonObject(answer.body) &&
    answer.body.message !== undefined &&
    answer.body.message !== null
  ) {
    return
  }
  const text = `${ERROR_PREFIX}${fullPathOf(error.request.uri)} ${error.message}`
  const traceIds = answer?.headers.get(TRACE_ID_HEADER) ?? []
  const talkative = !Global.isProd
  if (traceIds.length > 0) {
    const list = `[${traceIds.join(', ')}]`
    Api.loggingLog('warning', list).catch(() => {})
    if (talkative) {
      console.log(`tarnicLog: traceId: ${list}`)
      TCUtil.showToast(`traceId: ${list}\n ${text}`)
    }
  } else {
    Api.loggingLog('error', text).catch(() => {})
    if (talkative) {
      console.log(`tarnicLog: ${text}`)
      TCUtil.showToast(text)
    }
  }
}

/** Which page the frame shows; `jumpToPage` changes it at once. */
class PageController {
  readonly page: Notifier<number>

  constructor(initialPage: number) {
    this.page = new Notifier(initialPage)
  }

  jumpToPage(index: number): void {
    if (index !== this.page.value) this.page.value = index
  }
}

/** A fresh frame in a route without transition, known as "/". */
function tabBarRoute(selectIndex: number): Route<unknown> {
  return new PageRouteBuilder({ name: '/', builder: () => <TabBarScreen selectIndex={selectIndex} /> })
}

/** Closes the whole stack and shows `route` alone. */
function replaceStack(route: Route<unknown>): void {
  AppNavigator.pushAndRemoveUntil(route, () => false).catch(() => {})
}

/** The app's home: the four tab pages above a bottom bar with a centre plus button. */
export function TabBarScreen({ selectIndex = 0 }: { selectIndex?: number }) {
  const [controller] = useState(() => new PageController(selectIndex))
  const [valueListenable] = useState(() => new Notifier(selectIndex))
  const live = useRef(true)
  const started = useRef(false)

  useEffect(() => {
    live.current = true
    const sync = () => {
      valueListenable.value = Math.trunc(controller.page.value)
    }
    const unsubscribe = controller.page.subscribe(sync)
    return () => {
      live.current = false
      unsubscribe()
    }
  }, [controller, valueListenable])

  useEffect(() => {
    // Once per frame, also under StrictMode's second effect run.
    if (started.current) return
    started.current = true
    afterFirstFrame()
  }, [])

  useEffect(() => {
    const handle = AppState.addListener('appStateChange', ({ isActive }) => {
      if (isActive) checkClipboard(live).catch(() => {})
    })
    return () => {
      handle.then((listener) => listener.remove()).catch(() => {})
    }
  }, [])

  useBusEvent(BusEvent.unauthorized, () => TabBarScreen.enter())
  useBusEvent(BusEvent.requestError, reportRequestError)
  useBusEvent(BusEvent.tabBarIndex, (argument) => {
    if (
      typeof argument === 'number' &&
      Number.isInteger(argument) &&
      argument >= 0 &&
      argument < tabs.length
    ) {
      controller.jumpToPage(argument)
    }
  })

  const onTap = (index: number) => {
    if (tabs[index] === MyAppTabBarItem.library) TrackUtil.onEvent(TrackEvent.library_screen_banner_show)
    if (tabs[index] === MyAppTabBarItem.mine) TrackUtil.onEvent(TrackEvent.mine_screen_banner_show)
    controller.jumpToPage(index)
  }

  // Made here, so that only a rebuild of the frame draws the pages again: a tab change redraws the
  // page view, which hands the same elements on, and React leaves those pages alone.
  const pages = tabs.map((item) => {
    const Screen = MyAppTabBarItemExtension.screen(item)
    return <Screen key={item} />
  })
  return (
    <div className={styles.scaffold}>
      <PageView controller={controller} pages={pages} />
      <BottomBarBuilder valueListenable={valueListenable} onTap={onTap} />
    </div>
  )
}

/**
 * Replaces the whole stack with a fresh frame on `selectIndex` (the home tab when none is given)
 * and then asks for that tab. From the frame itself, as the only route, it does nothing.
 */
TabBarScreen.enter = function enter({ selectIndex }: { selectIndex?: number } = {}): void {
  if (!AppNavigator.canPop()) return
  replaceStack(tabBarRoute(selectIndex ?? 0))
  if (selectIndex !== undefined) EventBus.instance.emit(BusEvent.tabBarIndex, selectIndex)
}

/** The update check, then the outside SDKs or the question whether the user consents to them. */
function afterFirstFrame(): void {
  // A failed check is reported to the server log like any failed request. Its code (and the
  // update dialog's) is not needed for the first frame.
  import('@/util/app_check_util').then((m) => m.AppCheckUtil.check()).catch(() => {})
  if (SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasShownAgreement) === true) {
    startSdk()
    return
  }
  AgreementContent.show()
    .then((agreed) => {
      if (agreed === true) {
        SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasShownAgreement, true).catch(() => {})
        startSdk()
      } else if (agreed === false) {
        leaveApp().catch(() => {})
      }
      // Dismissed: the question comes again at the next start.
    })
    .catch(() => {})
}

function startSdk(): void {
  // The SDKs are told who the user is: after the profile of start-up is in.
  Global.startUpData
    .then(() => Global.initSDK())
    .catch((error: unknown) => console.error('starting the outside SDKs failed', error))
}

/** Leaves the app; where it cannot (a browser tab), shows that the app was not started. */
async function leaveApp(): Promise<void> {
  await AppState.exitApp()
  replaceStack(new PageRouteBuilder({ name: 'notStarted', builder: () => <NotStartedPage /> }))
}

/** What a browser shows instead of closing: the app did not start, and the way back to the question. */
function NotStartedPage() {
  return (
    <div className={styles.notStarted}>
      <h1 className={styles.notStartedTitle}>Tarnic 未启动</h1>
      <p className={styles.notStartedText}>
        你选择了“暂不使用”，应用没有启动，也没有开启任何第三方服务。若想使用
        Tarnic，请重新阅读并同意《隐私政策》和《用户协议》。
      </p>
      <button type="button" className={styles.reconsider} onClick={() => replaceStack(tabBarRoute(0))}>
        重新考虑
      </button>
    </div>
  )
}

/** Offers to redeem a code found on the clipboard. */
async function checkClipboard(live: { readonly current: boolean }): Promise<void> {
  const { value } = await Clipboard.read()
  if (!live.current || !value || !TCUtil.checkCode(value)) return
  let redeeming = false
  TCUtil.showMessageDialog('兑换码', value, '立即兑换', () => {
    // The dialog's button is not a guarded button: a second tap must not send the code twice.
    if (redeeming) return
    redeeming = true
    redeem(value).finally(() => {
      redeeming = false
    })
  }).catch(() => {})
}

/**
 * Statuses of the 4xx range that say nothing about the code: signed out (401), too slow (408),
 * too many tries (429). The code may still work once the user tries again.
 */
const NOT_ABOUT_THE_CODE = [401, 408, 429]

/** The server looked at the code and said no: it will not work later either. */
const isRefusal = (error: unknown) =>
  error instanceof RequestError &&
  error.answer !== null &&
  error.answer.status >= 400 &&
  error.answer.status < 500 &&
  !NOT_ABOUT_THE_CODE.includes(error.answer.status)

async function redeem(code: string): Promise<void> {
  const emptyClipboard = () => Clipboard.write({ string: '' }).catch(() => {})
  try {
    const answer = await Api.redeConsume({ redeem_code: code })
    emptyClipboard()
    TCUtil.showMessageDialog('兑换成功', `优惠券名称：${answer.coupon_name ?? ''}`, '立即查看', () =>
      lazyEnter(
        () => import('./coupon_screen'),
        (m) => m.CouponScreen.enter(),
      ),
    ).catch(() => {})
  } catch (error) {
    // A refused code is not offered again; one whose request failed (no answer, a server fault, a
    // sign-in or rate limit) stays on the clipboard for the next return, so the code is not lost.
    if (isRefusal(error)) emptyClipboard()
    TCUtil.showErrorToast(error, '兑换失败')
  }
}

/**
 * The pages, each built when its tab first shows. A page that is not kept alive goes when
 * another tab shows and is built anew when it returns; swiping never changes the tab. Whether a
 * page keeps itself alive is asked when it is hidden: a page loaded on demand knows it only then.
 */
function PageView({ controller, pages }: { controller: PageController; pages: readonly ReactNode[] }) {
  const page = useNotifier(controller.page)
  const [built] = useState(() => new Set<number>())
  for (const index of built) {
    if (index !== page && !MyAppTabBarItemExtension.screen(tabs[index]!).wantKeepAlive) built.delete(index)
  }
  built.add(page)
  return (
    <div className={styles.pageView}>
      {tabs.map((item, index) =>
        built.has(index) ? (
          <div key={item} className={styles.page} hidden={index !== page}>
            {pages[index]}
          </div>
        ) : null,
      )}
    </div>
  )
}

function BottomBarBuilder({
  valueListenable,
  onTap,
}: {
  valueListenable: Notifier<number>
  onTap: (index: number) => void
}) {
  const currentIndex = useNotifier(valueListenable)
  return <BottomBar items={barItems} currentIndex={currentIndex} onTap={onTap} />
}

/** One item of the bottom bar. */
export interface BarItem {
  /** Mask image of the icon, tinted when drawn. */
  readonly icon: string
  readonly iconColor: number
  readonly selectedIconColor: number
  readonly label?: string
}

const barItems: readonly BarItem[] = tabs.map((item) => ({
  icon: MyAppTabBarItemExtension.icon(item),
  iconColor: TCColors.grey6,
  selectedIconColor: TCColors.black,
  label: MyAppTabBarItemExtension.label(item),
}))

/** The frame's bottom bar: two tabs, the plus button, two tabs, under a strip with a raised centre. */
export function BottomBar({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly BarItem[]
  currentIndex: number
  onTap?: (index: number) => void
}) {
  const cell = (index: number) => {
    const item = items[index]
    if (!item) return <div className={styles.cell} />
    const selected = index === currentIndex
    return (
      <button
        type="button"
        className={styles.cell}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onTap?.(index)}
      >
        <span
          className={styles.icon}
          aria-hidden="true"
          style={{
            maskImage: `url("${item.icon}")`,
            WebkitMaskImage: `url("${item.icon}")`,
            backgroundColor: cssColor(selected ? item.selectedIconColor : item.iconColor),
          }}
        />
        {item.label !== undefined && (
          <span
            className={styles.label}
            style={{ color: cssColor(selected ? TCColors.black : TCColors.grey6) }}
          >
            {item.label}
          </span>
        )}
      </button>
    )
  }
  return (
    <nav className={styles.bottomBar} aria-label="主导航">
      <div className={styles.strip} aria-hidden="true">
        <img className={styles.stripSide} src={bottomBarSideImage} alt="" />
        <img className={styles.stripCentre} src={bottomBarImage} alt="" />
        <img className={styles.stripSide} src={bottomBarSideImage} alt="" />
      </div>
      <div className={styles.row}>
        {cell(0)}
        {cell(1)}
        <div className={styles.plusCell}>
          <button
            type="button"
            className={styles.plus}
            style={{ backgroundColor: cssColor(TCColors.black15) }}
            aria-label="成为创作者"
            onClick={onPlusTap}
          >
            <img src={addIcon} alt="" width={18} height={18} />
          </button>
        </div>
        {cell(2)}
        {cell(3)}
      </div>
    </nav>
  )
}

function onPlusTap(): void {
  TrackUtil.onEvent(TrackEvent.tabbar_screen_add_tap)
  TCUtil.showSimpleDialog({
    contentText: 'APP制卡功能正在加急开发中\n欢迎加入首批创作者，抢先体验',
    leftText: '再等等吧',
    rightText: '我要加入',
    rightOnPressed: (route) => {
      route.close()
      TrackUtil.onEvent(TrackEvent.tabbar_screen_add_tap_join)
      lazyEnter(
        () => import('./creator_screen'),
        (m) => m.CreatorScreen.enter(),
      ).catch(() => {})
    },
  }).catch(() => {})
}
