import type { PluginListenerHandle } from '@capacitor/core'
import { DeploymentSettings } from '@/deployment_settings'
import { devLog } from '@/dev_log'
import { EnvironmentConfig } from '@/environment'
import { NotificationPermission } from '@/platform/notification_permission'
import { Platform } from '@/platform/platform'
import { Push, type PushEventName } from '@/platform/push'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'

const ignore = () => {}

/** The app's wrapper of the push-notification SDK. */
export class JpushUtil {
  static #handles: Promise<PluginListenerHandle>[] = []

  private constructor() {}

  /** Sets the SDK up and installs its handlers; a repeated start replaces the handlers. */
  static async init(): Promise<void> {
    Push.setup({
      appKey: DeploymentSettings.pushAppKey,
      channel: '',
      production: true,
      debug: !EnvironmentConfig.isProd,
    }).catch(ignore)
    for (const handle of JpushUtil.#handles) handle.then((h) => h.remove()).catch(ignore)
    const log = (name: PushEventName) => (event: unknown) => devLog(`jpush ${name}: ${JSON.stringify(event)}`)
    JpushUtil.#handles = [
      Push.addListener('notificationReceived', log('notificationReceived')),
      Push.addListener('notificationOpened', (event) => {
        log('notificationOpened')(event)
        JpushUtil.clearBadge()
      }),
      Push.addListener('customMessage', log('customMessage')),
      Push.addListener('permissionAnswered', log('permissionAnswered')),
    ]
    for (const handle of JpushUtil.#handles) handle.catch(ignore)
    Push.getRegistrationId()
      .then(({ id }) => devLog(`jpush registration id: ${id}`))
      .catch(ignore)
  }

  static setAlias(alias: string): void {
    Push.setAlias({ alias }).catch(ignore)
  }

  static deleteAlias(): void {
    Push.deleteAlias().catch(ignore)
  }

  static clearBadge(): void {
    Push.setBadge({ count: 0 }).catch(ignore)
  }

  /**
   * Asks once for the notification permission; the answer does not matter, the asking does. iOS
   * asks through the push SDK; elsewhere the system's own request (a browser's Notification API,
   * Android's runtime permission) asks.
   */
  static applyPushAuthority(): void {
    const asked = Platform.isIOS
      ? Push.requestPermission({ sound: true, alert: true, badge: true }).catch(ignore)
      : NotificationPermission.request().catch(ignore)
    asked
      .then(() => SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasApplyPushAuthority, true))
      .catch(ignore)
  }

  /** Forgets the installed handlers; for tests. */
  static reset(): void {
    JpushUtil.#handles = []
  }
}
