import { nativeOrWeb } from '../native_layer'
import type { PermissionStatus, PermissionsPlugin } from './definitions'
import { PermissionsWeb } from './web'

export type { PermissionName, PermissionStatus, PermissionsPlugin } from './definitions'

export const permissionsWeb = new PermissionsWeb()

export const Permissions = nativeOrWeb<PermissionsPlugin>(permissionsWeb, 'PermissionsNative')

/** Whether the app may go on: granted, or the partial grants of iOS. */
export const isUsable = (status: PermissionStatus): boolean =>
  status === 'granted' || status === 'limited' || status === 'restricted'
