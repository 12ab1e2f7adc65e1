/*
 * Lists the learner's coupons as plain buttons, each with the coupon's name and, for an absolute
 * discount, its amount after a yuan sign. `enter` pushes a route whose builder renders the
 * component, which then loads the list through `useLoad`. `ListStateView` gets that result with a
 * test for emptiness, and `reload` as its retry. A tapped row goes to `onTap` if the caller gave
 * one and does nothing otherwise.
 */
import { Api } from '@/api'
import type { UserCouponListResponseCoupons } from '@/models'
import { NumExtension } from '@/util'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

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
  // Ids the caller left out are passed as null, so a call without options asks for no particular
  // book or order.
  const { result, reload } = useLoad(() => Api.couponMy(libraryBookId ?? null, orderId ?? null))
  return (
    <PageScaffold title="我的优惠券">
      <ListStateView result={result} isEmpty={(a) => a.coupons.length === 0} onRetry={reload}>
        {(a) => (
          <ul className={`${placeholderStyles.content} ${placeholderStyles.list}`}>
            {a.coupons.map((coupon, index) => (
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
        )}
      </ListStateView>
    </PageScaffold>
  )
}

/** Pushes the coupon page. */
CouponScreen.enter = function enter(options: CouponScreenOptions = {}): void {
  const { isUnUsed = false, ...rest } = options
  // `enter` returns void, so a rejected push is swallowed here; no caller has a promise to handle
  // it with.
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <CouponScreen isUnUsed={isUnUsed} {...rest} /> }),
  ).catch(() => {})
}
