import { WebPlugin } from '@capacitor/core'
import type { ClipboardPlugin } from './definitions'

/** The asynchronous clipboard API where the browser grants it; a refused read gives no text. */
export class ClipboardWeb extends WebPlugin implements ClipboardPlugin {
  async read(): Promise<{ value: string }> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!clipboard) return { value: '' }
    const value = await clipboard.readText().catch(() => '')
    return { value }
  }

  async write(options: { string: string }): Promise<void> {
    await navigator.clipboard?.writeText(options.string)
  }
}
