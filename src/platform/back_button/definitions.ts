import type { PluginListenerHandle } from '@capacitor/core'

/**
 * The system's way back: the browser's back button, Android's back key and back gesture.
 * The app says whether it has something to close; while it has, a back press is reported to the
 * app instead of leaving it. While it has not, the platform does what it does by default (the
 * browser goes to the previous page, Android leaves the app).
 */
export interface BackButtonPlugin {
  setCanGoBack(options: { canGoBack: boolean }): Promise<void>
  addListener(event: 'backButton', handler: () => void): Promise<PluginListenerHandle>
}
