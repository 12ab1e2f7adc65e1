/*
 * Covers the path of a captcha answer from its parts to the finished text: encryption, number
 * format, point and envelope, plus the picture size that the drag's scale depends on. Node's own
 * AES serves as the independent reference, both for the cipher alone and for the point inside the
 * envelope. The cases share no state, so their order is free.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { captchaText, EncryptUtil, jsonDouble, pointJson, WidgetUtil, withoutLineBreaks } from './tools'

/**
 * The key's byte length picks the cipher: 16 bytes give aes-128-ecb, 24 give aes-192-ecb. ECB
 * takes no initialisation vector, hence null, and final() adds the PKCS#7 padding.
 */
const nodeAes = (text: string, key: string) => {
  const keyBytes = Buffer.from(key, 'utf8')
  const cipher = createCipheriv(`aes-${keyBytes.length * 8}-ecb`, keyBytes, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('EncryptUtil.aesEncode', () => {
  // The multi-byte key has 8 characters but 24 UTF-8 bytes, so it passes only if bytes are
  // counted. A text that fills its blocks exactly gains a whole block of padding: 16 bytes become
  // 32.
  it.each([
    ['AES-128', 'Qk8xR2dOwU5yS0pf', '{"x":155.0,"y":5}'],
    ['AES-192', '0123456789abcdefFEDCBA98', '{"x":37.5,"y":5}'],
    ['AES-256', 'k'.repeat(32), ''],
    ['a multi-byte key and text', '钥匙'.repeat(4), '点'.repeat(16)],
    ['a text of exactly one block', 'Qk8xR2dOwU5yS0pf', '0123456789abcdef'],
  ])('agrees with Node for %s', (_, key, text) => {
    expect(EncryptUtil.aesEncode(text, key)).toBe(nodeAes(text, key))
  })

  it('round-trips through Node’s decipher with PKCS#7', () => {
    const key = 'Qk8xR2dOwU5yS0pf'
    const sealed = EncryptUtil.aesEncode('{"x":155.0,"y":5}', key)
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
    const plain = Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()])
    expect(plain.toString('utf8')).toBe('{"x":155.0,"y":5}')
  })

  // These keys have 0, 5, 17 and 33 bytes, so both neighbours of valid lengths are covered.
  it.each(['', 'short', 'seventeen-bytes!!', 'x'.repeat(33)])('refuses a key of %j', (key) => {
    expect(() => EncryptUtil.aesEncode('{}', key)).toThrow(RangeError)
  })
})

describe('the answer text', () => {
  // 1e21 is an integer too, but its text already has an exponent, and a ".0" behind that would not
  // be a JSON number.
  it.each([
    [155, '155.0'],
    [0, '0.0'],
    [37.5, '37.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    expect(jsonDouble(value)).toBe(text)
  })

  // 150 / (300 / 310) = 155, the same distance in the background's own pixels.
  it('turns a drag of 150 px at 300 of 310 px into x 155.0', () => {
    expect(pointJson(150, 300 / 310)).toBe('{"x":155.0,"y":5}')
  })

  // Comparing whole strings also fixes the key order, which a comparison of parsed objects would
  // miss.
  it('sends the point in the clear without a key and encrypted with one, keys in order', () => {
    const point = '{"x":155.0,"y":5}'
    expect(captchaText({ point, secretKey: '', token: 't1' })).toBe(
      'AJ::{"pointJson":"{\\"x\\":155.0,\\"y\\":5}","captchaType":"blockPuzzle","token":"t1"}',
    )
    // Base64 has no character that JSON escapes, so the expected text can hold it as it is.
    const key = 'Qk8xR2dOwU5yS0pf'
    expect(captchaText({ point, secretKey: key, token: 't1' })).toBe(
      `AJ::{"pointJson":"${nodeAes(point, key)}","captchaType":"blockPuzzle","token":"t1"}`,
    )
  })
})

describe('pictures', () => {
  // A 3×2 PNG's first bytes: signature, IHDR length and type, width 3, height 2.
  const header = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0,
    2,
  ]).toString('base64')

  // The 24 bytes are the least that the PNG reader accepts, so the browser's image decoding is not
  // reached.
  it('reads a PNG’s size once its line breaks are gone', async () => {
    const wrapped = `${header.slice(0, 10)}\r\n${header.slice(10, 20)}\n${header.slice(20)}`
    expect(await WidgetUtil.getImageWH(withoutLineBreaks(wrapped))).toEqual({
      left: 0,
      top: 0,
      width: 3,
      height: 2,
    })
  })
})
