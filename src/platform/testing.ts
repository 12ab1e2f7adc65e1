import { appLogWeb } from './app_log'
import { appStateWeb } from './app_state'
import { backButtonWeb } from './back_button'
import { deviceInfoWeb } from './device_info'
import { filesWeb } from './files'
import { inAppPurchaseWeb } from './in_app_purchase'
import { oneTapWeb } from './one_tap'
import { packageInstallerWeb } from './package_installer'
import { moanChannelWeb, screenChannelWeb } from './probes'
import { pushWeb } from './push'
import { urlLauncherWeb } from './url_launcher'

/** Puts every browser fallback back as it starts, so a test's fake answers do not leak. */
export function resetPlatformFakes(): void {
  appLogWeb.calls.length = 0
  appStateWeb.reset()
  backButtonWeb.reset()
  deviceInfoWeb.details = { brand: '', model: '', product: '', machine: '' }
  deviceInfoWeb.packageDetails = { version: '1.0.0', buildNumber: '1' }
  filesWeb.directories = { documents: null, external: null }
  filesWeb.files.clear()
  inAppPurchaseWeb.products = []
  inAppPurchaseWeb.queries.length = 0
  oneTapWeb.keys.length = 0
  packageInstallerWeb.reset()
  moanChannelWeb.answer = null
  screenChannelWeb.answer = null
  pushWeb.calls.length = 0
  pushWeb.alias = null
  pushWeb.badge = 0
  pushWeb.removeAllListeners().catch(() => {})
  urlLauncherWeb.reset()
}
