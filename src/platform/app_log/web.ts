import { WebPlugin } from '@capacitor/core'
import { WebStorage } from '../web_storage'
import type { AppLogPlugin } from './definitions'

/** One call that reached the module, as the native side would receive it. */
export interface AppLogCall {
  method: 'init' | 'setUserUniqueID' | 'onEvent'
  args: readonly unknown[]
}

const SSID_KEY = 'app_log:ssid'

/** Records what would go to the native module; the device id is a random one kept per browser. */
export class AppLogWeb extends WebPlugin implements AppLogPlugin {
  readonly calls: AppLogCall[] = []

  async init(options: { args: [string, string, string] }): Promise<void> {
    this.calls.push({ method: 'init', args: options.args })
  }

  async setUserUniqueID(options: { args: [string] }): Promise<void> {
    this.calls.push({ method: 'setUserUniqueID', args: options.args })
  }

  async onEvent(options: { args: [string, Record<string, unknown>] }): Promise<void> {
    this.calls.push({ method: 'onEvent', args: options.args })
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
