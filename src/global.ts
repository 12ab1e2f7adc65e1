import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { JpushUtil } from '@/jpush_util'
import { MoanUtil } from '@/moan_util'
import type { AppBanners, AppInfoResponse, UserInfo, UserWalletResponse } from '@/models'
import type { PackageDetails } from '@/platform/device_info'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { PackageInfoEx } from '@/util/extensions'
import { Notifier } from '@/util/notifier'

const ignore = () => {}

/** The build's environment; every decision compares with `prod` alone. */
export const Environment = {
  prod: 'prod',
  dev: 'dev',
} as const
export type Environment = (typeof Environment)[keyof typeof Environment]

/**
 * The environment a build names (`VITE_ENV`): production unless it names another member, so a
 * build that says nothing, or something unknown, is a production build.
 */
export function environmentOfBuild(name: string | undefined): Environment {
  return Object.values(Environment).find((env) => env === name) ?? Environment.prod
}

/** Build-time settings that are not environment-dependent. */
export class EnvironmentConfig {
  private constructor() {}

  /** The distribution channel, sent with every request and to the analytics module. */
  static get channel(): string {
    return DeploymentSettings.channel
  }
}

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

/** Process-wide application state. */
export class Global {
  static _env: Environment = Environment.dev
  /** The installed app's version and build number; null until start-up has read them. */
  static packageInfo: PackageDetails | null = null
  /** The server's app settings; loaded at start, or in the background by the review flags. */
  static appInfo: AppInfoResponse | null = null
  static appBanners: AppBanners | null = null
  /** An iPad (probed at start): card pages are scaled by the view, not by CSS zoom. */
  static iPad = false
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
  // While a background value is missing, one request at a time: a getter read on every frame
  // while offline must not start a request per read.
  static #appInfoRequest: Promise<void> | null = null
  static #ssidRequest: Promise<void> | null = null
  static #isMoanRequest: Promise<void> | null = null

  private constructor() {}

  /** The start-up sequence: everything the first frame needs. */
  static async init(env: Environment): Promise<void> {
    Global._env = env
    await SharedPreferencesService.init()
  }

  static get isProd(): boolean {
    return Global._env === Environment.prod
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

  /** The address of the card page shell: the device's own choice, else the content host's. */
  static get cardHtmlTemplate(): string {
    const custom = SharedPreferencesKeyEx.getString(SharedPreferencesKey.customCardHtmlTemplate)
    if (custom) return custom
    return `${DeploymentSettings.contentHost}/static/card/card_template.html?v=2`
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

  /** Forgets the signed-in user's data. */
  static clear(): void {
    Global.userInfoController.value = null
    SharedPreferencesKeyEx.remove(SharedPreferencesKey.userId).catch(ignore)
    Global.userWalletController.value = null
    JpushUtil.deleteAlias()
    Global.mockUserId = null
  }

  /** Puts every static member back as it is at start; for tests. */
  static reset(): void {
    Global._env = Environment.dev
    Global.packageInfo = null
    Global.appInfo = null
    Global.appBanners = null
    Global.iPad = false
    Global.rScaleZoom = false
    Global.mockUserId = null
    Global._baseUrlConfig = null
    Global._ssid = null
    Global._isMoan = null
    Global.#userInfoController = null
    Global.#userWalletController = null
    Global.#webViewDebuggingEnabled = null
    Global.#appInfoRequest = null
    Global.#ssidRequest = null
    Global.#isMoanRequest = null
  }
}
