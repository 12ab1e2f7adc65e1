import { TCUtil } from '@/util'

/**
 * Sends a page's form under the loading overlay: on success `close` the page and toast `success`;
 * on failure toast `failure` (never the server's words) and leave the page as it is, everything
 * entered still there for another try.
 */
export async function sendWithOverlay(
  send: () => Promise<unknown>,
  { close, success, failure }: { close: () => void; success: string; failure: string },
): Promise<void> {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  TCUtil.showLoading()
  try {
    await send()
  } catch {
    TCUtil.dismissAllToast()
    TCUtil.showToast(failure)
    return
  }
  close()
  TCUtil.dismissAllToast()
  TCUtil.showToast(success)
}
