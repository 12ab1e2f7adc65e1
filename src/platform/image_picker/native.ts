import { Camera } from '@capacitor/camera'
import { type ChosenFile, ImagePickerWeb } from './web'

/** The system's photo picker through the camera plugin; null when the user picks nothing. */
export async function chooseFromGallery(): Promise<ChosenFile | null> {
  // The plugin fails when the user closes the picker.
  const { results } = await Camera.chooseFromGallery({ limit: 1 }).catch(() => ({ results: [] }))
  const picked = results[0]
  if (!picked?.webPath) return null
  const answer = await fetch(picked.webPath)
  if (!answer.ok) throw new Error(`The picked picture could not be read: ${picked.webPath}`)
  const name = picked.webPath.slice(picked.webPath.lastIndexOf('/') + 1) || 'image.jpg'
  const type = answer.headers.get('content-type') ?? ''
  return { name, type, data: new Uint8Array(await answer.arrayBuffer()) }
}

/**
 * The gallery's picker is the system's; the crop page's work is the web view's canvas, as in a
 * browser.
 */
export class ImagePickerNative extends ImagePickerWeb {
  constructor() {
    super()
    this.chooser = chooseFromGallery
  }
}
