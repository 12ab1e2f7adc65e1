import { ecb } from '@noble/ciphers/aes.js'

const AES_KEY_BYTES = [16, 24, 32]

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The captcha's encryption of its answer. */
export class EncryptUtil {
  private constructor() {}

  /**
   * AES in ECB mode with PKCS#7 padding, keyed by the UTF-8 bytes of `key` (16, 24 or 32 bytes
   * choose AES-128, -192 or -256), as standard Base64 with padding. A key of any other length
   * cannot key AES and throws a RangeError.
   */
  static aesEncode(text: string, key: string): string {
    const keyBytes = new TextEncoder().encode(key)
    if (!AES_KEY_BYTES.includes(keyBytes.length)) {
      throw new RangeError(`an AES key has 16, 24 or 32 bytes, not ${keyBytes.length}`)
    }
    return toBase64(ecb(keyBytes).encrypt(new TextEncoder().encode(text)))
  }
}

/** A real number as JSON writes it, but with ".0" after a whole number, as the captcha's server reads it. */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`)
  const text = JSON.stringify(value)
  return Number.isInteger(value) && !/[.e]/.test(text) ? `${text}.0` : text
}

/** The point of an answer: {"x":…,"y":5}, x in the background's own pixels, y always 5. */
export function pointJson(offset: number, scale: number): string {
  return `{"x":${jsonDouble(offset / scale)},"y":5}`
}

/**
 * The captcha text that the SMS request carries: "AJ::" and the answer object, its point in
 * the clear when the puzzle has no key, else encrypted with it.
 */
export function captchaText({
  point,
  secretKey,
  token,
}: {
  point: string
  secretKey: string
  token: string
}) {
  const pointText = secretKey === '' ? point : EncryptUtil.aesEncode(point, secretKey)
  return `AJ::${JSON.stringify({ pointJson: pointText, captchaType: 'blockPuzzle', token })}`
}

/** Base64 as servers send it, possibly wrapped over lines. */
export function withoutLineBreaks(base64: string): string {
  return base64.replace(/[\r\n]/g, '')
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Width and height from a PNG's header, or null for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

function fromBase64(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Pixel sizes of pictures. */
export class WidgetUtil {
  private constructor() {}

  /**
   * The decoded size of a Base64 picture, as a rectangle from (0, 0). A PNG is read from its
   * header; other formats are decoded by the browser. Fails when the picture cannot be read.
   */
  static async getImageWH(base64: string): Promise<{ left: 0; top: 0; width: number; height: number }> {
    const png = pngSize(fromBase64(base64))
    if (png && png.width > 0 && png.height > 0) return { left: 0, top: 0, ...png }
    const image = new Image()
    image.src = `data:image/*;base64,${base64}`
    await image.decode()
    return { left: 0, top: 0, width: image.naturalWidth, height: image.naturalHeight }
  }
}
