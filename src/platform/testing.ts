import { alipayAuthWeb } from './alipay_auth'
import { appLogWeb } from './app_log'
import { appStateWeb } from './app_state'
import { audioPlayerWeb } from './audio_player'
import { FakeAudioElement } from './audio_player/fake'
import { backButtonWeb } from './back_button'
import { cacheDirWeb } from './cache_dir'
import { deviceInfoWeb } from './device_info'
import { faceVerifyWeb } from './face_verify'
import { filesWeb } from './files'
import { galleryWeb } from './gallery'
import { imagePickerWeb } from './image_picker'
import { inAppPurchaseWeb } from './in_app_purchase'
import { resetStoreLocks } from './key_value_store'
import { networkWeb } from './network'
import { notificationPermissionWeb } from './notification_permission'
import { oneTapWeb } from './one_tap'
import { orientationWeb } from './orientation'
import { packageInstallerWeb } from './package_installer'
import { permissionsWeb } from './permissions'
import { pingppWeb } from './pingpp'
import { moanChannelWeb, screenChannelWeb } from './probes'
import { pushWeb } from './push'
import { screenshotWeb } from './screenshot'
import { qqWeb, signInWithAppleWeb, weChatWeb, weiboWeb } from './social'
import { urlLauncherWeb } from './url_launcher'
import { WebStorage } from './web_storage'

/** Puts every browser fallback back as it starts, so a test's fake answers do not leak. */
export function resetPlatformFakes(): void {
  alipayAuthWeb.reset()
  // Emptied in place, so a test that holds on to the array sees it cleared too.
  appLogWeb.calls.length = 0
  appStateWeb.reset()
  audioPlayerWeb.useElements(() => new FakeAudioElement())
  backButtonWeb.reset()
  cacheDirWeb.reset()
  networkWeb.reset()
  resetStoreLocks()
  notificationPermissionWeb.reset()
  deviceInfoWeb.details = { brand: '', model: '', product: '', machine: '' }
  deviceInfoWeb.packageDetails = { version: '1.0.0', buildNumber: '1', appName: 'Tarnic' }
  deviceInfoWeb.screenSize = null
  filesWeb.directories = { documents: null, external: null }
  filesWeb.files.clear()
  faceVerifyWeb.reset()
  imagePickerWeb.reset()
  galleryWeb.reset()
  inAppPurchaseWeb.reset()
  oneTapWeb.reset()
  packageInstallerWeb.reset()
  permissionsWeb.reset()
  orientationWeb.applied.length = 0
  pingppWeb.reset()
  // Not awaited because this function is synchronous; the empty catch keeps a rejection from
  // surfacing as an unhandled one.
  pingppWeb.removeAllListeners().catch(() => {})
  moanChannelWeb.answer = null
  screenChannelWeb.answer = null
  // `PushWeb` has no `reset`, so its fields are put back here; a new stateful field there needs
  // its line here too.
  pushWeb.calls.length = 0
  pushWeb.alias = null
  pushWeb.badge = 0
  pushWeb.removeAllListeners().catch(() => {})
  screenshotWeb.reset()
  urlLauncherWeb.reset()
  weChatWeb.reset()
  qqWeb.reset()
  weiboWeb.reset()
  // Drops the in-memory fallback with its values, so the next read tries localStorage again;
  // entries in localStorage itself stay.
  WebStorage.reset()
  signInWithAppleWeb.reset()
}
