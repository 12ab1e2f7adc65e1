import { DeploymentSettings } from '@/deployment_settings'
import { OneTap } from '@/platform/one_tap'
import { Platform } from '@/platform/platform'

/** The app's wrapper of the carrier one-tap sign-in SDK. */
export class PhoneNumberAuthUtil {
  private constructor() {}

  /** Hands the SDK this platform's key text; a browser has none and hands the empty text. */
  static setAuthSDKInfo(): Promise<void> {
    const key = Platform.isIOS
      ? DeploymentSettings.oneTapKeyIos
      : Platform.isAndroid
        ? DeploymentSettings.oneTapKeyAndroid
        : ''
    return OneTap.setAuthSDKInfo({ key })
  }
}
