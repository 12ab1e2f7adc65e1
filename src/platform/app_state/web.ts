import { type PluginListenerHandle, WebPlugin } from '@capacitor/core'
import type { AppStateChange, AppStatePlugin } from './definitions'

/**
 * A page is in the foreground while it is visible. A script cannot close a tab that it did not
 * open, so `exitApp` only counts the request, and `exit` (a restart) loads the app afresh; its
 * codes are recorded, and tests replace `restart` so that nothing reloads.
 */
export class AppStateWeb extends WebPlugin implements AppStatePlugin {
  exitRequests = 0
  readonly codes: number[] = []
  restart: () => void = () => location.reload()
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

  async exit(options: { code: number }): Promise<void> {
    this.codes.push(options.code)
    this.restart()
  }

  /** Reports a change as the system would; for tests. */
  deliver(state: AppStateChange): void {
    this.notifyListeners('appStateChange', state)
  }

  reset(): void {
    this.exitRequests = 0
    this.codes.length = 0
    this.restart = () => {}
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
