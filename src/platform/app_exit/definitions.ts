/** Ends the app's process. */
export interface AppExitPlugin {
  exit(options: { code: number }): Promise<void>
}
