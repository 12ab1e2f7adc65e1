// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useFakeServer } from '../testing.ts'

const fake = useFakeServer()

/**
 * Sends every request as user 10001. The body is read as text first because parsing an empty one
 * as JSON would throw; an empty or non-JSON answer comes back as the plain string.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`http://app.local/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${fake.tokenFor(10001)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return {
    status: res.status,
    json: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  }
}

/**
 * The amount goes out in hundredths of a yuan, so 5000 asks for 50 yuan. It is typed unknown so
 * that a test can also send a wrong type.
 */
const apply = (withdraw_amount: unknown) =>
  call('POST', '/user_withdrawal/v1/withdrawal/apply', {
    withdraw_amount,
    wallet_type: 'MARKETING_WALLET',
    withdraw_channel: 'ALIPAY',
  })

/**
 * Starts an authorisation, takes its target_id out of the returned parameter string and trades it
 * for a binding. The status is checked here so that a failed binding shows up at once and not as a
 * puzzling withdrawal error later.
 */
async function bind(): Promise<void> {
  const info = (await call('GET', '/alipay/v1/bind/app/auth')).json as string
  const target = /(?:^|&)target_id=([^&]+)/.exec(info)![1]
  expect(
    (await call('POST', '/user_withdrawal/v1/binding/alipay/bind', { auth_code: `fake_auth_${target}` }))
      .status,
  ).toBe(200)
}

/**
 * These amounts are in yuan, unlike the one apply sends.
 */
const wallet = async () =>
  (await call('GET', '/user_withdrawal/v1/withdrawal_wallet?wallet_type=MARKETING_WALLET')).json as Record<
    string,
    number
  >

describe('the fake cash-back wallet', () => {
  it('binds Alipay only with the code of an authorisation it issued to the caller, once', async () => {
    expect((await call('GET', '/user_withdrawal/v1/binding')).json).toEqual([])
    const info = (await call('GET', '/alipay/v1/bind/app/auth')).json as string
    const code = `fake_auth_${/target_id=([^&]+)/.exec(info)![1]}`
    // Neither refusal may use up the pending authorisation: the real code must still bind
    // afterwards.
    for (const [body, message] of [
      [{}, '缺少授权码'],
      [{ auth_code: 'fake_auth_nosuch' }, '支付宝授权已失效，请重新授权'],
    ] as const) {
      expect(await call('POST', '/user_withdrawal/v1/binding/alipay/bind', body)).toEqual({
        status: 400,
        json: { message },
      })
    }
    expect((await call('POST', '/user_withdrawal/v1/binding/alipay/bind', { auth_code: code })).status).toBe(
      200,
    )
    expect((await call('POST', '/user_withdrawal/v1/binding/alipay/bind', { auth_code: code })).status).toBe(
      400,
    )
    expect((await call('GET', '/user_withdrawal/v1/binding')).json).toMatchObject([{ type: 'alipay' }])
    await call('POST', '/user_withdrawal/v1/binding/unbind/ALIPAY')
    expect((await call('GET', '/user_withdrawal/v1/binding')).json).toEqual([])
  })

  it('checks a withdrawal against the account, the offered amounts and the balance', async () => {
    // 5000 is an amount that passes later, so this refusal comes from the missing account alone.
    expect(await apply(5000)).toEqual({ status: 400, json: { message: '请先绑定支付宝账号' } })
    await bind()
    // The balance would cover 4999, so it fails for not being an offered amount; '5000' fails for
    // being a string.
    for (const amount of [4999, '5000', 0]) {
      expect(await apply(amount)).toEqual({ status: 400, json: { message: '提现金额不正确' } })
    }
    // 100 yuan gets past the amount check but exceeds the 86.50 in the wallet.
    expect(await apply(10_000)).toEqual({ status: 400, json: { message: '可提现余额不足' } })
    expect((await apply(5000)).status).toBe(200)
    // 86.50 less 50 leaves 36.50. The withdrawn total already counts the request although it is
    // still under review.
    expect(await wallet()).toMatchObject({ wallet_balance: 36.5, balance: 36.5, withdraw_amount: 80 })
    // 36.50 left: another 50 is too much, 30 still passes.
    expect(await apply(5000)).toEqual({ status: 400, json: { message: '可提现余额不足' } })
    expect((await apply(3000)).status).toBe(200)
    const list = (
      await call('POST', '/user_withdrawal/v1/withdrawal/list/page', {
        withdrawal_wallet_type: 'MARKETING_WALLET',
        query_all_user: false,
      })
    ).json as { content: { withdraw_amount: number; withdrawal_status: string }[] }
    // The newest request comes first, and the slice leaves any older withdrawals out of the
    // comparison.
    expect(list.content.slice(0, 2)).toMatchObject([
      { withdraw_amount: 30, withdrawal_status: 'REVIEWING' },
      { withdraw_amount: 50, withdrawal_status: 'REVIEWING' },
    ])
  })

  it("adds up the wallet's totals from its records: settled, pending and paid out", async () => {
    const records = (
      await call('GET', '/user_withdrawal/v1/income_detail/list/page?wallet_type=MARKETING_WALLET')
    ).json as { content: { settlement_amount: number; transaction_status: string }[] }
    // Each amount is rounded to whole fen before adding, since sums of decimal yuan drift: 0.1 +
    // 0.2 is not exactly 0.3. The totals can only match while this one answer holds all the
    // records.
    const fen = (status: string) =>
      records.content
        .filter((r) => r.transaction_status === status)
        .reduce((total, r) => total + Math.round(r.settlement_amount * 100), 0)
    const totals = await wallet()
    const inFen = (yuan: number) => Math.round(yuan * 100)
    expect(fen('待入账')).toBe(inFen(totals.un_record_amount!))
    // A withdrawal moves money out of the balance but not out of the settled income, so the two
    // add up to it.
    expect(fen('已入账')).toBe(inFen(totals.balance!) + inFen(totals.withdraw_amount!))
    expect(fen('已入账') + fen('待入账')).toBe(inFen(totals.accumulate_income!))
  })

  it('gives a user without cash back an empty wallet', async () => {
    // Removes the user's whole entry, so the route has to answer zeros for a missing record and
    // not fail on it.
    delete fake.state.creator.cashBack['10001']
    expect(await wallet()).toEqual({
      balance: 0,
      un_record_amount: 0,
      withdraw_amount: 0,
      accumulate_income: 0,
      invite_numbers: 0,
      wallet_balance: 0,
    })
  })
})
