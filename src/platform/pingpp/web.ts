import { WebPlugin } from '@capacitor/core'
import type { NativeCall, PingppPlugin } from './definitions'

/** A browser has no payment component, so nothing calls in; tests play calls and read the answers. */
export class PingppWeb extends WebPlugin implements PingppPlugin {
  readonly answers: { id: string; result: unknown }[] = []

  async answer(options: { id: string; result: unknown }): Promise<void> {
    this.answers.push({ ...options })
  }

  /** Makes a call into the app, as the native side would. */
  deliver(call: NativeCall): void {
    this.notifyListeners('nativeCall', call)
  }
}
