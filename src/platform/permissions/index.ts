import { registerPlugin } from '@capacitor/core'
import type { PermissionStatus, PermissionsPlugin } from './definitions'
import { PermissionsWeb } from './web'

export type { PermissionName, PermissionStatus, PermissionsPlugin } from './definitions'

export const permissionsWeb = new PermissionsWeb()

export const Permissions = registerPlugin<PermissionsPlugin>('Permissions', { web: permissionsWeb })

/** Whether the app may go on: granted, or the partial grants of iOS. */
export const isUsable = (status: PermissionStatus): boolean =>
  status === 'granted' || status === 'limited' || status === 'restricted'
