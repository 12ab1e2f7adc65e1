// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useFakeServer } from '../testing.ts'

const fake = useFakeServer()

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
    const all = (await call('GET', '/coupon/v1/my?library_book_id&order_id')).json as Coupons
    expect(all.coupons.map((c) => c.coupon_id)).toEqual([7001, 7002, 7003, 7004, 7005])
    // Book 1001 costs 19.90: 5 yuan off, and 15 % of 19.90 rounded; not the other book's, the used or the expired one.
    const forBook = (await call('GET', '/coupon/v1/my?library_book_id=1001&order_id=1')).json as Coupons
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
    expect(coupons.coupons[0]).toMatchObject({ name: '春季学习八元券' })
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
