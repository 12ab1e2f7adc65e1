import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AppStateChange, AppStatePlugin } from './definitions'

/** The app plugin's foreground state and exit. */
export class AppStateNative implements AppStatePlugin {
  addListener(
    event: 'appStateChange',
    handler: (state: AppStateChange) => void,
  ): Promise<PluginListenerHandle> {
    return App.addListener(event, ({ isActive }) => handler({ isActive }))
  }

  async exitApp(): Promise<void> {
    // iOS lets no app close itself: the plugin refuses, and the app stays.
    await App.exitApp().catch(() => {})
  }

  async exit(_options: { code: number }): Promise<void> {
    await this.exitApp()
  }
}
