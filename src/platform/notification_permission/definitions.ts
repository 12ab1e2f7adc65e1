/** The system's notification permission of the app and the app's own page in the system settings. */
export interface NotificationPermissionPlugin {
  /** Whether the app may post notifications now. */
  status(): Promise<{ granted: boolean }>
  /** Asks the user for the permission where the system lets the app ask; answers the outcome. */
  request(): Promise<{ granted: boolean }>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
}
