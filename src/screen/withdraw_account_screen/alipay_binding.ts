import { Api } from '@/api'
import type { PayBindingInfoVO } from '@/models'
import { AlipayAuth } from '@/platform/alipay_auth'
import { TCUtil } from '@/util'

const AUTH_CODE = 'auth_code='

/** Whether an Alipay account is among the bindings; nothing while they have not arrived. */
export const hasAlipay = (bindings: readonly PayBindingInfoVO[] | undefined): boolean | undefined =>
  bindings === undefined ? undefined : bindings.some((b) => b.type === 'alipay')

/** The code of the last "auth_code=" item of Alipay's "&"-joined result; nothing when there is none. */
export function authCodeOf(result: string): string | undefined {
  let code: string | undefined
  for (const item of result.split('&')) {
    if (item.startsWith(AUTH_CODE)) code = item.slice(AUTH_CODE.length)
  }
  return code
}

/**
 * Binds an Alipay account: the server's authorisation info, Alipay's authorisation by the user,
 * then the bind request with its code. Toasts "绑定成功" or, for any failure on the way, "绑定失败";
 * answers whether the account was bound, so the caller reloads only then.
 */
export async function runAlipayBinding(): Promise<boolean> {
  try {
    const authInfo = await Api.alipaybindAppAuth()
    const answer = await AlipayAuth.auth({ authInfo })
    const result: unknown = answer?.result
    if (typeof result !== 'string') throw new Error('Alipay answered without a result')
    const code = authCodeOf(result)
    await Api.userWithdrawalBindingAlipayBind(code === undefined ? {} : { auth_code: code })
  } catch {
    TCUtil.showToast('绑定失败')
    return false
  }
  TCUtil.showToast('绑定成功')
  return true
}
