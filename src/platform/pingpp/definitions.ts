import type { PluginListenerHandle } from '@capacitor/core'

/** A call that the payment component's native side makes into the app. */
export interface NativeCall {
  /** Pairs the call with its answer. */
  id: string
  /** The call's name, e.g. "RequestCodePayment". */
  method: string
  arguments: unknown
}

/** The app's answer to a native call: a result, or an error text that fails the call. */
export type NativeAnswer = { id: string; result: unknown } | { id: string; error: string }

/** The native channel of the Ping++ payment component (Android). */
export interface PingppPlugin {
  /**
   * Starts the provider's payment flow for a charge; the native side hands the charge text itself
   * to the SDK. It answers once the flow has started: the outcome comes later as a
   * "RequestCodePayment" call.
   */
  createPayment(options: { charge: string }): Promise<void>
  /** Every call the native side makes; each waits for `answer`. */
  addListener(event: 'nativeCall', handler: (call: NativeCall) => void): Promise<PluginListenerHandle>
  /** Answers one native call: with its result, or with `error`, which fails the call on the native side. */
  answer(options: NativeAnswer): Promise<void>
}
