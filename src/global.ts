import { DeploymentSettings } from '@/deployment_settings'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'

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

  /** Puts every static member back as it is at start; for tests. */
  static reset(): void {
    Global._env = Environment.dev
    Global.iPad = false
    Global.rScaleZoom = false
  }
}
