import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushEvent, PushEventName, PushPlugin, PushSetup } from './definitions'

/**
 * The push SDK's own channel (set-up, registration id, alias, badge, events), whose native side
 * answers "unavailable" until the SDK is added.
 */
const PushChannel = registerPlugin<PushPlugin>('Push')

/** The push SDK's channel, with the permission asked through the system's push-notifications plugin. */
export class PushNative implements PushPlugin {
  setup(options: PushSetup): Promise<void> {
    return PushChannel.setup(options)
  }

  getRegistrationId(): Promise<{ id: string }> {
    return PushChannel.getRegistrationId()
  }

  setAlias(options: { alias: string }): Promise<void> {
    return PushChannel.setAlias(options)
  }

  deleteAlias(): Promise<void> {
    return PushChannel.deleteAlias()
  }

  setBadge(options: { count: number }): Promise<void> {
    return PushChannel.setBadge(options)
  }

  addListener(event: PushEventName, handler: (event: PushEvent) => void): Promise<PluginListenerHandle> {
    return PushChannel.addListener(event, handler)
  }

  async requestPermission(_options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    // The system asks for sound, alerts and badges together.
    await PushNotifications.requestPermissions()
  }
}
