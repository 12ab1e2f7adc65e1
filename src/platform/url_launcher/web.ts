import { WebPlugin } from '@capacitor/core'
import type { UrlLauncherPlugin } from './definitions'

// A browser takes web pages, and hands the phone, mail and message schemes to the device.
const WEB_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:']

function isWebAddress(url: string): boolean {
  return URL.canParse(url) && WEB_SCHEMES.includes(new URL(url).protocol)
}

/** A browser opens addresses in a new tab, cut off from this page; schemes it cannot open it refuses. */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  /** Every address opened, in order; for tests. */
  readonly opened: string[] = []

  async canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    return { value: isWebAddress(options.url) }
  }

  async openUrl(options: { url: string }): Promise<void> {
    if (!isWebAddress(options.url)) throw new Error(`Cannot open ${options.url}`)
    this.opened.push(options.url)
    if (typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(options.url, '_blank', 'noopener,noreferrer')
    }
  }

  reset(): void {
    this.opened.length = 0
  }
}
