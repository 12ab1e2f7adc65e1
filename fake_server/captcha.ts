import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/** The puzzle's picture, as the real service sends it: 310 × 155, the piece as tall, 47 wide. */
export const PICTURE_WIDTH = 310
export const PICTURE_HEIGHT = 155
export const PIECE_SIZE = 47
/** How far, in picture pixels, an answer may be from the gap and still count. */
export const TOLERANCE_PX = 5

/** One issued puzzle as the fake keeps it. */
export interface FakePuzzle {
  token: string
  secretKey: string
  /** The gap's left and top edges in picture pixels. */
  x: number
  y: number
  /** Set once an answer was judged: a puzzle takes one answer. */
  judged: boolean
  /** After an accepted answer: the phone and the exact captcha text, which a resend may repeat. */
  acceptedFor: { phone: string; captcha: string } | null
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomKey(): string {
  return Array.from(randomBytes(16), (byte) => KEY_ALPHABET[byte % KEY_ALPHABET.length]).join('')
}

/** Whether picture pixel (px, py) lies inside the piece whose square starts at (x, y). */
function inPiece(px: number, py: number, x: number, y: number): boolean {
  const body = PIECE_SIZE - 7 // a square, with a round tab on its right side
  const dx = px - x
  const dy = py - y
  if (dx >= 0 && dx < body && dy >= 3 && dy < body + 3) return true
  const tx = dx - body
  const ty = dy - (body / 2 + 3)
  return tx * tx + ty * ty <= 6.5 * 6.5
}

/** A small landscape: sky, sun, two ranges of hills and a little texture, so the gap can be seen. */
function landscape(seed: number): PNG {
  const png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT })
  const sunX = 40 + (seed % 200)
  for (let py = 0; py < PICTURE_HEIGHT; py++) {
    for (let px = 0; px < PICTURE_WIDTH; px++) {
      const far = 85 + 18 * Math.sin((px + seed) / 37) + 8 * Math.sin((px + seed) / 11)
      const near = 115 + 14 * Math.sin((px - seed) / 29) + 5 * Math.cos(px / 7)
      let rgb: [number, number, number]
      if (py > near) rgb = [70 + (py - near), 140 - (py - near) / 2, 80]
      else if (py > far) rgb = [95, 150, 175 - (py - far)]
      else {
        const sun = (px - sunX) ** 2 + (py - 35) ** 2 < 18 * 18
        rgb = sun ? [255, 214, 120] : [120 + py / 2, 180 + py / 3, 235]
      }
      const grain = ((px * 7 + py * 13 + seed) % 11) - 5
      const i = (py * PICTURE_WIDTH + px) * 4
      png.data[i] = Math.max(0, Math.min(255, rgb[0] + grain))
      png.data[i + 1] = Math.max(0, Math.min(255, rgb[1] + grain))
      png.data[i + 2] = Math.max(0, Math.min(255, rgb[2] + grain))
      png.data[i + 3] = 255
    }
  }
  return png
}

/**
 * A new puzzle: the background with a darkened gap and the piece cut from it (drawn at the gap's
 * height, transparent elsewhere), both as Base64 PNG, wrapped at 76 characters as MIME Base64 is.
 */
export function newPuzzle(token: string): {
  puzzle: FakePuzzle
  originalImageBase64: string
  jigsawImageBase64: string
} {
  const x = randomInt(PIECE_SIZE + 20, PICTURE_WIDTH - PIECE_SIZE - 5)
  const y = randomInt(8, PICTURE_HEIGHT - PIECE_SIZE - 8)
  const background = landscape(randomInt(0, 1000))
  const piece = new PNG({ width: PIECE_SIZE, height: PICTURE_HEIGHT })
  for (let py = 0; py < PICTURE_HEIGHT; py++) {
    for (let px = x; px < x + PIECE_SIZE; px++) {
      if (!inPiece(px, py, x, y)) continue
      const edge = !inPiece(px - 1, py, x, y) || !inPiece(px + 1, py, x, y) || !inPiece(px, py - 1, x, y)
      const from = (py * PICTURE_WIDTH + px) * 4
      const to = (py * PIECE_SIZE + (px - x)) * 4
      for (let c = 0; c < 3; c++) {
        piece.data[to + c] = edge ? 255 : background.data[from + c]!
        background.data[from + c] = edge ? 230 : Math.round(background.data[from + c]! * 0.4)
      }
      piece.data[to + 3] = 255
    }
  }
  const wrap = (png: PNG) => PNG.sync.write(png).toString('base64').replace(/.{76}/g, '$&\r\n')
  return {
    puzzle: { token, secretKey: randomKey(), x, y, judged: false, acceptedFor: null },
    originalImageBase64: wrap(background),
    jigsawImageBase64: wrap(piece),
  }
}

/** The x of an answer's point, decrypted with the puzzle's key; null when it cannot be read. */
function answerX(pointJson: string, secretKey: string): number | null {
  let text = pointJson
  if (secretKey !== '') {
    try {
      const decipher = createDecipheriv('aes-128-ecb', Buffer.from(secretKey, 'utf8'), null)
      text = Buffer.concat([decipher.update(Buffer.from(pointJson, 'base64')), decipher.final()]).toString(
        'utf8',
      )
    } catch {
      return null
    }
  }
  try {
    const point = JSON.parse(text) as { x?: unknown; y?: unknown }
    return typeof point.x === 'number' && typeof point.y === 'number' ? point.x : null
  } catch {
    return null
  }
}

/** The parts of a captcha text "AJ::{…}", or null when it is not one. */
export function parseCaptcha(captcha: unknown): { pointJson: string; token: string } | null {
  if (typeof captcha !== 'string' || !captcha.startsWith('AJ::')) return null
  try {
    const answer = JSON.parse(captcha.slice(4)) as Record<string, unknown>
    if (answer.captchaType !== 'blockPuzzle') return null
    if (typeof answer.pointJson !== 'string' || typeof answer.token !== 'string') return null
    return { pointJson: answer.pointJson, token: answer.token }
  } catch {
    return null
  }
}

/** Whether the answer puts the piece within the tolerance of the gap. */
export function answerFits(puzzle: FakePuzzle, pointJson: string): boolean {
  const x = answerX(pointJson, puzzle.secretKey)
  return x !== null && Math.abs(x - puzzle.x) <= TOLERANCE_PX
}

/** The captcha text that solves `puzzle`, as the app builds it: for tests that need an SMS sent. */
export function solvingCaptcha(puzzle: FakePuzzle): string {
  const point = `{"x":${puzzle.x}.0,"y":5}`
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(puzzle.secretKey, 'utf8'), null)
  const pointJson = Buffer.concat([cipher.update(point, 'utf8'), cipher.final()]).toString('base64')
  return `AJ::${JSON.stringify({ pointJson, captchaType: 'blockPuzzle', token: puzzle.token })}`
}
