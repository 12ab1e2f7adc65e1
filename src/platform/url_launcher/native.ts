/*
 * Relays addresses unchanged; `systemAddress` has already checked the scheme for calls made
 * through `UrlLauncher`.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { UrlLauncherPlugin } from './definitions'

/** Hands addresses to the system through the app-launcher plugin. */
export class UrlLauncherNative implements UrlLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    return AppLauncher.canOpenUrl({ url: options.url })
  }

  async openUrl(options: { url: string }): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: options.url })
    // A false `completed` becomes a rejection, since the contract says opening fails when nothing
    // takes the address.
    if (!completed) throw new Error(`Nothing took ${options.url}`)
  }
}
