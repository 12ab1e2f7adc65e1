import type { FakeCoupon } from '../fixtures/payment.ts'
import type { RouteContext, Router } from '../router.ts'
import { authed, badRequest, bodyOf } from '../session.ts'
import type { FakeState } from '../state.ts'

/** The keys of `UserCouponListResponseCoupons`, in their order. */
const COUPON_KEYS = [
  'coupon_id',
  'name',
  'library_book_id',
  'category_id',
  'description',
  'end_date',
  'discount_type',
  'discount_value',
  'actual_discount_value',
  'discount_min',
  'discount_max',
  'price_min',
  'price_max',
  'is_consumed',
  'consumed_date',
] as const

const onWire = (coupon: FakeCoupon) =>
  Object.fromEntries(COUPON_KEYS.filter((key) => coupon[key] !== undefined).map((key) => [key, coupon[key]]))

const isExpired = (coupon: FakeCoupon, now: number) =>
  coupon.end_date !== undefined && Date.parse(coupon.end_date) < now

/** What a coupon takes off a price, in hundredths of a yuan. */
function discountOn(coupon: FakeCoupon, price: number): number {
  if (coupon.discount_type === 'absolute') return Math.min(coupon.discount_value, price)
  const off = Math.round((price * (100 - coupon.discount_value)) / 100)
  return coupon.discount_max > 0 ? Math.min(off, coupon.discount_max) : off
}

/** A query value, with a bare key or an empty value counting as absent. */
function intQuery(ctx: RouteContext, key: string): number | null {
  const value = ctx.query.get(key)
  return value === null || value === '' || Number.isNaN(Number(value)) ? null : Number(value)
}

function couponsOf(state: FakeState, userId: number): FakeCoupon[] {
  state.payment.coupons[String(userId)] ??= []
  return state.payment.coupons[String(userId)]!
}

/** Coupons and redemption codes. */
export function paymentRoutes(router: Router): void {
  router
    .get(
      '/coupon/v1/my',
      authed((ctx, user) => {
        const coupons = couponsOf(ctx.state, user.info.user_id)
        const bookId = intQuery(ctx, 'library_book_id')
        // All of them, used and expired too: the coupon page sorts them itself.
        if (bookId === null) return { json: { coupons: coupons.map(onWire) } }
        // For a book's order: only those that can pay for it, each with what it takes off the price.
        const price = ctx.state.library.books.find((b) => b.library_book_id === bookId)?.price_of_book ?? 0
        const now = Date.now()
        const usable = coupons.filter(
          (c) =>
            !c.is_consumed &&
            !isExpired(c, now) &&
            (c.library_book_id === 0 || c.library_book_id === bookId) &&
            price >= c.discount_min,
        )
        return {
          json: { coupons: usable.map((c) => onWire({ ...c, actual_discount_value: discountOn(c, price) })) },
        }
      }),
    )
    .post(
      '/redeem/v1/consume',
      authed((ctx, user) => {
        const { redeem_code } = bodyOf(ctx)
        if (typeof redeem_code !== 'string' || redeem_code.trim() === '') return badRequest('请输入兑换码')
        const code = ctx.state.payment.redeemCodes.find((c) => c.code === redeem_code.trim())
        if (!code) return badRequest('兑换码不存在')
        if (code.usedBy !== null) return badRequest('兑换码已使用')
        code.usedBy = user.info.user_id
        const couponId = ctx.state.payment.nextCouponId++
        couponsOf(ctx.state, user.info.user_id).unshift({
          coupon_id: couponId,
          ...code.grants,
          is_consumed: false,
        })
        return { json: { coupon_name: code.grants.name } }
      }),
    )
}
