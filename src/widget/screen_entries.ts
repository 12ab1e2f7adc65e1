/**
 * The screens and prompts that layers below `screen/` open. A control calls an entry here instead
 * of importing the screen; the screens put the real ones in at start (`installScreenEntries`, in
 * screen/screen_entry_setup.ts), and until then an entry does nothing.
 */
export class ScreenEntries {
  /** Shows a picture full screen (the image viewer). */
  static previewImage: (url: string) => void = () => {}
  /** Opens a web page of the app's own in the app's web view screen. */
  static openWebPage: (url: string, title: string) => void = () => {}

  private constructor() {}

  /** Back to the empty entries; for tests. */
  static reset(): void {
    ScreenEntries.previewImage = () => {}
    ScreenEntries.openWebPage = () => {}
  }
}
