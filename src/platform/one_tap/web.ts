import { WebPlugin } from '@capacitor/core'
import type { OneTapCall, OneTapPlugin } from './definitions'

/**
 * Carrier sign-in needs the phone's SIM: a browser answers that one-tap is unavailable. Tests
 * may say what the availability check answers, read the requests and play the SDK's calls.
 */
export class OneTapWeb extends WebPlugin implements OneTapPlugin {
  readonly keys: string[] = []
  readonly tokenRequests: string[] = []
  /** The availability answer; false (Android's "no") unless a test says otherwise. */
  available: unknown = false
  /** Makes the availability check fail. */
  failure: Error | null = null

  async checkEnvAvailable(): Promise<{ value: unknown }> {
    if (this.failure) throw this.failure
    return { value: this.available }
  }

  async setAuthSDKInfo(options: { key: string }): Promise<void> {
    this.keys.push(options.key)
  }

  async getLoginToken(options: { type: string }): Promise<void> {
    this.tokenRequests.push(options.type)
  }

  /** Makes a call into the app, as the native side would. */
  deliver(call: OneTapCall): void {
    this.notifyListeners('call', call)
  }

  reset(): void {
    this.keys.length = 0
    this.tokenRequests.length = 0
    this.available = false
    this.failure = null
    this.removeAllListeners().catch(() => {})
  }
}
