import { WebPlugin } from '@capacitor/core'
import type { UrlLauncherPlugin } from './definitions'

const WEB_SCHEMES = ['http:', 'https:']

function isWebAddress(url: string): boolean {
  return URL.canParse(url) && WEB_SCHEMES.includes(new URL(url).protocol)
}

/** A browser opens web addresses in a new tab, cut off from this page; other schemes it refuses. */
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
