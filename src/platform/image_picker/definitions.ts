/** A picture file in the app's reach: where it is and how many bytes it holds. */
export interface PickedImage {
  readonly path: string
  readonly size: number
}

/** A part of a picture as fractions of its width and height, each from 0 to 1. */
export interface CropArea {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/**
 * The system's photo picker and the picture operations of the crop page. Files are named by
 * path, as the upload and the file store name them.
 */
export interface ImagePickerPlugin {
  /** Lets the user pick one picture from the gallery; null when nothing was picked. */
  pickImage(): Promise<{ image: PickedImage | null }>
  /** A reduced copy of the picture whose width and height are at most `maxSize` pixels each. */
  sampleImage(options: { path: string; maxSize: number }): Promise<PickedImage>
  /** A new picture file holding `area` of the picture. */
  cropImage(options: { path: string; area: CropArea }): Promise<PickedImage>
  /** The first bytes of a file, at most `length` of them. */
  readHeader(options: { path: string; length: number }): Promise<{ data: Uint8Array }>
  /** An address an `<img>` can show the file from. */
  displayUrl(options: { path: string }): Promise<{ url: string }>
  deleteFile(options: { path: string }): Promise<void>
}
