import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { bytesToBase64 } from '../base64'
import type { GalleryPlugin } from './definitions'

const ALBUM_NAME = 'Tarnic'
const MIME_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' }

/** Android saves only into an album: the app's own, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)
  const known = await find()
  if (known) return known.identifier
  await Media.createAlbum({ name: ALBUM_NAME })
  const made = await find()
  if (!made) throw new Error(`The album ${ALBUM_NAME} could not be made`)
  return made.identifier
}

/** The photo library through the media plugin. */
export class GalleryNative implements GalleryPlugin {
  async saveImage(options: { data: Uint8Array; name: string }): Promise<{ saved: boolean }> {
    const extension = options.name.split('.').pop()?.toLowerCase() ?? ''
    const type = MIME_TYPES[extension] ?? 'image/png'
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined
    // The plugin answers only once the library holds the picture, and fails otherwise.
    await Media.savePhoto({
      path: `data:${type};base64,${bytesToBase64(options.data)}`,
      albumIdentifier,
      fileName: options.name.replace(/\.[^.]*$/, ''),
    })
    return { saved: true }
  }
}
