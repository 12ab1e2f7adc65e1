import type { PluginListenerHandle } from '@capacitor/core'

/** A call that the one-tap SDK's native side makes into the app. */
export interface OneTapCall {
  /** "otherLoginClick" (argument: the other way chosen, as text), or any other name for a result event. */
  method: string
  /** A result event's map: "token" and the result code ("resultCode" on iOS, "code" on Android). */
  argument: unknown
}

/** The carrier one-tap sign-in SDK's native channel. */
export interface OneTapPlugin {
  /**
   * Whether one-tap can be used now: on iOS a map whose "resultCode" is "600000", on Android the
   * boolean true; anything else means no.
   */
  checkEnvAvailable(): Promise<{ value: unknown }>
  /** Hands the SDK the vendor-issued key text. */
  setAuthSDKInfo(options: { key: string }): Promise<void>
  /** Opens the SDK's own page, for "login" or "bind"; results arrive as calls. */
  getLoginToken(options: { type: string }): Promise<void>
  addListener(event: 'call', handler: (call: OneTapCall) => void): Promise<PluginListenerHandle>
}
