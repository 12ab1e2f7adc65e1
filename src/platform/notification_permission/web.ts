import { WebPlugin } from '@capacitor/core'
import type { NotificationPermissionPlugin } from './definitions'

const browserGranted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

/**
 * A browser's notification permission through the Notification API; it has no settings page to
 * open, so those requests are counted.
 */
export class NotificationPermissionWeb extends WebPlugin implements NotificationPermissionPlugin {
  /** Set by tests; otherwise the browser's own answer. */
  granted: boolean | null = null
  /** What a test's user answers to the request; otherwise the browser asks. */
  answer: boolean | null = null
  settingsOpened = 0
  requests = 0

  async status(): Promise<{ granted: boolean }> {
    if (this.granted !== null) return { granted: this.granted }
    return { granted: browserGranted() }
  }

  async request(): Promise<{ granted: boolean }> {
    this.requests++
    if (this.answer !== null) {
      this.granted = this.answer
      return { granted: this.answer }
    }
    if (typeof Notification === 'undefined') return { granted: false }
    return { granted: (await Notification.requestPermission()) === 'granted' }
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }

  reset(): void {
    this.granted = null
    this.answer = null
    this.settingsOpened = 0
    this.requests = 0
  }
}
