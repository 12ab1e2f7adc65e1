import { Api } from '@/api'
import { Global } from '@/global'
import { FaceVerify, type FaceVerifyAnswer } from '@/platform/face_verify'

/** The answer of one face verification. */
export interface RPResult {
  readonly state: string
  /** The SDK's code as text; "null" when it gave none. */
  readonly errorCode: string
  readonly message: string
}

export const RPResult = {
  /** Fails on an answer without a text "state" or "message". */
  fromJson(json: FaceVerifyAnswer): RPResult {
    const { state, errorCode, message } = json
    if (typeof state !== 'string') throw new TypeError('RPResult: "state" is not a text')
    if (typeof message !== 'string') throw new TypeError('RPResult: "message" is not a text')
    return {
      state,
      errorCode: errorCode === undefined || errorCode === null ? 'null' : String(errorCode),
      message,
    }
  },
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The face verification of one attempt: a biz id, the verify token for the legal name and ID
 * number, the native capture and, after a pass, the result query that lets the server record it.
 */
export class AliRealPersonUtil {
  static #lastSecond = 0

  private constructor() {}

  /**
   * "tarnic", the user id and the attempt's local time as yyyyMMddHHmmss. The fields are padded,
   * so two moments never read alike, and an attempt within the second of the one before takes
   * the next second, so two attempts never share an id.
   */
  static bizId(now: Date = new Date()): string {
    const second = Math.max(Math.floor(now.getTime() / 1000), AliRealPersonUtil.#lastSecond + 1)
    AliRealPersonUtil.#lastSecond = second
    const t = new Date(second * 1000)
    const stamp = `${t.getFullYear()}${pad2(t.getMonth() + 1)}${pad2(t.getDate())}${pad2(t.getHours())}${pad2(t.getMinutes())}${pad2(t.getSeconds())}`
    return `tarnic${Global.userId ?? ''}${stamp}`
  }

  static setup(): void {
    FaceVerify.setup().catch(() => {})
  }

  static async startByNative(verifyToken: string): Promise<RPResult> {
    return RPResult.fromJson(await FaceVerify.startByNative({ verifyToken }))
  }

  /** One whole attempt; null when the server hands out no verify token. */
  static async aliRealPerson(idNumber: string | null, realName: string | null): Promise<RPResult | null> {
    AliRealPersonUtil.setup()
    const bizId = AliRealPersonUtil.bizId()
    const { verify_token } = await Api.authIdentityCloudAuthPost(bizId, {
      ...(realName === null ? {} : { real_name: realName }),
      ...(idNumber === null ? {} : { id_number: idNumber }),
    })
    if (!verify_token) return null
    const result = await AliRealPersonUtil.startByNative(verify_token)
    if (result.state === 'pass') await Api.authIdentityCloudAuthGet(bizId).catch(() => {})
    return result
  }

  /** Forgets the last attempt's second; for tests. */
  static reset(): void {
    AliRealPersonUtil.#lastSecond = 0
  }
}
