import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { JpushUtil } from '@/jpush_util'
import type { UserInfo, UserWalletResponse } from '@/models'
import type { PackageDetails } from '@/platform/device_info'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { Notifier } from '@/util/notifier'

/** The build's environment; every decision compares with `prod` alone. */
export const Environment = {
  prod: 'prod',
  dev: 'dev',
} as const
export type Environment = (typeof Environment)[keyof typeof Environment]

/** Build-time settings that are not environment-dependent. */
export class EnvironmentConfig {
  private constructor() {}

  /** The distribution channel, sent with every request and to the analytics module. */
  static get channel(): string {
    return DeploymentSettings.channel
  }
}

/** Process-wide application state. */
export class Global {
  static _env: Environment = Environment.dev
  /** An iPad (probed at start): card pages are scaled by the view, not by CSS zoom. */
  static iPad = false
  /** Switched on in the developer screen: card pages are scaled natively, as on a tablet. */
  static rScaleZoom = false
  /** The installed app's version and build number; null until start-up has read them. */
  static packageInfo: PackageDetails | null = null
  /** Staff view-as-user: the user id that every signed-in request also carries. */
  static mockUserId: number | null = null
  /** The analytics module's device id, once it has answered. */
  static _ssid: string | null = null
  static #userInfoController: Notifier<UserInfo | null> | null = null
  static #userWalletController: Notifier<UserWalletResponse | null> | null = null

  private constructor() {}

  /** The start-up sequence: everything the first frame needs. */
  static async init(env: Environment): Promise<void> {
    Global._env = env
    await SharedPreferencesService.init()
  }

  static get isProd(): boolean {
    return Global._env === Environment.prod
  }

  /** The address of the card page shell: the device's own choice, else the content host's. */
  static get cardHtmlTemplate(): string {
    const custom = SharedPreferencesKeyEx.getString(SharedPreferencesKey.customCardHtmlTemplate)
    if (custom) return custom
    return `${DeploymentSettings.contentHost}/static/card/card_template.html?v=2`
  }

  /** The API base URL of every request, read when `Api.init` builds the client. */
  static get baseUrl(): string {
    return DeploymentSettings.apiBaseUrl
  }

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

  /**
   * The device id for the fingerprint header, null until known. Before the user has consented
   * the analytics module is not asked for it, and nothing is sent.
   */
  static get ssid(): string | null {
    if (SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasShownAgreement) !== true) return null
    if (Global._ssid === null) {
      TrackUtil.getSsid()
        .then((ssid) => {
          Global._ssid = ssid
        })
        .catch(() => {})
    }
    return Global._ssid
  }

  /** Signs out locally; all its work is done before it returns. */
  static async onLogout(): Promise<void> {
    Api.cleanToken()
    TrackUtil.setUserUniqueID('')
    Global.clear()
  }

  /** Forgets the signed-in user's data. */
  static clear(): void {
    Global.userInfoController.value = null
    SharedPreferencesKeyEx.remove(SharedPreferencesKey.userId).catch(() => {})
    Global.userWalletController.value = null
    JpushUtil.deleteAlias()
    Global.mockUserId = null
  }

  /** Puts every static member back as it is at start; for tests. */
  static reset(): void {
    Global._env = Environment.dev
    Global.iPad = false
    Global.rScaleZoom = false
    Global.packageInfo = null
    Global.mockUserId = null
    Global._ssid = null
    Global.#userInfoController = null
    Global.#userWalletController = null
  }
}
