/*
 * Tests the captcha model without any rendering: drags are plain method calls and outcomes are
 * read from `view`, `onDone` and the requests that the fake server recorded. The first group
 * serves made-up puzzles to check the exact text sent and the limits of the knob. The second
 * mostly uses the fake's own pictures, whose gap position is known, to check acceptance, refusal
 * and failed loads. A model needs its width set and a puzzle loaded before a drag means anything.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Toasts } from '@/util/toast'
import { useFakeServer } from '../../fake_server/testing.ts'
import { BlockPuzzleCaptchaModel } from './captcha_model'
import { CaptchaRequest } from './request'

const fake = useFakeServer()
const PHONE = '13800138000'

beforeEach(async () => {
  await startApi()
})

/** The first bytes of a PNG of that size: all that the dialog reads of its pictures. */
function pngHeader(width: number, height: number): string {
  // 24 bytes are just enough to hold the width at byte 16 and the height at byte 20, both
  // big-endian. There is no image data, so the result cannot be displayed.
  const bytes = Buffer.alloc(24)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    bytes,
  )
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes.toString('base64')
}

/** Serves made-up puzzles with the given key instead of the fake's picture pair (`once`: one). */
function servePuzzle(secretKey: string, answer: Record<string, unknown> | null = null, once = false) {
  // Takes precedence over the fake's own route. With `once` it answers a single request, and later
  // loads get the fake's puzzle again.
  fake.use(
    http.get(
      '*/api/auth/v1/signin/aj/get_block_puzzle',
      () =>
        HttpResponse.json(
          answer ?? {
            repCode: '0000',
            repData: {
              originalImageBase64: pngHeader(310, 155),
              jigsawImageBase64: pngHeader(47, 155),
              token: 't1',
              secretKey,
            },
          },
        ),
      { once },
    ),
  )
}

const sent = () =>
  fake.requests
    .filter((r) => r.path === '/auth/v1/signin/send_sms_code')
    .map((r) => (r.body as { captcha: string }).captcha)
const toasts = () => Toasts.getSnapshot().length

/**
 * Sets the width to 300, so that a 310 px picture has a scale of 300/310. `now` replaces the clock
 * for tests that check the time shown.
 */
function newModel(now?: () => number) {
  const onDone = vi.fn()
  const model = new BlockPuzzleCaptchaModel({ phoneNumber: PHONE, onDone, now })
  model.setInnerWidth(300)
  return { model, onDone }
}

/**
 * Only the distance counts: starting at 20 and moving to 20 + `by` shifts the piece by `by` screen
 * pixels. The request goes out asynchronously after `dragEnd`, so callers wait for it.
 */
function drag(model: BlockPuzzleCaptchaModel, by: number) {
  model.dragStart(20)
  model.dragMove(20 + by)
  model.dragEnd()
}

/**
 * Undoes the packing of the answer: cuts off the four characters `AJ::`, parses the JSON and
 * decrypts the point. The key's length picks the cipher, 16 bytes for AES-128 and 24 for AES-192;
 * ECB takes no initialisation vector, hence the null.
 */
const pointOf = (captcha: string, key: string) => {
  const { pointJson } = JSON.parse(captcha.slice(4)) as { pointJson: string }
  if (key === '') return pointJson
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null)
  return Buffer.concat([decipher.update(Buffer.from(pointJson, 'base64')), decipher.final()]).toString()
}

describe('the answer', () => {
  it.each([
    ['no key', ''],
    ['a 16-byte key', 'Qk8xR2dOwU5yS0pf'],
    ['a 24-byte key', 'Qk8xR2dOwU5yS0pfAbCdEfGh'],
  ])('with %s a drag of 150 px at 300 of 310 px sends x 155.0', async (_, key) => {
    servePuzzle(key)
    const { model } = newModel()
    await model.load()
    drag(model, 150)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    const captcha = sent()[0]!
    // 150 screen pixels divided by 300/310 make 155 picture pixels. The comparison is on text
    // because `JSON.stringify` would write 155 without the `.0`.
    expect(pointOf(captcha, key)).toBe('{"x":155.0,"y":5}')
    const pointJson = key === '' ? '{"x":155.0,"y":5}' : nodeAes('{"x":155.0,"y":5}', key)
    expect(captcha).toBe(`AJ::${JSON.stringify({ pointJson, captchaType: 'blockPuzzle', token: 't1' })}`)
  })

  it('with a key of another length sends nothing, does not throw, and offers a new puzzle', async () => {
    // 17 bytes fit no AES key size (16, 24 or 32), so the point cannot be encrypted.
    servePuzzle('seventeen-bytes!!')
    // The spy still calls through. It counts the test's own load and then the one that the model
    // starts by itself.
    const loads = vi.spyOn(CaptchaRequest, 'loadPuzzle')
    const { model } = newModel()
    await model.load()
    expect(() => drag(model, 150)).not.toThrow()
    expect(model.view.value.tipText).toBe('验证失败')
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2), { timeout: 3_000 })
    expect(sent()).toEqual([])
  })

  it('keeps the piece between the left edge and flush with the right one; a release at 0 sends nothing', async () => {
    servePuzzle('')
    const { model } = newModel()
    await model.load()
    model.dragStart(100)
    // From 100 to 40 is 60 px to the left, which is held at 0.
    model.dragMove(40)
    expect(model.view.value.offset).toBe(0)
    model.dragMove(1_000)
    // The right limit is the shown width less the scaled piece: 300 - 45.48 = 254.52.
    expect(model.view.value.offset).toBeCloseTo(300 - (47 * 300) / 310, 9)
    expect(model.view.value.look).toEqual({ fill: '#447AB2', icon: 'arrow', border: '#447AB2' })
    model.dragMove(90)
    model.dragEnd()
    // That nothing was sent cannot be waited for, so a short real pause gives a stray request time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent()).toEqual([])
    expect(model.view.value.look.fill).toBe('#FFFFFF')
    expect(model.view.value.checking).toBe(false)
  })
})

function nodeAes(text: string, key: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('the outcome, against the fake’s picture pair', () => {
  /** The drag that puts the piece `error` picture pixels right of the fake's gap. */
  const toGap = (model: BlockPuzzleCaptchaModel, error = 0) => {
    // Takes the puzzle issued last and turns its gap from picture into screen pixels. Call it only
    // after `load`, which creates the puzzle and gives the model its scale.
    const { x } = Object.values(fake.state.auth.puzzles).at(-1)!
    return (x + error) * model.scale
  }

  it('an accepted answer shows the time of the drag and closes with the captcha text', async () => {
    let now = 1_000
    const { model, onDone } = newModel(() => now)
    await model.load()
    expect(model.view.value.puzzle?.backgroundSize).toEqual({ width: 310, height: 155 })
    model.dragStart(30)
    // Three picture pixels beside the gap are still accepted, while the next test's twelve are
    // refused.
    model.dragMove(30 + toGap(model, 3))
    now += 1_440
    model.dragEnd()
    await vi.waitFor(() => expect(model.view.value.tip).toBe('shown'))
    // The clock moved by 1,440 ms, yet the text expected is 2.00s and not 1.44s.
    expect(model.view.value).toMatchObject({ tipSuccess: true, tipText: '2.00s验证成功', checking: true })
    expect(model.view.value.look).toEqual({ fill: '#4CAF50', icon: 'check', border: '#4CAF50' })
    // The success tip comes first; the dialog is told to close only after it has been visible for
    // a while, hence the longer timeout below.
    expect(onDone).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledExactlyOnceWith(sent()[0]), { timeout: 3_000 })
  })

  it('a refused answer shows "验证失败" in red, then a new puzzle with the knob back at 0', async () => {
    const { model, onDone } = newModel()
    await model.load()
    const first = model.view.value.puzzle!.token
    drag(model, toGap(model, 12))
    await vi.waitFor(() => expect(model.view.value.tip).toBe('shown'))
    expect(model.view.value).toMatchObject({ tipSuccess: false, tipText: '验证失败' })
    expect(model.view.value.look).toEqual({ fill: '#F44336', icon: 'close', border: '#F44336' })
    drag(model, 40) // while the answer is out, the knob takes no second one
    await vi.waitFor(() => expect(model.view.value.puzzle!.token).not.toBe(first), { timeout: 3_000 })
    expect(model.view.value).toMatchObject({ offset: 0, checking: false, tip: 'hidden' })
    // Still one request: the 40 px drag made during the refusal was ignored.
    expect(sent()).toHaveLength(1)
    expect(onDone).not.toHaveBeenCalled()
    expect(toasts()).toBe(0)
  })

  it('a failed puzzle request toasts "网络异常请重试" and closes with no result', async () => {
    fake.fail({ path: '/auth/v1/signin/aj/get_block_puzzle', status: 500 })
    const { model, onDone } = newModel()
    await model.load()
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null)
    expect(Toasts.getSnapshot()).toHaveLength(1)
  })

  it('an answer without a puzzle leaves the spinner; the refresh loads one', async () => {
    // Served once only, so the second `load` reaches the fake and gets a real puzzle.
    servePuzzle('', { repCode: '6201', repMsg: '请求次数超限' }, true)
    const { model, onDone } = newModel()
    await model.load()
    expect(model.view.value.puzzle).toBeNull()
    expect(onDone).not.toHaveBeenCalled()
    await model.load()
    expect(model.view.value.puzzle?.pieceSize).toEqual({ width: 47, height: 155 })
  })
})
