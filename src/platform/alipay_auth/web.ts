import { WebPlugin } from '@capacitor/core'
import type { AlipayAuthPlugin } from './definitions'

/** What the user does with an authorisation in a browser's stand-in for Alipay. */
export type SimulatedAuthOutcome = 'authorise' | 'cancel'

/** The item of an "&"-joined authorisation info text named `key`, or null. */
function infoItem(info: string, key: string): string | null {
  const item = info.split('&').find((part) => part.startsWith(`${key}=`))
  return item === undefined ? null : item.slice(key.length + 1)
}

/**
 * A browser has no Alipay. It asks `simulator` (the demo shows a sheet, tests answer at once) and
 * answers as Alipay would: authorised, a result whose code is "fake_auth_" and the info's target
 * id (the code the fake server takes); cancelled or without a decision, Alipay's 6001 without a result.
 */
export class AlipayAuthWeb extends WebPlugin implements AlipayAuthPlugin {
  /** Every info text handed over, oldest first. */
  readonly requests: string[] = []
  /** Decides an authorisation; without one the user is taken to have cancelled. */
  simulator: ((authInfo: string) => Promise<SimulatedAuthOutcome>) | null = null

  async auth({ authInfo }: { authInfo: string }): Promise<Record<string, string>> {
    this.requests.push(authInfo)
    const outcome = this.simulator ? await this.simulator(authInfo) : 'cancel'
    const target = infoItem(authInfo, 'target_id')
    if (outcome !== 'authorise') return { resultStatus: '6001', memo: '用户中途取消' }
    if (target === null) return { resultStatus: '4000', memo: '系统异常' }
    const appId = infoItem(authInfo, 'app_id') ?? ''
    const result = [
      'success=true',
      'result_code=200',
      `app_id=${appId}`,
      `auth_code=fake_auth_${target}`,
      'scope=kuaijie',
      'alipay_open_id=fake_open_id',
      'user_id=2088000000000001',
      `target_id=${target}`,
    ].join('&')
    return { resultStatus: '9000', memo: '', result }
  }

  reset(): void {
    this.requests.length = 0
    this.simulator = null
  }
}
