/** Takes a picture of the whole screen as the user sees it, for a report of a wrong card. */
export interface ScreenshotPlugin {
  /** The path of the picture file, or null when the device cannot take one. */
  capture(): Promise<{ path: string | null }>
}
