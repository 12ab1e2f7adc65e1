import { nativeOrWeb } from '../native_layer'
import type { UrlLauncherPlugin } from './definitions'
import { UrlLauncherWeb } from './web'

export type { UrlLauncherPlugin } from './definitions'

export const urlLauncherWeb = new UrlLauncherWeb()

const plugin = nativeOrWeb<UrlLauncherPlugin>(urlLauncherWeb, 'UrlLauncherNative')

/**
 * The schemes the app hands to the system: web pages, the phone, mail and messages, and the app
 * stores' own (iOS "itms-apps", Android "market"). Anything else (javascript:, file:, data:,
 * intent:) could run script, read local files or start any app component with crafted extras.
 */
const SYSTEM_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'itms-apps:',
  'itms-appss:',
  'market:',
]

/** The address as the system will get it, or null when the app does not hand it over. */
export function systemAddress(url: string): string | null {
  if (!URL.canParse(url)) return null
  const parsed = new URL(url)
  // What was checked is what goes: the parsed form, without the spaces and tabs a parser drops.
  return SYSTEM_SCHEMES.includes(parsed.protocol) ? parsed.href : null
}

/** Hands an address to the system, for the schemes the app means to open only. */
export const UrlLauncher: UrlLauncherPlugin = {
  async canOpenUrl({ url }) {
    const address = systemAddress(url)
    return address === null ? { value: false } : plugin.canOpenUrl({ url: address })
  },
  async openUrl({ url }) {
    const address = systemAddress(url)
    if (address === null) throw new Error(`Not an address the app hands to the system: ${url}`)
    await plugin.openUrl({ url: address })
  },
}
