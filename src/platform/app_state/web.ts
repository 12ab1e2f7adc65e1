import { type PluginListenerHandle, WebPlugin } from '@capacitor/core'
import type { AppStateChange, AppStatePlugin } from './definitions'

/**
 * A page is in the foreground while it is visible. A script cannot close a tab that it did not
 * open, so `exitApp` only counts the request.
 */
export class AppStateWeb extends WebPlugin implements AppStatePlugin {
  exitRequests = 0
  #listening = false

  override async addListener(
    event: 'appStateChange',
    handler: (state: AppStateChange) => void,
  ): Promise<PluginListenerHandle> {
    this.#listen()
    return super.addListener(event, handler)
  }

  async exitApp(): Promise<void> {
    this.exitRequests++
  }

  /** Reports a change as the system would; for tests. */
  deliver(state: AppStateChange): void {
    this.notifyListeners('appStateChange', state)
  }

  reset(): void {
    this.exitRequests = 0
    this.removeAllListeners().catch(() => {})
  }

  #listen(): void {
    if (this.#listening || typeof document === 'undefined') return
    this.#listening = true
    document.addEventListener('visibilitychange', () => {
      this.notifyListeners('appStateChange', { isActive: document.visibilityState === 'visible' })
    })
  }
}
