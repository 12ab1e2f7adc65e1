import { dialog, showDialogLoading, showMessageDialog, showSimpleDialog, simpleDialog } from './dialog'
import { ListExtension } from './extensions'
import { getPngBytesFromKey, saveFile } from './image'
import { isOwnAddress, isOwnHost } from './own_hosts'
import { AVATARS, IDIOMS, INGREDIENTS } from './random_names'
import { dismissAllToast, errorMessage, showErrorToast, showLoading, showToast } from './toast'

export * from './extensions'

const REDEMPTION_CODE = /^\$.{8,16}\$$/
const PHONE_NUMBER = /^\d{11}$/

/** The app's shared helpers. */
export class TCUtil {
  private constructor() {}

  /** A redemption code: "$", 8 to 16 characters on one line, "$". */
  static checkCode(text: string): boolean {
    return REDEMPTION_CODE.test(text)
  }

  /** Eleven decimal digits and nothing else. */
  static uIsPhoneValid(text: string): boolean {
    return PHONE_NUMBER.test(text)
  }

  /**
   * Whether `host`, or else the host of `url`, belongs to the app's own web front end. An
   * address must be https as well: the answer decides whether a page gets the sign-in token,
   * which never travels where anyone on the way can read it. The one exception is the demo's
   * local copy of the front end, on this machine's loopback address.
   */
  static checkHost({ host, url }: { host?: string | null; url?: string | null } = {}): boolean {
    if (host !== undefined && host !== null) return isOwnHost(host)
    return url !== undefined && url !== null && isOwnAddress(url)
  }

  /** An idiom, "的" and a hot-pot ingredient, e.g. 傲视众生的牛肉卷. */
  static randomNickName(): string {
    return `${ListExtension.elementAtRandom(IDIOMS)}的${ListExtension.elementAtRandom(INGREDIENTS)}`
  }

  /** Three avatar file names drawn independently; one may come twice. */
  static randomAvatars(): string[] {
    return [0, 1, 2].map(() => ListExtension.elementAtRandom(AVATARS))
  }

  static getPngBytesFromKey = getPngBytesFromKey
  static saveFile = saveFile

  static showToast = showToast
  static showErrorToast = showErrorToast
  static errorMessage = errorMessage
  static showLoading = showLoading
  static dismissAllToast = dismissAllToast
  static showDialogLoading = showDialogLoading
  static dialog = dialog
  static simpleDialog = simpleDialog
  static showSimpleDialog = showSimpleDialog
  static showMessageDialog = showMessageDialog
}
