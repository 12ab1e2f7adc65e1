/** A permission the app asks the system for before it uses a device service. */
export type PermissionName = 'photos' | 'camera'

/** The system's answer; iOS adds "limited" (some photos) and "restricted" (parental controls). */
export type PermissionStatus = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied'

/** Asks the system for a permission and opens the app's page in the system settings. */
export interface PermissionsPlugin {
  request(options: { permission: PermissionName }): Promise<{ status: PermissionStatus }>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
}
