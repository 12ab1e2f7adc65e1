/*
 * Draws the me tab: a header, the wallet figures, a banner and grouped rows, with the parts that
 * need an account left out when there is no token. MineScreen starts the user and wallet requests,
 * while the header and the wallet row subscribe to the shared notifiers on Global and redraw
 * themselves. Rows are built by one helper, and their taps go through the open table, which
 * imports the target screen on demand. Failures of these requests and openings are swallowed, so
 * the tab stays usable with placeholders.
 */
import { type ReactNode, useEffect } from 'react'
import { Api } from '@/api'
import userImg from '@/assets/images/tab_bar_mine.svg'
import { DeploymentSettings } from '@/deployment_settings'
import { EnvironmentConfig } from '@/environment'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { TrackEvent, TrackUtil } from '@/track_util'
import { UserPreferencesKey } from '@/user_preferences'
import { NumExtension } from '@/util/extensions'
import { useNotifier } from '@/util/notifier'
import { showToast } from '@/util/toast'
import { lazyEnter } from '@/widget/lazy_screen'
import { TCWidgets } from '@/widget/list_helper'
import { PageScaffold } from '@/widget/page_scaffold'
import { useLoad } from '@/widget/use_load'
import { UserPreferencseWidget } from '@/widget/userPreferencse_widget'
import { ageText, versionText } from './mine_rules'
import styles from './mine_screen.module.css'
import { pickReminder } from './reminder'

const ignore = () => {}

/** The content host's default avatar, behind every avatar until its own picture loads. */
export const defaultAvatar = () => `${DeploymentSettings.contentHost}/static/avatar.jpg`

/** The me tab: the user, the wallet, the banner and the rows that lead to the account's pages. */
export function MineScreen() {
  // Read once per render; the choice of header, wallet row and groups follows from this one value.
  const signedIn = Api.token !== null
  useEffect(() => {
    // Both requests need an account, so nothing is asked for when signed out. They run side by
    // side and fail separately, and their replies are not used here: the child components read the
    // notifiers.
    if (!signedIn) return
    Api.authMyInfo().catch(ignore)
    Api.userWallet().catch(ignore)
  }, [signedIn])

  const notProd = !Global.isProd
  // Entries may be false where a condition fails; they are filtered out below. Signed out in
  // production, the first three groups are empty and the last keeps help and about, so one group
  // of two rows is drawn. ReminderRow carries its own key because the key set inside its row does
  // not count for this array.
  const groups: ReactNode[][] = [
    signedIn
      ? [row('share', '分享图书赚钱', open.inviteRebate, <span className={styles.hot}>HOT</span>)]
      : [],
    signedIn
      ? [
          <ReminderRow key="remind" />,
          EnvironmentConfig.channel !== 'huawei' &&
            row('clock', '每日刷新', () => showToast('暂未开放修改，敬请期待'), trailingText('5:00')),
          row('gesture', '操作设置', open.cardSetting),
        ]
      : [],
    signedIn
      ? [
          !Global.inIosReview && row('coupon', '我的礼券', open.coupons),
          row('order', '我的订单', open.orders),
        ]
      : [],
    [
      row('help', '帮助与反馈', open.support),
      row('about', '关于Tarnic', open.about, trailingText(versionText(Global.packageInfo, 3))),
      signedIn && row('setting', '设置', open.settings),
      notProd && row('setting', '测试', open.test),
      notProd && row('setting', '环境切换', open.baseUrlList, trailingText(Global.currentBaseUrlConfig.name)),
    ],
  ]
  // False entries are dropped first and empty groups second; the other way round, a group holding
  // nothing but false would still draw an empty box.
  return (
    <PageScaffold title="我的" showBack={false}>
      <div className={styles.page}>
        {signedIn ? <SignedInHeader /> : <SignedOutHeader />}
        {signedIn && <WalletRow />}
        <Banner />
        {groups
          .map((rows) => rows.filter(Boolean))
          .filter((rows) => rows.length > 0)
          .map((rows, index) => (
            <div key={index} className={styles.group}>
              {rows}
            </div>
          ))}
      </div>
    </PageScaffold>
  )
}

/**
 * Shared by both header forms, so the avatar fallback and the Mock mark are the same in each. The
 * mark shows whenever mockUserId is not null.
 */
function Header({
  image,
  title,
  sub,
  onTap,
}: {
  image: string
  title: string
  sub: string
  onTap: () => void
}) {
  // The avatar has three layers: the picture on top, the default avatar behind it, and the bundled
  // icon at the back for when the host's image can't be drawn either.
  return (
    <button type="button" className={styles.header} onClick={onTap}>
      <span
        className={styles.avatar}
        style={{ backgroundImage: `url("${defaultAvatar()}"), url("${userImg}")` }}
      >
        <img
          src={image}
          alt=""
          onError={(event) => {
            // Hides the broken-image mark so that the backgrounds show through; visibility keeps
            // the element's place in the layout.
            event.currentTarget.style.visibility = 'hidden'
          }}
        />
      </span>
      <span className={styles.names}>
        <span className={styles.title} data-testid="mine-nickname">
          {title}
        </span>
        <span className={styles.sub}>{sub}</span>
      </span>
      {Global.mockUserId !== null && <span className={styles.mock}>Mock</span>}
    </button>
  )
}

/**
 * Passes the bundled icon as the picture, so it covers the default avatar behind it.
 */
function SignedOutHeader() {
  return <Header image={userImg} title="登录/注册" sub="欢迎加入Tarnic～" onTap={open.signIn} />
}

/**
 * Subscribing here and not in MineScreen means a changed user redraws the header without
 * rebuilding the row groups. Until the user arrives, the name and the age line are empty strings.
 * An empty image_url also falls back to the default avatar, because the test is || and not ??.
 */
function SignedInHeader() {
  const user = useNotifier(Global.userInfoController)
  return (
    <Header
      image={user?.image_url || defaultAvatar()}
      title={user?.nickname ?? ''}
      sub={ageText(user?.birthday, new Date()) ?? ''}
      onTap={() => {
        const id = Global.userId
        // Tested against null, so an id of 0 would still open; without an id the tap does nothing.
        if (id !== null) open.creatorInfo(id)
      }}
    />
  )
}

/** The balance of the platform the app runs on, in yuan, or "--" while unknown. */
export function balanceText(wallet: { ios_balance?: number; android_balance?: number } | null): string {
  // A null wallet and a missing field both give undefined and so "--"; a real balance of 0 goes on
  // to toRMB.
  const balance = Platform.isIOS ? wallet?.ios_balance : wallet?.android_balance
  return balance === undefined ? '--' : NumExtension.toRMB(balance)
}

/** The cash-back wallet's income so far, in yuan as its own page writes it, or "--" while unknown. */
export function incomeText(wallet: { accumulate_income?: number } | undefined): string {
  // Compared with undefined, so an income of 0 is written as a number and not as "--".
  const income = wallet?.accumulate_income
  return income === undefined ? '--' : NumExtension.toStringWithoutTrailingZero(income)
}

/**
 * Joins two sources: the balance comes from the shared notifier, the income from a request of its
 * own. It is mounted only when signed in, so that request isn't made for a visitor. The income
 * cell is plain text, while the balance cell opens the reward screen.
 */
function WalletRow() {
  const wallet = useNotifier(Global.userWalletController)
  // The same figure as the cash-back wallet's "累计返现金额", so the two pages agree.
  const { result: cashBack } = useLoad(() => Api.userWithdrawalWithdrawalWallet())
  return (
    <div className={styles.wallet}>
      <div className={styles.walletCell}>
        <div className={styles.walletValue} data-testid="mine-income">
          {incomeText(cashBack.value)}
        </div>
        <div className={styles.walletLabel}>收益</div>
      </div>
      <button type="button" className={styles.walletCell} onClick={open.reward} aria-label="Kuvel余额">
        <div className={styles.walletValue} data-testid="mine-balance">
          {balanceText(wallet)}
        </div>
        <div className={styles.walletLabel}>Kuvel</div>
      </button>
    </div>
  )
}

function Banner() {
  // Takes the first banner of the list; the optional chain gives undefined when the banners, the
  // list or its first entry are missing, and then nothing is drawn. It is shown signed in or out.
  const banner = Global.appBanners?.my?.[0]
  if (!banner) return null
  return (
    <button
      type="button"
      className={styles.banner}
      aria-label="活动"
      onClick={() => {
        // Tracked before the page opens, so the tap counts even if the web view fails to load.
        TrackUtil.onEvent(TrackEvent.mine_screen_banner_tap)
        open.webPage(banner.url, '')
      }}
    >
      <img src={banner.img} alt="" />
    </button>
  )
}

/**
 * The preference widget supplies the stored value and its setter; the row shows the value, and a
 * tap passes both to pickReminder.
 */
function ReminderRow() {
  return (
    <UserPreferencseWidget
      userPreferencesKey={UserPreferencesKey.studyReminder}
      hideWhileLoading={false}
      builder={(value, set) =>
        row('remind', '学习提醒', () => pickReminder(value, set).catch(ignore), trailingText(value))
      }
    />
  )
}

function trailingText(text: string): ReactNode {
  return <span className={styles.trailing}>{text}</span>
}

/**
 * The title doubles as the React key, so titles must differ within a group. The icon name would
 * not do: settings, test and environment rows share 'setting'. Optional trailing content goes
 * before the arrow.
 */
function row(icon: IconName, title: string, onTap: () => void, trailing?: ReactNode): ReactNode {
  return (
    <button key={title} type="button" className={styles.row} onClick={onTap}>
      <RowIcon name={icon} />
      <span className={styles.rowTitle}>{title}</span>
      {trailing}
      {TCWidgets.trailingArrow()}
    </button>
  )
}

/**
 * The keys of iconPaths are tied to this union: a name added here without a path fails type
 * checking.
 */
type IconName = 'share' | 'remind' | 'clock' | 'gesture' | 'coupon' | 'order' | 'help' | 'about' | 'setting'

/**
 * Path data for the 24 by 24 view box that RowIcon sets; a path drawn on another grid would come
 * out scaled or cut off.
 */
const iconPaths: Record<IconName, string> = {
  share:
    'M18 8a3 3 0 1 0-2.8-4L8.8 7.2a3 3 0 1 0 0 4.6l6.4 3.2A3 3 0 1 0 16 13l-6.4-3.2a3 3 0 0 0 0-.6L16 6a3 3 0 0 0 2 2z',
  remind:
    'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.4 3.5 2.1-.8 1.3L11 13V7h2z',
  gesture:
    'M9 11V5a2 2 0 0 1 4 0v5l4.5.9A2 2 0 0 1 19 14l-1 6a2 2 0 0 1-2 2h-5a2 2 0 0 1-1.6-.8L6 17l1.4-1.4L9 16.5z',
  coupon: 'M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4zm6 2v2h2V8zm0 4v2h2v-2z',
  order:
    'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm2 5v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z',
  help: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm2.1-7.7-.9.9A3 3 0 0 0 13 13h-2v-.5a4 4 0 0 1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 8H8a4 4 0 1 1 7.1 1.3z',
  about: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z',
  setting:
    'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1L11 21h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
}

/**
 * Filling with currentColor makes the icon follow the text colour of its row. It is hidden from
 * screen readers because the row's title already names it.
 */
function RowIcon({ name }: { name: IconName }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d={iconPaths[name]} fill="currentColor" />
    </svg>
  )
}

/**
 * Turns a promise into a plain void handler and swallows its rejection, so a failed import leaves
 * the user on this tab with no unhandled rejection.
 */
const run = (promise: Promise<unknown>) => {
  promise.catch(ignore)
}

/** Where the rows lead; every screen arrives on demand. */
const open = {
  signIn: () =>
    run(
      lazyEnter(
        () => import('../login_screen'),
        (m) => m.LoginScreen.quickLogin({ source: 'mine_screen' }),
      ),
    ),
  // Takes a number that can't be null; the header checks that before calling.
  creatorInfo: (id: number) =>
    run(
      lazyEnter(
        () => import('../creator_info_screen'),
        (m) => m.CreatorInfoScreen.enter(id),
      ),
    ),
  // Unlike the requests made on mount, opening this screen asks for no new balance here; the
  // wallet row follows the notifier.
  reward: () =>
    run(
      lazyEnter(
        () => import('../reward_screen'),
        (m) => m.RewardScreen.enter(),
      ),
    ),
  // Serves the banner, which passes an empty title.
  webPage: (url: string, title: string) =>
    run(
      lazyEnter(
        () => import('../web_view_screen'),
        (m) => m.WebViewScreen.enter(url, title),
      ),
    ),
  inviteRebate: () =>
    run(
      lazyEnter(
        () => import('../invite_rebate_screen'),
        (m) => m.InviteRebateScreen.enter(),
      ),
    ),
  cardSetting: () =>
    run(
      lazyEnter(
        () => import('../card_setting_screen'),
        (m) => m.CardSettingScreen.enter(),
      ),
    ),
  coupons: () =>
    run(
      lazyEnter(
        () => import('../coupon_screen'),
        (m) => m.CouponScreen.enter(),
      ),
    ),
  orders: () =>
    run(
      lazyEnter(
        () => import('../my_order_screen'),
        (m) => m.MyOrderScreen.enter(),
      ),
    ),
  support: () =>
    run(
      lazyEnter(
        () => import('../support_screen'),
        (m) => m.SupportScreen.enter(),
      ),
    ),
  about: () =>
    run(
      lazyEnter(
        () => import('../about_screen'),
        (m) => m.AboutScreen.enter(),
      ),
    ),
  settings: () =>
    run(
      lazyEnter(
        () => import('../setting_screen'),
        (m) => m.SettingScreen.enter(),
      ),
    ),
  // Reached from a row that is added outside production only, as is the environment list below.
  test: () =>
    run(
      lazyEnter(
        () => import('../test_screen'),
        (m) => m.TestScreen.enter(),
      ),
    ),
  baseUrlList: () =>
    run(
      lazyEnter(
        () => import('../base_url_list_screen'),
        (m) => m.BaseUrlListScreen.enter(),
      ),
    ),
}
