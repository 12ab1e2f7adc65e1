import { type CropArea, ImagePicker, type PickedImage } from '@/platform/image_picker'

/** The outline over the crop frame. */
export const ImageCropShape = { circle: 'circle', rectangle: 'rectangle' } as const
export type ImageCropShape = (typeof ImageCropShape)[keyof typeof ImageCropShape]

/** What the cropping view shows when the user confirms: its scale and the chosen part of the picture. */
export interface CropReading {
  /** Shown pixels per picture pixel, zoom included. */
  readonly scale: number | null
  readonly area: CropArea | null
}

/** The reduced copy's longest allowed side: 2000 shown pixels' worth of the picture at this scale. */
const SAMPLE_BUDGET_PX = 2000

/** The most pixels each side of the reduced copy may have: round(2000 / scale), halves away from zero. */
export const reducedSize = (scale: number): number => Math.round(SAMPLE_BUDGET_PX / scale)

/** True when the file starts with "GI", as every GIF header does; a file too short to tell is not one. */
export async function uIsGif(file: PickedImage): Promise<boolean> {
  const { data } = await ImagePicker.readHeader({ path: file.path, length: 2 })
  return data.length >= 2 && data[0] === 0x47 && data[1] === 0x49
}

/**
 * Cuts the picture to the reading's area: a reduced copy first, so a huge photo is never drawn
 * whole, then the cut of that copy. Null when the view has nothing to read yet.
 */
export async function cropImage(file: PickedImage, reading: CropReading | null): Promise<PickedImage | null> {
  if (!reading?.scale || !reading.area) return null
  const sample = await ImagePicker.sampleImage({ path: file.path, maxSize: reducedSize(reading.scale) })
  try {
    return await ImagePicker.cropImage({ path: sample.path, area: reading.area })
  } finally {
    ImagePicker.deleteFile({ path: sample.path }).catch(() => {})
  }
}
