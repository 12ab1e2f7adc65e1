import { WebPlugin } from '@capacitor/core'
import type { NotificationPermissionPlugin } from './definitions'

/** A browser's notification permission; it has no settings page to open, so the requests are counted. */
export class NotificationPermissionWeb extends WebPlugin implements NotificationPermissionPlugin {
  /** Set by tests; otherwise the browser's own answer. */
  granted: boolean | null = null
  settingsOpened = 0

  async status(): Promise<{ granted: boolean }> {
    if (this.granted !== null) return { granted: this.granted }
    return { granted: typeof Notification !== 'undefined' && Notification.permission === 'granted' }
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }

  reset(): void {
    this.granted = null
    this.settingsOpened = 0
  }
}
