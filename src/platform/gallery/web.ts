import { WebPlugin } from '@capacitor/core'
import type { GalleryPlugin } from './definitions'

const MIME_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' }

/**
 * A browser has no gallery: the picture is offered as a download under its name. Tests record
 * the saves and set the answer (`answer`: true, false or an error) instead of downloading.
 */
export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  readonly saves: { name: string; data: Uint8Array }[] = []
  answer: boolean | Error | null = null

  async saveImage(options: { data: Uint8Array; name: string }): Promise<{ saved: boolean }> {
    this.saves.push({ name: options.name, data: options.data.slice() })
    if (this.answer instanceof Error) throw this.answer
    if (this.answer !== null) return { saved: this.answer }
    return { saved: download(options.data, options.name) }
  }

  reset(): void {
    this.saves.length = 0
    this.answer = null
  }
}

function download(data: Uint8Array, name: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  const type = MIME_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
  const url = URL.createObjectURL(new Blob([data.slice()], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the bytes once the click has run; the address is not needed after.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
  return true
}
