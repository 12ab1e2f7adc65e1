/*
 * Reduces the push-notifications plugin's permission answers to a granted flag, and leaves opening
 * the settings page to the shared helper.
 */
import { PushNotifications } from '@capacitor/push-notifications'
import { openNativeAppSettings } from '../app_settings'
import type { NotificationPermissionPlugin } from './definitions'

/** The system's notification permission through the push-notifications plugin. */
export class NotificationPermissionNative implements NotificationPermissionPlugin {
  async status(): Promise<{ granted: boolean }> {
    const { receive } = await PushNotifications.checkPermissions()
    // Only 'granted' counts: 'prompt' and 'denied' both become false, so a caller cannot tell a
    // permission not yet asked for from a refused one.
    return { granted: receive === 'granted' }
  }

  async request(): Promise<{ granted: boolean }> {
    const { receive } = await PushNotifications.requestPermissions()
    return { granted: receive === 'granted' }
  }

  openAppSettings(): Promise<void> {
    return openNativeAppSettings()
  }
}
