import { WebPlugin } from '@capacitor/core'
import { WebStorage } from '../web_storage'
import type { AppLogPlugin } from './definitions'

/** One call that reached the module, as the native side would receive it. */
export interface AppLogCall {
  method: 'init' | 'setUserUniqueID' | 'onEvent'
  args: readonly unknown[]
}

const SSID_KEY = 'app_log:ssid'
/** The record keeps this many of the latest calls: a long study session tracks thousands of events. */
const KEPT_CALLS = 1_000

/** Records what would go to the native module; the device id is a random one kept per browser. */
export class AppLogWeb extends WebPlugin implements AppLogPlugin {
  readonly calls: AppLogCall[] = []

  async init(options: { args: [string, string, string] }): Promise<void> {
    this.#record({ method: 'init', args: options.args })
  }

  async setUserUniqueID(options: { args: [string] }): Promise<void> {
    this.#record({ method: 'setUserUniqueID', args: options.args })
  }

  async onEvent(options: { args: [string, Record<string, unknown>] }): Promise<void> {
    this.#record({ method: 'onEvent', args: options.args })
  }

  #record(call: AppLogCall): void {
    this.calls.push(call)
    if (this.calls.length > KEPT_CALLS) this.calls.splice(0, this.calls.length - KEPT_CALLS)
  }

  async getSsid(): Promise<{ value: unknown }> {
    const storage = WebStorage.storage
    let ssid = storage.getItem(SSID_KEY)
    if (ssid === null) {
      ssid = crypto.randomUUID()
      try {
        storage.setItem(SSID_KEY, ssid)
      } catch {
        // a full store: the id holds for this run
      }
    }
    return { value: ssid }
  }
}
