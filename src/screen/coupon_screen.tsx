import { Api } from '@/api'
import type { UserCouponListResponseCoupons } from '@/models'
import { NumExtension } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import {
  LoadStateView,
  PlaceholderScaffold,
  placeholderStyles,
  usePlaceholderLoad,
} from './placeholder_scaffold'

/** What `CouponScreen.enter` may be told; with none of it the page lists the user's own coupons. */
export interface CouponScreenOptions {
  readonly couponId?: number
  readonly isUnUsed?: boolean
  readonly libraryBookId?: number
  readonly onTap?: (coupon: UserCouponListResponseCoupons) => void
  readonly orderId?: number
}

/** The coupon list. */
export function CouponScreen({ libraryBookId, orderId, onTap }: CouponScreenOptions) {
  const load = usePlaceholderLoad(() => Api.couponMy(libraryBookId ?? null, orderId ?? null))
  const coupons = load.state === 'done' ? load.data.coupons : []
  return (
    <PlaceholderScaffold title="我的优惠券">
      <LoadStateView load={load} empty={coupons.length === 0} />
      <ul className={placeholderStyles.list}>
        {coupons.map((coupon, index) => (
          <li key={coupon.coupon_id ?? index} className={placeholderStyles.row}>
            <button type="button" className={placeholderStyles.rowButton} onClick={() => onTap?.(coupon)}>
              {coupon.name ?? ''}
              {coupon.discount_type === 'absolute' && coupon.discount_value !== undefined
                ? ` · ¥${NumExtension.toRMB(coupon.discount_value)}`
                : ''}
            </button>
          </li>
        ))}
      </ul>
    </PlaceholderScaffold>
  )
}

/** Pushes the coupon page. */
CouponScreen.enter = function enter(options: CouponScreenOptions = {}): void {
  const { isUnUsed = false, ...rest } = options
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <CouponScreen isUnUsed={isUnUsed} {...rest} /> }),
  ).catch(() => {})
}
