/** Hands an address to the system: the browser, the app store, another app. */
export interface UrlLauncherPlugin {
  /** Whether some app of the system takes the address. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  /** Opens the address outside the app; fails when nothing takes it. */
  openUrl(options: { url: string }): Promise<void>
}
