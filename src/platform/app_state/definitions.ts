import type { PluginListenerHandle } from '@capacitor/core'

/** Whether the app is in the foreground. */
export interface AppStateChange {
  isActive: boolean
}

/** The app's life in the system: going to the background and back, and leaving. */
export interface AppStatePlugin {
  /** Reports every change between foreground and background. */
  addListener(
    event: 'appStateChange',
    handler: (state: AppStateChange) => void,
  ): Promise<PluginListenerHandle>
  /**
   * Leaves the app: iOS ends the process, Android closes the app's task. Where the app cannot
   * leave (a browser tab cannot close itself) it answers, and the app stays.
   */
  exitApp(): Promise<void>
  /** Ends the app's process with `code`; a browser loads the app afresh instead. */
  exit(options: { code: number }): Promise<void>
}
