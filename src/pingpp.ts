import type { PluginListenerHandle } from '@capacitor/core'
import { PingppChannel } from '@/platform/pingpp'
import { BroadcastStream } from '@/util/broadcast_stream'

const ignore = () => {}

/** The app's side of the Ping++ payment component (Android). */
export class Pingpp {
  /** Each payment result text the component reports; "success" means paid. */
  static readonly requestCodePayment = new BroadcastStream<string>()
  static #handle: Promise<PluginListenerHandle> | null = null
  static #owner: object | null = null

  private constructor() {}

  /** Installs the handler of the component's calls, replacing an earlier one. */
  static init(): void {
    const earlier = Pingpp.#handle
    earlier?.then((handle) => handle.remove()).catch(ignore)
    Pingpp.#handle = PingppChannel.addListener('nativeCall', (call) => {
      // the native side waits for an answer to every call, of any name
      if (call.method === 'RequestCodePayment' && typeof call.arguments !== 'string') {
        const error = `RequestCodePayment takes a text, not ${call.arguments === null ? 'null' : typeof call.arguments}`
        PingppChannel.answer({ id: call.id, error }).catch(ignore)
        return
      }
      if (call.method === 'RequestCodePayment') Pingpp.requestCodePayment.add(call.arguments as string)
      PingppChannel.answer({ id: call.id, result: true }).catch(ignore)
    })
    Pingpp.#handle.catch(ignore)
  }

  /**
   * Hands a charge to the component without waiting; the outcome arrives on `requestCodePayment`.
   * `owner` marks who started it: results carry no charge, and only one provider flow runs at a
   * time, so a result belongs to whoever handed over the latest charge.
   */
  static createPayment(charge: string, owner: object | null = null): void {
    Pingpp.#owner = owner
    PingppChannel.createPayment({ charge }).catch((error: unknown) => {
      console.error('the payment component did not start', error)
    })
  }

  /** Whether the latest charge was handed over by `owner`. */
  static startedBy(owner: object): boolean {
    return Pingpp.#owner === owner
  }

  /** Forgets the handler and the listeners; for tests. */
  static reset(): void {
    Pingpp.#handle = null
    Pingpp.#owner = null
    Pingpp.requestCodePayment.clear()
  }
}
