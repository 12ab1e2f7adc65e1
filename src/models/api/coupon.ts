/** Coupons, redemption codes, the wallet's balances and its top-up offers. Money is in hundredths. */
import { bool, dateTime, type Infer, int, list, model, text } from '@/models/schema'

/** One coupon of the user; "discount_value" is money with "absolute" and a per-cent share with "percent". */
export const UserCouponListResponseCoupons = model({
  coupon_id: int(),
  name: text(),
  library_book_id: int(),
  category_id: int(),
  description: text(),
  end_date: dateTime(),
  discount_type: text(),
  discount_value: int(),
  actual_discount_value: int(),
  discount_min: int(),
  discount_max: int(),
  price_min: int(),
  price_max: int(),
  is_consumed: bool(),
  consumed_date: dateTime(),
})
export type UserCouponListResponseCoupons = Infer<typeof UserCouponListResponseCoupons>

/** The user's coupons. */
export const UserCouponListResponse = model({
  coupons: list(UserCouponListResponseCoupons),
})
export type UserCouponListResponse = Infer<typeof UserCouponListResponse>

/** Body of the redemption call. */
export const ConsumeRedeemCodeRequest = model({
  redeem_code: text(),
})
export type ConsumeRedeemCodeRequest = Infer<typeof ConsumeRedeemCodeRequest>

/** The coupon that a redeemed code granted. */
export const ConsumeRedeemCodeResponse = model({
  coupon_name: text(),
})
export type ConsumeRedeemCodeResponse = Infer<typeof ConsumeRedeemCodeResponse>

/** The wallet's balances per platform, in hundredths of a Kuvel. */
export const UserWalletResponse = model({
  ios_balance: int(),
  android_balance: int(),
})
export type UserWalletResponse = Infer<typeof UserWalletResponse>

/** One top-up offer: its price in hundredths of a yuan and the Kuvel credited in hundredths. */
export const WalletSkuItem = model({
  amount: int(),
  description: text(),
  sku_id: text(),
  delta: int(),
})
export type WalletSkuItem = Infer<typeof WalletSkuItem>
