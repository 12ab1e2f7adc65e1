import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { BackButtonPlugin } from './definitions'

/**
 * Android's back key through the app plugin. Once the app listens, the system no longer acts on
 * the key itself, so with nothing to close the app leaves, as Android would.
 */
export class BackButtonNative implements BackButtonPlugin {
  #canGoBack = false
  readonly #handlers = new Set<() => void>()
  #listening: Promise<unknown> | null = null

  async setCanGoBack(options: { canGoBack: boolean }): Promise<void> {
    this.#canGoBack = options.canGoBack
    await this.#listen()
  }

  async addListener(_event: 'backButton', handler: () => void): Promise<PluginListenerHandle> {
    this.#handlers.add(handler)
    await this.#listen()
    return { remove: async () => void this.#handlers.delete(handler) }
  }

  #listen(): Promise<unknown> {
    this.#listening ??= App.addListener('backButton', () => {
      if (this.#canGoBack && this.#handlers.size > 0) {
        for (const handler of [...this.#handlers]) handler()
      } else {
        App.exitApp().catch(() => {})
      }
    })
    return this.#listening
  }
}
