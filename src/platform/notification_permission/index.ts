import { registerPlugin } from '@capacitor/core'
import type { NotificationPermissionPlugin } from './definitions'
import { NotificationPermissionWeb } from './web'

export type { NotificationPermissionPlugin } from './definitions'

export const notificationPermissionWeb = new NotificationPermissionWeb()

export const NotificationPermission = registerPlugin<NotificationPermissionPlugin>('NotificationPermission', {
  web: notificationPermissionWeb,
})
