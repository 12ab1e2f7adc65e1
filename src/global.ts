import { CardApi } from '@/anki/card_api'
import type { ShellSource } from '@/anki/card_template'
import { Api, ApiHooks, type ApiSettings, getPlainText } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Environment, EnvironmentConfig } from '@/environment'
import { BusEvent, EventBus } from '@/event_bus'
import { JpushUtil } from '@/jpush_util'
import { MethodChannelUtil } from '@/method_channel_util'
import { MoanUtil } from '@/moan_util'
import type { AppBanners, AppInfoResponse, UserInfo, UserWalletResponse } from '@/models'
import { parseIso8601 } from '@/models/schema'
import { PhoneNumberAuthUtil } from '@/phone_number_auth_util'
import { Pingpp } from '@/pingpp'
import { DeviceInfo, type PackageDetails } from '@/platform/device_info'
import { DeviceOrientation, Orientation } from '@/platform/orientation'
import { Platform } from '@/platform/platform'
import { QQ, WeChat, Weibo } from '@/platform/social'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { PackageInfoEx } from '@/util/extensions'
import { Notifier } from '@/util/notifier'

const ignore = () => {}

export { Environment, EnvironmentConfig, environmentOfBuild } from '@/environment'

/** A named API base URL; `value` ends in "/api", or is empty for a "custom" one never filled in. */
export class BaseUrlConfig {
  readonly name: string
  readonly value: string

  constructor(name: string, value: string) {
    this.name = name
    this.value = value
    Object.freeze(this)
  }

  // The fixed entries: "prod" is recognised by identity, so a custom entry with its URL is not "prod".
  static readonly prod = new BaseUrlConfig('prod', DeploymentSettings.apiBaseUrlProd)
  static readonly staging = new BaseUrlConfig('staging', DeploymentSettings.apiBaseUrlStaging)
  static readonly qa0 = new BaseUrlConfig('qa0', DeploymentSettings.apiBaseUrlQa0)
  static readonly qa1 = new BaseUrlConfig('qa1', DeploymentSettings.apiBaseUrlQa1)

  /** Reads {"name", "value"}; a missing or non-text field fails. */
  static fromJson(json: unknown): BaseUrlConfig {
    const { name, value } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>
    if (typeof name !== 'string' || typeof value !== 'string') {
      throw new TypeError('BaseUrlConfig: "name" and "value" must be texts')
    }
    return new BaseUrlConfig(name, value)
  }

  toJson(): { name: string; value: string } {
    return { name: this.name, value: this.value }
  }
}

const DECIMAL = /^[+-]?\d+$/

const DAY_MS = 24 * 60 * 60 * 1000
/** A token is refreshed at start once more than this many whole days have passed since it was stored. */
const TOKEN_REFRESH_AFTER_DAYS = 1
/** Android screens with a larger diagonal than this count as tablets. */
const TABLET_SCREEN_INCHES = 7.0

const ALL_ORIENTATIONS: DeviceOrientation[] = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
  DeviceOrientation.portraitDown,
]

/** Whether the token stored at `tokenDate` is old enough to refresh; an unreadable or future date is not. */
export function tokenNeedsRefresh(tokenDate: string | null, now: Date = new Date()): boolean {
  if (tokenDate === null) return false
  const stored = parseIso8601(tokenDate)
  if (stored === null) return false
  return Math.trunc((now.getTime() - stored.getTime()) / DAY_MS) > TOKEN_REFRESH_AFTER_DAYS
}

/** Process-wide application state. */
export class Global {
  /** The build's environment, given to `init`; kept in `EnvironmentConfig` for the services below. */
  static get _env(): Environment {
    return EnvironmentConfig.env
  }

  static set _env(env: Environment) {
    EnvironmentConfig.env = env
  }

  /** The installed app's version and build number; null until start-up has read them. */
  static packageInfo: PackageDetails | null = null
  /** The server's app settings; loaded at start, or in the background by the review flags. */
  static appInfo: AppInfoResponse | null = null
  static appBanners: AppBanners | null = null
  /** An iPad (probed at start): card pages are scaled by the view, not by CSS zoom. */
  static iPad = false
  /** An Android screen larger than 7 inches (probed at start); it only chooses the orientation defaults. */
  static androidPad = false
  /** What the rotation preferences mean while unset; a tablet may rotate everywhere. */
  static defaultUnlockPortraitUp = false
  static defaultUnlockPortraitUpOnlyInCardStudy = true
  /** The social apps' installed checks, answered when the SDKs start. */
  static isWeChatInstalled = false
  static isQQInstalled = false
  static isWeiboInstalled = false
  /**
   * Opens a fresh tab frame in place of every screen, on tab `selectIndex` when one is given. The
   * tab frame puts its `enter` here; until then an environment switch leaves the screens as they are.
   */
  static enterTabBarScreen: (options?: { selectIndex?: number }) => void = () => {}
  /** Asks for a restart after an environment switch; the view layer puts the dialog here at start. */
  static showRestartPrompt: () => void = () => {}
  /** Switched on in the developer screen: card pages are scaled natively, as on a tablet. */
  static rScaleZoom = false
  /** Staff view-as-user: the user id that every signed-in request also carries. */
  static mockUserId: number | null = null
  /** The configuration last chosen in this run, outside production. */
  static _baseUrlConfig: BaseUrlConfig | null = null
  /** The analytics module's device id, once it has answered. */
  static _ssid: string | null = null
  /** The e-ink probe's answer; null while unknown. */
  static _isMoan: boolean | null = null
  static #userInfoController: Notifier<UserInfo | null> | null = null
  static #userWalletController: Notifier<UserWalletResponse | null> | null = null
  static #webViewDebuggingEnabled: boolean | null = null
  static #orderNos: string[] | null = null
  // While a background value is missing, one request at a time: a getter read on every frame
  // while offline must not start a request per read.
  static #appInfoRequest: Promise<void> | null = null
  static #ssidRequest: Promise<void> | null = null
  static #isMoanRequest: Promise<void> | null = null
  static #startUpData: Promise<void> = Promise.resolve()
  static #tokenRefresh: Promise<void> = Promise.resolve()

  private constructor() {}

  // The answers whose side effects are Global's: the profile, the wallet, the sign-out on a 401.
  static {
    ApiHooks.on('authMyInfo', (user) => {
      Global.userInfoController.value = user
    })
    ApiHooks.on('userWallet', (wallet) => {
      Global.userWalletController.value = wallet
    })
    ApiHooks.on('unauthorized', () => {
      Global.onLogout().catch(ignore)
    })
  }

  /** What the API client reads of the app: the base URL of now, and the header values on every request. */
  static apiSettings(): ApiSettings {
    return {
      baseUrl: Global.baseUrl,
      appVersion: () => (Global.packageInfo ? PackageInfoEx.fullVersion(Global.packageInfo) : null),
      channel: () => EnvironmentConfig.channel,
      deviceFingerprint: () => Global.ssid,
      mockUserId: () => Global.mockUserId,
    }
  }

  /** Order numbers of the App Store top-ups started in this run. */
  static get orderNos(): string[] {
    Global.#orderNos ??= []
    return Global.#orderNos
  }

  // ---- Life cycle --------------------------------------------------------------------------------

  /**
   * The start-up sequence: everything the first frame needs, each step after the one before. The
   * server's data is not among it: its requests start as soon as the client exists and load
   * beside the probes and the first frame (`startUpData` settles when they are in); only an old
   * token's refresh is waited for, so that no screen's request goes out with a token about to be
   * replaced. The server's data and the probes may fail without stopping it; the store, the
   * package information, the client and the orientations may not.
   */
  static async init(env: Environment): Promise<void> {
    Global._env = env
    await SharedPreferencesService.init()
    Global.packageInfo = await DeviceInfo.getPackageInfo()
    Api.init(Global.apiSettings())
    // The card engine reaches the server only through these two calls.
    CardApi.wire({ loggingLog: Api.loggingLog, apkgPackageCardsBulk: Api.apkgPackageCardsBulk })
    // The start-up requests' failures are nobody's to report: no tab frame asked for them.
    Global.#startUpData = Global.#loadData(Api.unreported)
    await Global.#tokenRefresh
    try {
      Global._isMoan = await MoanUtil.isMoan()
    } catch {
      // unknown; the e-ink getter asks again
    }
    try {
      if (Platform.isIOS) {
        const { machine } = await DeviceInfo.getInfo()
        Global.iPad = machine.toLowerCase().includes('ipad')
      } else {
        const inches = await MethodChannelUtil.screenInches()
        Global.androidPad = inches !== null && inches > TABLET_SCREEN_INCHES
      }
    } catch {
      // a phone, as far as the app knows
    }
    if (Global.androidPad) {
      Global.defaultUnlockPortraitUp = true
      Global.defaultUnlockPortraitUpOnlyInCardStudy = false
    }
    await Global.updatePreferredOrientations()
  }

  /**
   * Settles when the server's data of start-up (the app settings, the banners and, signed in,
   * the profile) is in or has failed; never rejects. What reads that data once, rather than
   * listening to it, waits for this: the outside SDKs' start, the store and me tabs.
   */
  static get startUpData(): Promise<void> {
    return Global.#startUpData
  }

  /**
   * Loads the app settings and banners (side by side) and, signed in, refreshes an old token,
   * then loads the profile and starts the per-user preference sync. Never fails: each request's
   * failure is dropped.
   */
  static initData(): Promise<void> {
    return Global.#loadData((start) => start())
  }

  /** `initData`, each request started through `send`. */
  static #loadData(send: <T>(start: () => Promise<T>) => Promise<T>): Promise<void> {
    const keep = <T>(load: () => Promise<T>, store: (value: T) => void) => send(load).then(store, ignore) // a failure keeps what it had
    const settings = keep(Api.appInfo, (info) => {
      Global.appInfo = info
    })
    const banners = keep(Api.flagAppAppBanners, (value) => {
      Global.appBanners = value
    })
    const signedIn = Api.token !== null
    const refresh =
      signedIn && tokenNeedsRefresh(SharedPreferencesKeyEx.getString(SharedPreferencesKey.tokenDate))
        ? send(Api.authRefresh).then(ignore, ignore) // the old token goes on until the server refuses it
        : Promise.resolve()
    Global.#tokenRefresh = refresh
    const profile = signedIn
      ? refresh
          .then(() => send(Api.authMyInfo).then(ignore, ignore)) // the profile stays empty until a later call loads it
          .then(() => UserPreferencesKeyEx.init())
      : Promise.resolve()
    return Promise.all([settings, banners, profile]).then(ignore)
  }

  /**
   * Starts the outside SDKs; safe to repeat. The first awaited step that fails ends it, with what
   * ran before left done; the caller does not wait for it and must catch.
   */
  static async initSDK(): Promise<void> {
    TrackUtil.init()
    Global.#setTrackUserId()
    Global._ssid = await TrackUtil.getSsid()
    // a browser follows Android here: its payment component is the simulated one
    if (!Platform.isIOS) Pingpp.init()
    JpushUtil.init().catch(ignore)
    Global.#setTrackUserId()
    const phone = Global.userInfoController.value?.phone_number_e164
    if (phone) JpushUtil.setAlias(phone)
    const { universalLink } = DeploymentSettings
    await WeChat.register({ appId: DeploymentSettings.wechatAppId, universalLink })
    Global.isWeChatInstalled = (await WeChat.isInstalled()).installed === true
    QQ.register({ appId: DeploymentSettings.qqAppId }).catch(ignore)
    Global.isQQInstalled = (await QQ.isInstalled()).installed === true
    Weibo.register({
      appKey: DeploymentSettings.weiboAppKey,
      universalLink,
      scope: 'all',
      redirectUrl: DeploymentSettings.weiboRedirectUrl,
    }).catch(ignore)
    Global.isWeiboInstalled = (await Weibo.isInstalled()).installed === true
    JpushUtil.clearBadge()
    PhoneNumberAuthUtil.setAuthSDKInfo().catch(ignore)
  }

  static #setTrackUserId(): void {
    const id = Global.userId
    TrackUtil.setUserUniqueID(id === null ? '' : String(id))
  }

  /**
   * Takes over a sign-in with the server's token (an empty one keeps the token held), loads the
   * profile, uploads a store-category choice made while signed out, and rebuilds the app. When
   * the profile cannot be loaded after a new token was taken, that sign-in is undone locally
   * before the failure reaches the caller, so the app is not left signed in while its caller
   * reports a failure. A failed category upload does not undo the sign-in: the choice stays on
   * the device and goes up at the next sign-in.
   */
  static async onLogin(token?: string | null): Promise<void> {
    const newToken = token !== undefined && token !== null && token !== ''
    if (newToken) Api.token = token
    let user: UserInfo
    try {
      user = await Api.authMyInfo()
    } catch (error) {
      if (newToken) await Global.onLogout()
      throw error
    }
    TrackUtil.setUserUniqueID(user.user_id === undefined ? '' : String(user.user_id))
    if (user.phone_number_e164) JpushUtil.setAlias(user.phone_number_e164)
    const categories = SharedPreferencesKeyEx.getString(SharedPreferencesKey.libraryCategory)
    if (categories) {
      try {
        await UserPreferencesKeyEx.setValue(UserPreferencesKey.libraryCategory, categories)
        await SharedPreferencesKeyEx.remove(SharedPreferencesKey.libraryCategory)
      } catch (error) {
        console.warn('store categories not uploaded; kept for the next sign-in', error)
      }
    }
    UserPreferencesKeyEx.init()
    EventBus.instance.emit(BusEvent.myAppSetStatus)
  }

  static get isProd(): boolean {
    return EnvironmentConfig.isProd
  }

  // ---- Server configuration ----------------------------------------------------------------------

  /** The configurations the base-URL list offers: "prod" alone in production. */
  static get baseUrlConfigEnableList(): BaseUrlConfig[] {
    if (Global.isProd) return [BaseUrlConfig.prod]
    const custom = SharedPreferencesKeyEx.getString(SharedPreferencesKey.customBaseUrl) ?? ''
    return [
      BaseUrlConfig.prod,
      BaseUrlConfig.staging,
      BaseUrlConfig.qa0,
      BaseUrlConfig.qa1,
      new BaseUrlConfig('custom', custom),
    ]
  }

  /** The configuration requests use: "prod" in production, else the stored choice. */
  static get currentBaseUrlConfig(): BaseUrlConfig {
    if (Global.isProd) return BaseUrlConfig.prod
    const name = SharedPreferencesKeyEx.getString(SharedPreferencesKey.baseUrlConfigName)
    const stored = Global.baseUrlConfigEnableList.find((config) => config.name === name)
    return stored ?? Global._baseUrlConfig ?? BaseUrlConfig.staging
  }

  /** Chooses a configuration; it reaches requests when `Api.init` builds the next client. */
  static set currentBaseUrlConfig(config: BaseUrlConfig) {
    Global._baseUrlConfig = config
    SharedPreferencesKeyEx.setString(SharedPreferencesKey.baseUrlConfigName, config.name).catch(ignore)
  }

  /** The API base URL of every request, read when `Api.init` builds the client. */
  static get baseUrl(): string {
    return Global.currentBaseUrlConfig.value
  }

  /** Production, or a developer build talking to the production server. */
  static get showOnProd(): boolean {
    return Global.isProd || Global.currentBaseUrlConfig === BaseUrlConfig.prod
  }

  /** The base address of the web front end's pages, ending in "/". */
  static get h5BaseUrl(): string {
    return Global.showOnProd ? DeploymentSettings.h5BaseUrlProd : DeploymentSettings.h5BaseUrlStaging
  }

  /** Web views allow remote debugging of their pages outside production. */
  static get webViewDebuggingEnabled(): boolean {
    Global.#webViewDebuggingEnabled ??= !Global.isProd
    return Global.#webViewDebuggingEnabled
  }

  // ---- Review flags ------------------------------------------------------------------------------

  /** The running version is the one Apple reviews (iOS only): some choices are hidden. */
  static get inIosReview(): boolean {
    if (!Platform.isIOS) return false
    return Global.#isReviewVersion(Global.#appInfoOrFetch()?.apple_review_verion)
  }

  /** The running version is the one Tencent's app store reviews (Android only). */
  static get inTencentAppStoreReview(): boolean {
    if (!Platform.isAndroid) return false
    return Global.#isReviewVersion(Global.#appInfoOrFetch()?.tencent_app_store_review_version)
  }

  /** The app settings as they are now; while missing, they are fetched in the background. */
  static #appInfoOrFetch(): AppInfoResponse | null {
    if (Global.appInfo === null && Global.#appInfoRequest === null) {
      Global.#appInfoRequest = Api.appInfo()
        .then((info) => {
          Global.appInfo = info
        })
        .catch(ignore)
        .finally(() => {
          Global.#appInfoRequest = null
        })
    }
    return Global.appInfo
  }

  static #isReviewVersion(reviewVersion: string | undefined): boolean {
    if (reviewVersion === undefined || Global.packageInfo === null) return false
    const version = reviewVersion.startsWith('v') ? reviewVersion.slice(1) : reviewVersion
    return version === PackageInfoEx.fullVersion(Global.packageInfo)
  }

  // ---- Device and display settings ---------------------------------------------------------------

  /** An e-ink reader: the probe in production, the developer switch elsewhere. */
  static get eink(): boolean {
    if (!Global.isProd) return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.eink) === true
    if (Global._isMoan === null && Global.#isMoanRequest === null) {
      Global.#isMoanRequest = MoanUtil.isMoan()
        .then((isMoan) => {
          Global._isMoan = isMoan
        })
        .catch(ignore)
        .finally(() => {
          Global.#isMoanRequest = null
        })
    }
    return Global._isMoan ?? false
  }

  /** Fast study mode: chosen in the card settings, and always on e-ink. */
  static get speedMode(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.speedMode) === true || Global.eink
  }

  static get cardFullCard(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.cardFullScreen) ?? false
  }

  static get cardPreviewImgEnable(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.cardPreviewImgEnable) ?? true
  }

  static get showNextStudyInterval(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.showNextStudyInterval) ?? true
  }

  static get swipeAnimationEnable(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.swipeAnimationEnable) ?? true
  }

  static get swipeGestureEnable(): boolean {
    return SharedPreferencesKeyEx.getBool(SharedPreferencesKey.swipeGestureEnable) ?? true
  }

  /**
   * The address of the card page shell: the device's own choice outside production, else the
   * content host's. A shipped app never takes a shell (and its scripts) from a stored address.
   */
  static get cardHtmlTemplate(): string {
    const custom = SharedPreferencesKeyEx.getString(SharedPreferencesKey.customCardHtmlTemplate)
    if (custom && !Global.isProd && isSecureShellAddress(custom)) return custom
    return `${DeploymentSettings.contentHost}/static/card/card_template.html?v=2`
  }

  /** Where the card page shell comes from: its address, the app's own copy of its assets, the plain GET. */
  static get cardShellSource(): ShellSource {
    return {
      address: Global.cardHtmlTemplate,
      origin: Platform.origin,
      assets: `${Platform.origin}${import.meta.env.BASE_URL}static/card/`,
      fetchShell: getPlainText,
    }
  }

  /**
   * The zoom a card page applies itself: the preference `cardZoom` ("100" when absent), or null
   * where the card view scales the page (a tablet, or native scaling switched on).
   */
  static get cardPageZoom(): string | null {
    if (Global.iPad || Global.rScaleZoom) return null
    return SharedPreferencesKeyEx.getString(SharedPreferencesKey.cardZoom) ?? '100'
  }

  // ---- The user and the device -------------------------------------------------------------------

  /** The signed-in user's profile; set by `Api.authMyInfo`, emptied on sign-out. */
  static get userInfoController(): Notifier<UserInfo | null> {
    Global.#userInfoController ??= new Notifier<UserInfo | null>(null)
    return Global.#userInfoController
  }

  /** The wallet balances; set by `Api.userWallet`, emptied on sign-out. */
  static get userWalletController(): Notifier<UserWalletResponse | null> {
    Global.#userWalletController ??= new Notifier<UserWalletResponse | null>(null)
    return Global.#userWalletController
  }

  /** The signed-in user's id: the profile's, else the one stored at the last profile load; null signed out. */
  static get userId(): number | null {
    const id = Global.userInfoController.value?.user_id
    if (id !== undefined) return id
    const stored = SharedPreferencesKeyEx.getString(SharedPreferencesKey.userId)
    if (stored === null || !DECIMAL.test(stored)) return null
    const parsed = Number(stored)
    return Number.isSafeInteger(parsed) ? parsed : null
  }

  /**
   * The device id for the fingerprint header, null until known. Before the user has consented
   * the analytics module is not asked for it, and nothing is sent.
   */
  static get ssid(): string | null {
    if (SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasShownAgreement) !== true) return null
    if (Global._ssid === null && Global.#ssidRequest === null) {
      Global.#ssidRequest = TrackUtil.getSsid()
        .then((ssid) => {
          Global._ssid ??= ssid
        })
        .catch(ignore)
        .finally(() => {
          Global.#ssidRequest = null
        })
    }
    return Global._ssid
  }

  // ---- Sign-out ----------------------------------------------------------------------------------

  /** Signs out locally; all its work is done before it returns. */
  static async onLogout(): Promise<void> {
    Api.cleanToken()
    TrackUtil.setUserUniqueID('')
    Global.clear()
  }

  /**
   * Forgets the signed-in user's data: the profile, the wallet, every per-user preference held
   * on the device, the push alias and the staff view. The token stays.
   */
  static clear(): void {
    Global.userInfoController.value = null
    SharedPreferencesKeyEx.remove(SharedPreferencesKey.userId).catch(ignore)
    Global.userWalletController.value = null
    UserPreferencesKeyEx.clearLocal()
    JpushUtil.deleteAlias()
    Global.mockUserId = null
  }

  /**
   * The developer environment switch, called right after a new configuration was chosen: signs
   * out, opens a fresh tab frame, builds a client for the new server, reloads the server's data
   * and offers a restart. Production never switches.
   */
  static async onSwitchEnv(): Promise<void> {
    if (Global.isProd) return
    await Global.onLogout()
    EventBus.instance.emit(BusEvent.myAppSetStatus)
    Global.enterTabBarScreen()
    Api.init(Global.apiSettings())
    Global.appInfo = null
    Global.appBanners = null
    await Global.initData()
    Global.showRestartPrompt()
  }

  /** Applies the allowed orientations: all four when rotation is unlocked beyond study, else portrait up. */
  static async updatePreferredOrientations(): Promise<void> {
    const up =
      SharedPreferencesKeyEx.getBool(SharedPreferencesKey.unlockPortraitUp) ?? Global.defaultUnlockPortraitUp
    const onlyInStudy =
      SharedPreferencesKeyEx.getBool(SharedPreferencesKey.unlockPortraitUpOnlyInCardStudy) ??
      Global.defaultUnlockPortraitUpOnlyInCardStudy
    const orientations = up && !onlyInStudy ? ALL_ORIENTATIONS : [DeviceOrientation.portraitUp]
    await Orientation.setPreferredOrientations({ orientations: [...orientations] })
  }

  /** Puts every static member back as it is at start; for tests. */
  static reset(): void {
    Global._env = Environment.dev
    Global.packageInfo = null
    Global.appInfo = null
    Global.appBanners = null
    Global.iPad = false
    Global.androidPad = false
    Global.defaultUnlockPortraitUp = false
    Global.defaultUnlockPortraitUpOnlyInCardStudy = true
    Global.isWeChatInstalled = false
    Global.isQQInstalled = false
    Global.isWeiboInstalled = false
    Global.enterTabBarScreen = () => {}
    Global.showRestartPrompt = () => {}
    Global.rScaleZoom = false
    Global.mockUserId = null
    Global._baseUrlConfig = null
    Global._ssid = null
    Global._isMoan = null
    Global.#userInfoController = null
    Global.#userWalletController = null
    Global.#webViewDebuggingEnabled = null
    Global.#orderNos = null
    Global.#appInfoRequest = null
    Global.#ssidRequest = null
    Global.#isMoanRequest = null
    Global.#startUpData = Promise.resolve()
    Global.#tokenRefresh = Promise.resolve()
  }
}

/** Hosts whose plain http cannot be read or changed on its way: the device itself. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Whether a stored page shell address may be used: its scripts run in every card page, so it must
 * come over https (or from the device itself), never over a network that could change it.
 */
function isSecureShellAddress(address: string): boolean {
  if (!URL.canParse(address)) return false
  const { protocol, hostname } = new URL(address)
  return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.has(hostname))
}
