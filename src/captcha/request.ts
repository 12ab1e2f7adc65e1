import { Api } from '@/api'
import { WidgetUtil, withoutLineBreaks } from './tools'

/** One puzzle as the dialog uses it: pictures without line breaks, with their decoded sizes. */
export interface Puzzle {
  readonly background: string
  readonly piece: string
  readonly token: string
  readonly secretKey: string
  readonly backgroundSize: { readonly width: number; readonly height: number }
  readonly pieceSize: { readonly width: number; readonly height: number }
}

const ZERO = { width: 0, height: 0 }

async function sizeOf(base64: string): Promise<{ width: number; height: number }> {
  if (base64 === '') return ZERO
  try {
    const { width, height } = await WidgetUtil.getImageWH(base64)
    return { width, height }
  } catch {
    // An unreadable picture keeps the size 0: the slider stays hidden, refresh and close remain.
    return ZERO
  }
}

/** The captcha's two requests. */
export class CaptchaRequest {
  private constructor() {}

  /**
   * A new puzzle, or null when the server answered without one. Fails when the request fails.
   */
  static async loadPuzzle(): Promise<Puzzle | null> {
    const answer = await Api.authSignInGetBlockPuzzle()
    const data = answer.repData
    if (answer.repCode !== '0000' || !data) return null
    const background = withoutLineBreaks(data.originalImageBase64 ?? '')
    const piece = withoutLineBreaks(data.jigsawImageBase64 ?? '')
    return {
      background,
      piece,
      token: data.token ?? '',
      secretKey: data.secretKey ?? '',
      backgroundSize: await sizeOf(background),
      pieceSize: await sizeOf(piece),
    }
  }

  /** Sends the SMS code with the answer: the server's acceptance is the captcha's success. */
  static async check(phoneNumber: string, captcha: string): Promise<void> {
    await Api.authSignInSendSmsCode(phoneNumber, captcha)
  }
}
