/*
 * Checks the coupon rules as pure functions: the texts of a card, the split into usable and
 * invalid coupons, and the coupon chosen after a list arrives. The coupons are built from plain
 * JSON, and the expiry cases pass a fixed `NOW`, so their results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { UserCouponListResponseCoupons } from '@/models'
import { dateTitle, minimumText, pillText, preselect, valueTitle, visibleCoupons } from './coupon_rules'

/**
 * Goes through `fromJson` so that an `end_date` string becomes the Date on which the rules call
 * `getTime`.
 */
const c = (json: Record<string, unknown>) => UserCouponListResponseCoupons.fromJson(json)
const NOW = Date.parse('2026-06-01T12:00:00Z')

describe('the value text', () => {
  it.each([
    [{ discount_type: 'absolute', discount_value: 1990 }, '19.9元'],
    [{ discount_type: 'absolute', discount_value: 2000 }, '20元'],
    [{ discount_type: 'percent', discount_value: 85 }, '8.5折'],
    [{ discount_type: 'percent', discount_value: 90 }, '9折'],
    [{ discount_type: 'fixed_price', discount_value: 90 }, ''],
    [{ discount_type: 'absolute' }, ''],
  ])('%j reads "%s"', (json, text) => {
    // Joins value and unit to check both at once, with null read as ''. A percent value is divided
    // by 10: 85 gives 8.5 and 90 gives 9, without a trailing zero.
    const v = valueTitle(c(json))
    expect(v ? v.value + v.unit : '').toBe(text)
  })

  it.each([
    [10000, '满100元可用'],
    [1990, '满19.9元可用'],
    [0, null],
    [undefined, null],
  ])('a minimum of %s reads %s', (min, text) => {
    expect(minimumText(c({ discount_min: min }))).toBe(text)
  })
})

describe('the filter and the labels', () => {
  const justExpired = c({ coupon_id: 1, end_date: new Date(NOW - 1000).toISOString() })
  // Ends a day after `NOW`, so only `is_consumed` can put it among the invalid ones.
  const used = c({ coupon_id: 2, is_consumed: true, end_date: new Date(NOW + 86_400_000).toISOString() })
  const forever = c({ coupon_id: 3, end_date: undefined })
  const valid = c({ coupon_id: 4, end_date: new Date(NOW + 1000).toISOString(), is_consumed: false })
  const all = [justExpired, used, forever, valid]

  it('one second past the end moves a coupon to the invalid list, labelled expired', () => {
    expect(visibleCoupons(all, false, NOW).map((x) => x.coupon_id)).toEqual([3, 4])
    expect(visibleCoupons(all, true, NOW).map((x) => x.coupon_id)).toEqual([1, 2])
    expect(pillText(justExpired, NOW)).toBe('已过期')
    expect(pillText(used, NOW)).toBe('已使用')
    expect(pillText(valid, NOW)).toBe('去使用')
  })

  it('a missing list is an empty one in either mode', () => {
    expect(visibleCoupons(null, false)).toEqual([])
    expect(visibleCoupons(undefined, true)).toEqual([])
  })

  it('reads "永久有效" without an end, else the local date and "到期"', () => {
    expect(dateTitle(forever)).toBe('永久有效')
    // Built from local parts, where month 4 is May, so the expected day holds in any time zone as
    // long as the text uses local time.
    expect(dateTitle(c({ end_date: new Date(2024, 4, 31, 23, 59).toISOString() }))).toBe('2024-05-31到期')
  })
})

describe('the preselection', () => {
  const a = c({ coupon_id: 7001 })
  const b = c({ coupon_id: 7002 })

  it.each([
    ['the asked id wins', [a, b], 7002, null, b],
    ['an unknown id keeps no choice', [a, b], 9999, null, null],
    ['an unknown id keeps the choice so far', [a, b], 9999, a, a],
    ['no list clears the choice', null, 7001, a, null],
  ])('%s', (_, list, couponId, chosen, expected) => {
    // `toBe` compares identity, so the result must be the very object from the list or the earlier
    // choice.
    expect(preselect(list as never, couponId as number, chosen as never)).toBe(expected)
  })

  it('takes the same coupon from a reloaded list', () => {
    // Same id but another object: the new list's version must win, or the choice would keep
    // outdated fields.
    const fresh = c({ coupon_id: 7001, name: '新' })
    expect(preselect([fresh], null, a)).toBe(fresh)
  })
})
