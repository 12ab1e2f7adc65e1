// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useFakeServer } from '../testing.ts'

/**
 * The cases need a fresh state each: one leaves the wallet of user 10001 at 9999 and 0, from which
 * the totals of the last case could not be reached.
 */
const fake = useFakeServer()

/**
 * Sends each request as user 10001 and parses every answer as JSON, so it suits only routes that
 * answer with JSON, errors included.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`http://app.local/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${fake.tokenFor(10001)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

type Coupons = { coupons: { coupon_id: number; name: string; actual_discount_value?: number }[] }

describe('the fake coupons', () => {
  it("lists all of the user's coupons, or for a book's order those that can pay for it with their discount", async () => {
    // Both parameters are present but empty, which must count as no book chosen.
    const all = (await call('GET', '/coupon/v1/my?library_book_id&order_id')).json as Coupons
    expect(all.coupons.map((c) => c.coupon_id)).toEqual([7001, 7002, 7003, 7004, 7005])
    // Book 1001 costs 19.90: 5 yuan off, and 15 % of 19.90 rounded; not the other book's, the used or the expired one.
    const forBook = (await call('GET', '/coupon/v1/my?library_book_id=1001&order_id=1')).json as Coupons
    // 15 % of 1990 is 298.5, so 299 also pins the rounding; cutting off would give 298.
    expect(forBook.coupons.map((c) => [c.coupon_id, c.actual_discount_value])).toEqual([
      [7001, 500],
      [7002, 299],
    ])
  })

  it('grants the coupon of a redemption code once, and refuses a used or unknown code', async () => {
    expect(await call('POST', '/redeem/v1/consume', { redeem_code: '$TARNIC2024$' })).toEqual({
      status: 200,
      json: { coupon_name: '春季学习八元券' },
    })
    const coupons = (await call('GET', '/coupon/v1/my')).json as Coupons
    // The granted coupon is expected at the head of the list.
    expect(coupons.coupons[0]).toMatchObject({ name: '春季学习八元券' })
    // The first row repeats the code redeemed above, so it depends on that call having succeeded.
    for (const [code, message] of [
      ['$TARNIC2024$', '兑换码已使用'],
      ['$USED2023$', '兑换码已使用'],
      ['$NOSUCHCODE$', '兑换码不存在'],
      ['', '请输入兑换码'],
    ]) {
      expect(await call('POST', '/redeem/v1/consume', { redeem_code: code })).toEqual({
        status: 400,
        json: { message },
      })
    }
  })
})

describe('the fake payment of orders and top-ups', () => {
  const lease = async (bookId: number) => {
    // The lease route refuses a book whose lease still runs, so any lease is removed before
    // ordering.
    delete fake.state.auth.users.find((u) => u.info.user_id === 10001)!.leases[String(bookId)]
    return (await call('POST', `/books/v1/library/lease/${bookId}/withplan`)).json.order_id as number
  }
  // Plays the provider's side: these paths lie outside `/api` and are called without the user's
  // token.
  const control = (path: string, body: unknown) =>
    fetch(`http://app.local/__fake${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })

  it('pays from the platform’s own balance after the coupon, only when it is enough, and only once', async () => {
    const orderId = await lease(1002) // ¥29.90, 7001 takes 5 off
    // 2990 less the coupon's 500 is 2490, so 2489 falls short by one. The large iOS balance shows
    // that the other platform's money is not drawn on.
    fake.state.payment.wallets['10001'] = { ios_balance: 9999, android_balance: 2489 }
    const pay = { order_id: orderId, transaction_gateway: 'ANDROID_WALLET', coupon_id: 7001 }
    expect(await call('POST', `/payment/v1/orders/${orderId}`, pay)).toEqual({
      status: 400,
      json: { message: '余额不足' },
    })
    fake.state.payment.wallets['10001']!.android_balance = 2490
    // The same request succeeds now, so the refusal must have left both the order and the coupon
    // usable.
    expect((await call('POST', `/payment/v1/orders/${orderId}`, pay)).status).toBe(200)
    expect(fake.state.payment.wallets['10001']).toEqual({ ios_balance: 9999, android_balance: 0 })
    // The wallet is empty by now, so this message also shows that a paid order is recognised
    // before the balance is looked at.
    expect((await call('POST', `/payment/v1/orders/${orderId}`, pay)).json).toEqual({ message: '订单已支付' })
    const info = await call('GET', '/books/v1/library/info/1002')
    // `lease` removed the old entry, so a future date can only come from this payment. A missing
    // date would parse to NaN and fail the comparison.
    expect(Date.parse(info.json.expire_date as string)).toBeGreaterThan(Date.now())
  })

  it('makes a test-mode charge that only the provider’s notice of success settles', async () => {
    const orderId = await lease(1002)
    const answer = await call('POST', `/payment/v1/orders/${orderId}`, {
      order_id: orderId,
      transaction_gateway: 'PING_PP',
      pay_channel: 'wx',
    })
    // The charge is JSON text inside the JSON answer, hence the second parse.
    const charge = JSON.parse(answer.json.pingPPChargeString as string)
    expect(charge).toMatchObject({ livemode: false, channel: 'wx', amount: 2990 })
    const notify = charge.credential.fake.notify_url as string
    // `control` puts `/__fake` in front itself, so the prefix is taken off the notice path first.
    await control(notify.replace('/__fake', ''), { result: 'cancel' })
    expect(fake.state.payment.orders.find((o) => o.order_id === orderId)?.status).toBe('CREATED')
    // A cancelled charge must not close the order: a second one, through another channel, can
    // still be made and settled.
    const again = await call('POST', `/payment/v1/orders/${orderId}`, {
      order_id: orderId,
      transaction_gateway: 'PING_PP',
      pay_channel: 'alipay',
    })
    const second = JSON.parse(again.json.pingPPChargeString as string).credential.fake.notify_url as string
    await control(second.replace('/__fake', ''), { result: 'success' })
    const paid = fake.state.payment.orders.find((o) => o.order_id === orderId)
    expect(paid).toMatchObject({ status: 'PAID', payment: { gateway: 'PING_PP', amount: 2990 } })
  })

  it('refuses to pay a cancelled order', async () => {
    const answer = await call('POST', '/payment/v1/orders/860008', {
      order_id: 860008,
      transaction_gateway: 'ANDROID_WALLET',
    })
    expect(answer).toEqual({ status: 400, json: { message: '订单已关闭' } })
  })

  it('credits a top-up to its platform: the App Store callback on iOS, the provider elsewhere', async () => {
    const ios = (
      await call('POST', '/user/v1/wallet/deposit/buy', {
        sku_id: 'add_wallet_balance_ios_com.tarnic.kuvel.6',
      })
    ).json.order_no as string
    // An empty receipt is refused but must not use up the order, since the next call settles the
    // same one.
    expect(
      (await call('POST', '/payment/v1/apple/callback', { order_no: ios, transaction_receipt: '' })).status,
    ).toBe(400)
    await call('POST', '/payment/v1/apple/callback', { order_no: ios, transaction_receipt: 'receipt' })
    const android = (
      await call('POST', '/user/v1/wallet/deposit/buy', { sku_id: 'add_wallet_balance_android_30' })
    ).json.order_no as string
    // A top-up is paid through the same route as a book order, its number given as text in the
    // path and as a number in the body.
    const paid = await call('POST', `/payment/v1/orders/${android}`, {
      order_id: Number(android),
      transaction_gateway: 'PING_PP',
      pay_channel: 'alipay',
    })
    const notify = JSON.parse(paid.json.pingPPChargeString as string).credential.fake.notify_url as string
    await control(notify.replace('/__fake', ''), { result: 'success' })
    // Exact totals for both platforms catch a credit to the wrong one, and one given for the
    // refused receipt.
    expect((await call('GET', '/user/v1/wallet')).json).toEqual({ ios_balance: 3600, android_balance: 8000 })
  })
})
