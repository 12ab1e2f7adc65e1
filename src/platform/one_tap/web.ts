import { WebPlugin } from '@capacitor/core'
import type { OneTapPlugin } from './definitions'

/** Carrier sign-in needs the phone's SIM: a browser only records the key it was given. */
export class OneTapWeb extends WebPlugin implements OneTapPlugin {
  readonly keys: string[] = []
  async setAuthSDKInfo(options: { key: string }): Promise<void> {
    this.keys.push(options.key)
  }
}
