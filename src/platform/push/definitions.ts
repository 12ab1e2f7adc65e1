import type { PluginListenerHandle } from '@capacitor/core'

/** The four things the push SDK reports to the app. */
export type PushEventName =
  'notificationReceived' | 'notificationOpened' | 'customMessage' | 'permissionAnswered'

/** What the SDK says with an event: the notification or message as it arrived. */
export type PushEvent = Record<string, unknown>

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/** The outside push-notification SDK. */
export interface PushPlugin {
  setup(options: PushSetup): Promise<void>
  getRegistrationId(): Promise<{ id: string }>
  setAlias(options: { alias: string }): Promise<void>
  deleteAlias(): Promise<void>
  setBadge(options: { count: number }): Promise<void>
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  addListener(event: PushEventName, handler: (event: PushEvent) => void): Promise<PluginListenerHandle>
}
