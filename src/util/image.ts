import { Files } from '@/platform/files'
import { Platform } from '@/platform/platform'

/**
 * Renders an element at twice its size (for sharp shares) and encodes it as PNG. An element drawn
 * scaled on screen names its own `size` in CSS px, so that its picture keeps that size.
 */
export async function getPngBytesFromKey(
  element: HTMLElement | null,
  size?: { width: number; height: number },
): Promise<Uint8Array> {
  if (!element) throw new Error('The view to capture is not on screen')
  // The capture library serves this one action: it loads when a picture is first saved.
  const { domToBlob } = await import('modern-screenshot')
  const blob = await domToBlob(element, { scale: 2, type: 'image/png', ...size })
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * Saves PNG bytes as "<epoch ms>.png" in the documents directory (iOS) or the external storage
 * directory (elsewhere); null when the platform has no such directory. A file of that name that
 * already exists is kept as it is.
 */
export async function saveFile(bytes: Uint8Array): Promise<string | null> {
  const { path: dir } = Platform.isIOS
    ? await Files.documentsDirectory()
    : await Files.externalStorageDirectory()
  if (dir === null) return null
  const path = `${dir.replace(/\/+$/, '')}/${Date.now()}.png`
  const { exists } = await Files.exists({ path })
  if (!exists) await Files.writeFile({ path, data: bytes })
  return path
}
