import type { PluginListenerHandle } from '@capacitor/core'
import { PingppChannel } from '@/platform/pingpp'
import { BroadcastStream } from '@/util/broadcast_stream'

const ignore = () => {}

/** The app's side of the Ping++ payment component (Android). */
export class Pingpp {
  /** Each payment result text the component reports; "success" means paid. */
  static readonly requestCodePayment = new BroadcastStream<string>()
  static #handle: Promise<PluginListenerHandle> | null = null

  private constructor() {}

  /** Installs the handler of the component's calls, replacing an earlier one. */
  static init(): void {
    const earlier = Pingpp.#handle
    earlier?.then((handle) => handle.remove()).catch(ignore)
    Pingpp.#handle = PingppChannel.addListener('nativeCall', (call) => {
      if (call.method === 'RequestCodePayment' && typeof call.arguments === 'string') {
        Pingpp.requestCodePayment.add(call.arguments)
      }
      // the native side waits for an answer to every call, of any name
      PingppChannel.answer({ id: call.id, result: true }).catch(ignore)
    })
    Pingpp.#handle.catch(ignore)
  }

  /** Forgets the handler and the listeners; for tests. */
  static reset(): void {
    Pingpp.#handle = null
    Pingpp.requestCodePayment.clear()
  }
}
