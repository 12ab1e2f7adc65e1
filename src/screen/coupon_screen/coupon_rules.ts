import type { UserCouponListResponseCoupons } from '@/models'
import { DateTimeEx, NumExtension } from '@/util/extensions'

type Coupon = UserCouponListResponseCoupons

/** Expired: its end lies before `now`; a coupon without an end never expires. */
export function isOutDate(coupon: Coupon, now: number = Date.now()): boolean {
  return coupon.end_date != null && coupon.end_date.getTime() < now
}

/** The rows of a mode: the used or expired ones for `isUnUsed`, else the usable ones, in the server's order. */
export function visibleCoupons(
  coupons: readonly Coupon[] | null | undefined,
  isUnUsed: boolean,
  now = Date.now(),
) {
  return (coupons ?? []).filter((c) => {
    const invalid = c.is_consumed === true || isOutDate(c, now)
    return isUnUsed ? invalid : !invalid
  })
}

/** The value text with its unit ("19.9" "元", "8.5" "折"), or null for a type it cannot show. */
export function valueTitle(coupon: Coupon): { value: string; unit: string } | null {
  const v = coupon.discount_value
  if (v == null) return null
  if (coupon.discount_type === 'absolute') return { value: NumExtension.toRMB(v), unit: '元' }
  if (coupon.discount_type === 'percent')
    return { value: NumExtension.toStringWithoutTrailingZero(v / 10), unit: '折' }
  return null
}

/** "满100元可用", only for a minimum above 0. */
export function minimumText(coupon: Coupon): string | null {
  const min = coupon.discount_min
  return min != null && min > 0 ? `满${NumExtension.toRMB(min)}元可用` : null
}

/** "永久有效", or the local end date followed by "到期". */
export function dateTitle(coupon: Coupon): string {
  return coupon.end_date == null ? '永久有效' : `${DateTimeEx.toLoacalString(coupon.end_date, 10)}到期`
}

/** The pill's label outside the picker. */
export function pillText(coupon: Coupon, now = Date.now()): string {
  if (coupon.is_consumed === true) return '已使用'
  return isOutDate(coupon, now) ? '已过期' : '去使用'
}

/**
 * The choice after a new list arrives: the first coupon with the asked id; none for no list;
 * otherwise the choice so far, taken from the new list when it holds the same coupon.
 */
export function preselect(
  coupons: readonly Coupon[] | null,
  couponId: number | null | undefined,
  chosen: Coupon | null,
): Coupon | null {
  if (coupons === null) return null
  const asked = couponId == null ? undefined : coupons.find((c) => c.coupon_id === couponId)
  if (asked) return asked
  if (chosen === null) return null
  return (chosen.coupon_id != null && coupons.find((c) => c.coupon_id === chosen.coupon_id)) || chosen
}
