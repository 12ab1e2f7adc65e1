import { WebPlugin } from '@capacitor/core'
import { filesWeb } from '../files/web'
import type { CropArea, ImagePickerPlugin, PickedImage } from './definitions'

/** Where the web keeps the pictures it was given or made; the upload reads them from the file store. */
const PICKED_DIR = '/image_picker'

/** What a browser test or the demo's file input hands over. */
export interface ChosenFile {
  readonly name: string
  readonly type: string
  readonly data: Uint8Array
}

/** The pixel work of the crop page; the canvas in a browser, a recorded fake in tests. */
export interface ImageOps {
  /** The picture scaled down (never up) to fit `maxSize` × `maxSize`, encoded again. */
  sample(file: ChosenFile, maxSize: number): Promise<ChosenFile>
  /** The `area` of the picture, encoded again. */
  crop(file: ChosenFile, area: CropArea): Promise<ChosenFile>
}

const safeName = (name: string): string => name.replace(/[^\w.-]/g, '_').slice(-80) || 'image'

/** Opens the browser's file chooser for one picture; null when it closes without one. */
function chooseWithInput(): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.dataset.imagePicker = ''
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (!file) {
        resolve(null)
        return
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, type: file.type, data: new Uint8Array(buffer) }))
        .catch(() => resolve(null))
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

const outputType = (type: string): string =>
  type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg'
const extensionOf = (type: string): string =>
  type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'

async function draw(
  file: ChosenFile,
  size: (
    width: number,
    height: number,
  ) => { sx: number; sy: number; sw: number; sh: number; w: number; h: number },
): Promise<ChosenFile> {
  const bitmap = await createImageBitmap(
    new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.type }),
  )
  try {
    const { sx, sy, sw, sh, w, h } = size(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No 2D canvas')
    context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, w, h)
    const type = outputType(file.type)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92))
    if (!blob) throw new Error('The picture could not be encoded')
    const stem = file.name.replace(/\.[^.]*$/, '')
    return { name: `${stem}.${extensionOf(type)}`, type, data: new Uint8Array(await blob.arrayBuffer()) }
  } finally {
    bitmap.close()
  }
}

/** The browser's own decoding and a canvas. */
export const canvasImageOps: ImageOps = {
  sample: (file, maxSize) =>
    draw(file, (width, height) => {
      const ratio = Math.min(1, maxSize / width, maxSize / height)
      const w = Math.max(1, Math.floor(width * ratio))
      const h = Math.max(1, Math.floor(height * ratio))
      return { sx: 0, sy: 0, sw: width, sh: height, w, h }
    }),
  crop: (file, area) =>
    draw(file, (width, height) => {
      const sx = Math.round(area.left * width)
      const sy = Math.round(area.top * height)
      const w = Math.max(1, Math.round(area.right * width) - sx)
      const h = Math.max(1, Math.round(area.bottom * height) - sy)
      return { sx, sy, sw: w, sh: h, w, h }
    }),
}

/**
 * The browser's version: a file input for the gallery and a canvas for the crop, with the files
 * kept in the web file store. Tests replace `chooser` (what the user picks) and `ops`.
 */
export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  chooser: () => Promise<ChosenFile | null> = chooseWithInput
  ops: ImageOps = canvasImageOps
  readonly #meta = new Map<string, { name: string; type: string }>()
  readonly #urls = new Map<string, string>()
  #count = 0

  /** Puts a picture into the file store as a picked or made file; for tests and the demo too. */
  store(file: ChosenFile): PickedImage {
    const path = `${PICKED_DIR}/${++this.#count}-${safeName(file.name)}`
    filesWeb.files.set(path, file.data.slice())
    this.#meta.set(path, { name: file.name, type: file.type })
    return { path, size: file.data.length }
  }

  async pickImage(): Promise<{ image: PickedImage | null }> {
    const file = await this.chooser()
    return { image: file ? this.store(file) : null }
  }

  async sampleImage(options: { path: string; maxSize: number }): Promise<PickedImage> {
    return this.store(await this.ops.sample(this.#read(options.path), options.maxSize))
  }

  async cropImage(options: { path: string; area: CropArea }): Promise<PickedImage> {
    return this.store(await this.ops.crop(this.#read(options.path), options.area))
  }

  async readHeader(options: { path: string; length: number }): Promise<{ data: Uint8Array }> {
    return { data: this.#read(options.path).data.slice(0, options.length) }
  }

  async displayUrl(options: { path: string }): Promise<{ url: string }> {
    const known = this.#urls.get(options.path)
    if (known) return { url: known }
    const file = this.#read(options.path)
    const url = URL.createObjectURL(new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.type }))
    this.#urls.set(options.path, url)
    return { url }
  }

  async deleteFile(options: { path: string }): Promise<void> {
    filesWeb.files.delete(options.path)
    this.#meta.delete(options.path)
    const url = this.#urls.get(options.path)
    if (url) URL.revokeObjectURL(url)
    this.#urls.delete(options.path)
  }

  reset(): void {
    this.chooser = chooseWithInput
    this.ops = canvasImageOps
    this.#meta.clear()
    this.#urls.clear()
    this.#count = 0
  }

  #read(path: string): ChosenFile {
    const data = filesWeb.files.get(path)
    if (!data) throw new Error(`No such file: ${path}`)
    const meta = this.#meta.get(path)
    return { name: meta?.name ?? path.slice(path.lastIndexOf('/') + 1), type: meta?.type ?? '', data }
  }
}
