import type { CropArea } from './definitions'
import type { ChosenFile, ImageOps } from './web'

/**
 * Picture work without a canvas, for tests: it records what it was asked, a sample keeps the
 * bytes, and a crop answers `croppedSize` bytes (or fails while `failing`).
 */
export class FakeImageOps implements ImageOps {
  readonly samples: number[] = []
  readonly crops: CropArea[] = []
  croppedSize = 1_000
  failing = false

  async sample(file: ChosenFile, maxSize: number): Promise<ChosenFile> {
    this.samples.push(maxSize)
    if (this.failing) throw new Error('sample failed')
    return { name: `sample-${file.name}`, type: file.type, data: file.data.slice() }
  }

  async crop(file: ChosenFile, area: CropArea): Promise<ChosenFile> {
    this.crops.push(area)
    if (this.failing) throw new Error('crop failed')
    return { name: `crop-${file.name}`, type: file.type, data: new Uint8Array(this.croppedSize).fill(0xff) }
  }
}
