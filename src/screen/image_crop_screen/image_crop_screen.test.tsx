/*
 * Checks the crop rules on their own, then through the page a user sees. Pictures enter the web
 * picker's store as raw bytes, and a fake set of image operations records the size of each reduced
 * copy and the area of each cut. The page tests push the crop page over a plain home page, press a
 * button and await the promise that carries the page's answer.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { filesWeb } from '@/platform/files'
import { imagePickerWeb, type PickedImage } from '@/platform/image_picker'
import { FakeImageOps } from '@/platform/image_picker/fake'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { ImageCropScreen } from '.'
import { cropImage, reducedSize, uIsGif } from './image_crop_rules'

const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Edges are fractions of the picture from 0 to 1, as the page's own reading gives them; this area
 * is half as wide and half as high as the picture.
 */
const AREA = { left: 0.1, top: 0.2, right: 0.6, bottom: 0.7 }

const picture = (bytes: number[], name: string, type: string): PickedImage =>
  imagePickerWeb.store({ name, type, data: new Uint8Array(bytes) })

/**
 * Renewed before each test, because the tests compare the complete lists of samples and crops.
 */
let ops: FakeImageOps
beforeEach(() => {
  ops = new FakeImageOps()
  imagePickerWeb.ops = ops
  URL.createObjectURL ??= () => 'blob:fake'
  URL.revokeObjectURL ??= () => {}
})

describe('the GIF test', () => {
  it.each([
    ['a GIF header', GIF, true],
    ['"GI" followed by anything', [0x47, 0x49, 0x00], true],
    ['a PNG', PNG, false],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], false],
    ['one byte "G"', [0x47], false],
    ['an empty file', [], false],
  ])('%s: %s', async (_, bytes, expected) => {
    // The empty type and neutral name leave only the bytes to decide the answer.
    expect(await uIsGif(picture(bytes, 'x.bin', ''))).toBe(expected)
  })
})

describe('the cut of a picture', () => {
  // A smaller scale allows a larger copy: 2000 / 0.3 is 6666.67, so 6667, while 2000 / 3 is
  // 666.67, so 667.
  it.each([
    [2, 1000],
    [1, 2000],
    [0.5, 4000],
    [0.3, 6667],
    [0.8, 2500],
    [1.6, 1250],
    [3, 667],
  ])('at scale %s makes a reduced copy of at most %s px a side', async (scale, size) => {
    expect(reducedSize(scale)).toBe(size)
    await cropImage(picture(PNG, 'a.png', 'image/png'), { scale, area: AREA })
    expect(ops.samples).toEqual([size])
  })

  it('cuts the reduced copy to the area and deletes the copy', async () => {
    // Taken before the source is stored, so the source counts as new below.
    const before = new Set(filesWeb.files.keys())
    const result = await cropImage(picture(PNG, 'a.png', 'image/png'), { scale: 1, area: AREA })
    expect(ops.crops).toEqual([AREA])
    expect(result?.size).toBe(1000)
    // cropImage does not await the deletion of the reduced copy, so this polls until just the
    // source and the cut remain.
    await vi.waitFor(() =>
      expect([...filesWeb.files.keys()].filter((p) => !before.has(p))).toEqual([
        expect.stringMatching(/a\.png$/),
        result!.path,
      ]),
    )
    expect(filesWeb.files.has(result!.path)).toBe(true)
  })

  it('answers null without a reading, a scale or an area', async () => {
    const file = picture(PNG, 'a.png', 'image/png')
    for (const reading of [null, { scale: null, area: AREA }, { scale: 1, area: null }]) {
      expect(await cropImage(file, reading)).toBeNull()
    }
    // The missing reading is noticed before any sampling, so no reduced copy is made that would
    // need deleting.
    expect(ops.samples).toEqual([])
  })
})

/**
 * The page is pushed before this returns, but the returned promise settles only when the page
 * closes. Callers must therefore click first and await afterwards.
 */
async function open(file: PickedImage) {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>资料</p> })} />,
  )
  let result: Promise<PickedImage | null> | undefined
  act(() => {
    result = ImageCropScreen.enter(file, { aspectRatio: 2, shape: 'rectangle' })
  })
  return result!
}

describe('the crop page', () => {
  it('gives a GIF back unchanged after "确定"', async () => {
    const gif = picture(GIF, 'move.gif', 'image/gif')
    const result = open(gif)
    // The image appears once the header has been read; a click before that would close the page
    // with null instead of the GIF.
    expect(await screen.findByRole('img')).toHaveAttribute('src')
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(await result).toBe(gif)
    expect(ops.samples).toEqual([])
  })

  it('answers null after "取消"', async () => {
    const result = open(picture(GIF, 'move.gif', 'image/gif'))
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(await result).toBeNull()
  })

  it('answers null when "确定" comes before the picture could be read', async () => {
    const result = open(picture(PNG, 'a.png', 'image/png'))
    // Null holds however far the loading has come: an undecided file type closes with null, and a
    // cropper that has reported no media size gives cropImage no reading.
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(await result).toBeNull()
    expect(ops.samples).toEqual([])
  })
})
