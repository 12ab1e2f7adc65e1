import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPlugin } from './definitions'

/** The system clipboard through the clipboard plugin; anything but text reads as no text. */
export class ClipboardNative implements ClipboardPlugin {
  async read(): Promise<{ value: string }> {
    // Android's plugin fails on an empty clipboard.
    return Clipboard.read().then(
      ({ type, value }) => ({ value: type.startsWith('text') ? value : '' }),
      () => ({ value: '' }),
    )
  }

  async write(options: { string: string }): Promise<void> {
    await Clipboard.write({ string: options.string })
  }
}
