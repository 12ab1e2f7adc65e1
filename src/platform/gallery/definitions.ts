/** The device's photo gallery. */
export interface GalleryPlugin {
  /** Saves picture bytes under a file name; `saved` is true only when the picture was kept. */
  saveImage(options: { data: Uint8Array; name: string }): Promise<{ saved: boolean }>
}
