import type { PluginListenerHandle } from '@capacitor/core'

/** A call that the payment component's native side makes into the app. */
export interface NativeCall {
  /** Pairs the call with its answer. */
  id: string
  /** The call's name, e.g. "RequestCodePayment". */
  method: string
  arguments: unknown
}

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
  /** Answers one native call. */
  answer(options: { id: string; result: unknown }): Promise<void>
}
