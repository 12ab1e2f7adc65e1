import { type PluginListenerHandle, WebPlugin } from '@capacitor/core'
import type { ConnectionStatus, NetworkPlugin } from './definitions'

/** The browser's own view of the connection: its "online" and "offline" events. */
export class NetworkWeb extends WebPlugin implements NetworkPlugin {
  #listening = false

  override async addListener(
    event: 'networkStatusChange',
    handler: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.#listen()
    return super.addListener(event, handler)
  }

  /** Reports a change as the system would; for tests. */
  deliver(status: ConnectionStatus): void {
    this.notifyListeners('networkStatusChange', status)
  }

  reset(): void {
    this.removeAllListeners().catch(() => {})
  }

  #listen(): void {
    if (this.#listening || typeof window === 'undefined') return
    this.#listening = true
    window.addEventListener('online', () => this.notifyListeners('networkStatusChange', { connected: true }))
    window.addEventListener('offline', () =>
      this.notifyListeners('networkStatusChange', { connected: false }),
    )
  }
}
