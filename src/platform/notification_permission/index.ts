/*
 * Exposes one notification-permission object built from the browser implementation and the native
 * class's name.
 */
import { nativeOrWeb } from '../native_layer'
import type { NotificationPermissionPlugin } from './definitions'
import { NotificationPermissionWeb } from './web'

export type { NotificationPermissionPlugin } from './definitions'

/**
 * Exported on its own so tests can set its answers and read its counters.
 */
export const notificationPermissionWeb = new NotificationPermissionWeb()

export const NotificationPermission = nativeOrWeb<NotificationPermissionPlugin>(
  notificationPermissionWeb,
  'NotificationPermissionNative',
)
