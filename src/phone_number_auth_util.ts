import type { PluginListenerHandle } from '@capacitor/core'
import { DeploymentSettings } from '@/deployment_settings'
import { OneTap, type OneTapCall } from '@/platform/one_tap'
import { Platform } from '@/platform/platform'

/** The code of a one-tap result event that means success, and on iOS that one-tap is available. */
const AVAILABLE_CODE = '600000'

/** A one-tap result event: the map the SDK sends with its result code and, on success, its token. */
export type OneTapEvent = Readonly<Record<string, unknown>>

/** The app's wrapper of the carrier one-tap sign-in SDK. */
export class PhoneNumberAuthUtil {
  /** The handler of the SDK's result events of the attempt in progress; null between attempts. */
  static onEvenCall: ((event: OneTapEvent) => void) | null = null
  /** The handler of the other way chosen on the SDK's page ("weixin", "qq", "apple", "bind", …). */
  static onOtherLoginType: ((type: string) => void) | null = null
  static #listener: Promise<PluginListenerHandle> | null = null

  private constructor() {}

  /** Whether one-tap can be used now; a failed or unreadable answer counts as no. */
  static async checkEnvAvailable(): Promise<boolean> {
    try {
      const { value } = await OneTap.checkEnvAvailable()
      if (Platform.isIOS) {
        return (
          typeof value === 'object' &&
          value !== null &&
          (value as Record<string, unknown>).resultCode === AVAILABLE_CODE
        )
      }
      return value === true
    } catch {
      return false
    }
  }

  /** Hands the SDK this platform's key text, a build setting; a browser has none and hands "". */
  static setAuthSDKInfo(): Promise<void> {
    const key = Platform.isIOS
      ? DeploymentSettings.oneTapKeyIos
      : Platform.isAndroid
        ? DeploymentSettings.oneTapKeyAndroid
        : ''
    return OneTap.setAuthSDKInfo({ key })
  }

  /** Installs the handler of the SDK's calls, in place of the one before. */
  static loginListen(): Promise<PluginListenerHandle> {
    const previous = PhoneNumberAuthUtil.#listener
    if (previous) previous.then((handle) => handle.remove()).catch(() => {})
    const listener = OneTap.addListener('call', PhoneNumberAuthUtil.#onCall)
    PhoneNumberAuthUtil.#listener = listener
    return listener
  }

  /** Opens the SDK's page for "login" or "bind"; results arrive as events. */
  static getLoginToken(type: string): Promise<void> {
    return OneTap.getLoginToken({ type })
  }

  /**
   * One attempt: the key, the call handler, this attempt's handlers, then the SDK's page. The
   * handlers stay until `endAttempt` or the next attempt.
   */
  static async quickLogin(
    onEvent: (event: OneTapEvent) => void,
    onOtherLoginType: (type: string) => void,
    type: string,
  ): Promise<void> {
    PhoneNumberAuthUtil.setAuthSDKInfo().catch(() => {})
    PhoneNumberAuthUtil.onEvenCall = onEvent
    PhoneNumberAuthUtil.onOtherLoginType = onOtherLoginType
    await PhoneNumberAuthUtil.loginListen()
    PhoneNumberAuthUtil.getLoginToken(type).catch(() => {})
  }

  /** Drops the handlers of an attempt that is over, so its late events reach nobody. */
  static endAttempt(): void {
    PhoneNumberAuthUtil.onEvenCall = null
    PhoneNumberAuthUtil.onOtherLoginType = null
  }

  static #onCall(call: OneTapCall): void {
    if (call.method === 'otherLoginClick') {
      PhoneNumberAuthUtil.onOtherLoginType?.(String(call.argument ?? ''))
      return
    }
    const argument = call.argument
    const event = typeof argument === 'object' && argument !== null ? (argument as OneTapEvent) : {}
    PhoneNumberAuthUtil.onEvenCall?.(event)
  }

  /** Forgets the handlers and the listener; for tests. */
  static reset(): void {
    PhoneNumberAuthUtil.endAttempt()
    PhoneNumberAuthUtil.#listener = null
  }
}

/** The result code of a one-tap event: "resultCode" on iOS, "code" elsewhere; null when absent. */
export function oneTapResultCode(event: OneTapEvent): string | null {
  const code = Platform.isIOS ? event.resultCode : event.code
  return code === undefined || code === null ? null : String(code)
}
