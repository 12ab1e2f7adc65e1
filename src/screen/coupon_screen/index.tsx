/*
 * Renders the coupon page in three modes: usable coupons, used and expired ones, and a
 * single-choice picker when an order id is given. `useLoad` fetches the list, the functions of
 * `coupon_rules` filter and word it, and an effect derives `chosen` whenever a new list arrives.
 * In the picker, taps change `chosen` until the confirm button hands it to `onTap`. Elsewhere a
 * usable coupon's pill calls `onTap` if there is one, or else opens the coupon's book or the store
 * tab. Redeeming leads to another page and reloads the list afterwards.
 */
import { useEffect, useState } from 'react'
import { Api } from '@/api'
import checkSelected from '@/assets/images/check_selected.svg'
import checkUnselected from '@/assets/images/check_unselected.svg'
import { Global } from '@/global'
import type { UserCouponListResponseCoupons } from '@/models'
import { TCColors } from '@/theme'
import { lazyEnter } from '@/widget/lazy_screen'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import {
  dateTitle,
  isOutDate,
  minimumText,
  pillText,
  preselect,
  valueTitle,
  visibleCoupons,
} from './coupon_rules'
import styles from './coupon_screen.module.css'

type Coupon = UserCouponListResponseCoupons

/** The store tab of the tab frame, where a coupon for any book is spent. */
const STORE_TAB = 1

/** What `CouponScreen.enter` may be told; with none of it the page lists the user's own coupons. */
export interface CouponScreenOptions {
  /** The coupon shown as chosen when the list arrives (picker). */
  readonly couponId?: number | null
  /** List the used and expired coupons. */
  readonly isUnUsed?: boolean
  /**
   * Sent with the list request beside the order id; null and undefined both mean no book.
   */
  readonly libraryBookId?: number | null
  /** What choosing means for the caller: the confirmed coupon, or null for none. */
  readonly onTap?: (coupon: Coupon | null) => unknown
  /** The lease order whose coupon is picked; makes the page a single-choice list. */
  readonly orderId?: number | null
}

/**
 * Swallows failures of navigation and reload calls, which would otherwise surface as unhandled
 * rejections.
 */
const ignore = () => {}

/** The user's coupons: the usable ones, the used and expired ones, or the choice for an order. */
export function CouponScreen({
  couponId,
  isUnUsed = false,
  libraryBookId,
  onTap,
  orderId,
}: CouponScreenOptions) {
  // Tests for null and not for truthiness, so an order id of 0 would still open the picker.
  const picker = orderId != null
  const { result, reload } = useLoad(() => Api.couponMy(libraryBookId ?? null, orderId ?? null))
  const [chosen, setChosen] = useState<Coupon | null>(null)
  // A failed first load counts as no list; a failed reload keeps the rows (useLoad keeps the value).
  const list = result.value ? result.value.coupons : result.error ? null : undefined
  // Undefined means the first load is still running, and `preselect` cannot search it. The effect
  // follows the list and the asked id, not `chosen`, so a tap is kept until a new list arrives.
  // Then the asked id comes first again: with 7002 asked and 7001 tapped, a reload that still
  // holds 7002 returns to it.
  useEffect(() => {
    if (list !== undefined) setChosen((c) => preselect(list, couponId, c))
  }, [list, couponId])

  const title = picker ? '礼券选择' : isUnUsed ? '失效礼券' : '我的礼券'
  const redeem = async () => {
    await lazyEnter(
      () => import('@/screen/redemption_code_screen'),
      (m) => m.RedemptionCodeScreen.enter(),
    ).catch(ignore)
    // Runs after the redemption page's `enter` has settled, so a coupon gained there can be in the
    // new list. The catch above comes first, so a failed import or navigation still leads to a
    // reload.
    reload().catch(ignore)
  }
  const actions = isUnUsed ? undefined : (
    <button type="button" className={styles.redeem} onClick={redeem}>
      兑换礼券
    </button>
  )
  // Worked out on each render against the current time, so a coupon that ends while the page is
  // open changes lists at the next render. A null list gives no rows.
  const rows = visibleCoupons(list, isUnUsed)
  // Compares ids as well as objects, because right after a reload `chosen` is still the old list's
  // object until the effect has run. Coupons without an id match by identity alone, so two of them
  // are not both marked.
  const isChosen = (c: Coupon) =>
    chosen !== null && (c === chosen || (c.coupon_id != null && c.coupon_id === chosen.coupon_id))

  return (
    <PageScaffold title={title} actions={actions} className={styles.page}>
      {list === undefined ? (
        <div className={styles.loading}>
          <LoadingWidget />
        </div>
      ) : (
        <div className={picker ? styles.pickerBody : undefined}>
          <ul className={styles.list}>
            {picker && (
              <li>
                <button type="button" className={styles.noUse} onClick={() => setChosen(null)}>
                  <span>不使用优惠券</span>
                  <Check selected={chosen === null} />
                </button>
              </li>
            )}
            {rows.map((coupon, index) => (
              <CouponRow
                key={coupon.coupon_id ?? `i${index}`}
                coupon={coupon}
                picker={picker}
                selected={isChosen(coupon)}
                onChoose={() => setChosen(coupon)}
                onPill={() => pill(coupon, isUnUsed, onTap)}
              />
            ))}
          </ul>
          {rows.length === 0 && (
            <p className={styles.empty} data-testid="coupon-empty">
              {isUnUsed ? '暂无失效礼券' : '没有相关搜索结果'}
            </p>
          )}
          {!isUnUsed && !picker && (
            <button
              type="button"
              className={styles.invalidLink}
              onClick={() => CouponScreen.enter({ isUnUsed: true })}
            >
              查看失效礼券
            </button>
          )}
        </div>
      )}
      {picker && (
        <div className={styles.confirm}>
          <TCTextButton
            color={TCColors.green3}
            text="确定"
            height={44}
            borderRadius={22}
            action={() => onTap?.(chosen)}
          />
        </div>
      )}
    </PageScaffold>
  )
}

/**
 * Acts on a tap on the pill, which rows show outside the picker. The order matters: the invalid
 * list stays inert even with an `onTap`, and a caller's `onTap` replaces the navigation.
 */
function pill(coupon: Coupon, isUnUsed: boolean, onTap: CouponScreenOptions['onTap']): void {
  if (isUnUsed) return
  if (onTap) {
    onTap(coupon)
    return
  }
  const bookId = coupon.library_book_id
  // An id of 0 counts like a missing one and leads to the store tab, while 1001 opens that book.
  if (bookId != null && bookId !== 0) {
    ScreenEntries.bookDetail(bookId).catch(ignore)
  } else {
    Global.enterTabBarScreen({ selectIndex: STORE_TAB })
  }
}

/**
 * React writes a boolean `data-` attribute as "true" or "false", so it is present in both states
 * and a selector has to compare its value.
 */
function Check({ selected }: { selected: boolean }) {
  return (
    <img
      className={styles.check}
      src={selected ? checkSelected : checkUnselected}
      alt={selected ? '已选' : '未选'}
      data-selected={selected}
    />
  )
}

/**
 * Draws one coupon as a card whose right end is a check button in the picker and a pill elsewhere.
 * It holds no state: the page decides what is selected and what both callbacks do.
 */
function CouponRow({
  coupon,
  picker,
  selected,
  onChoose,
  onPill,
}: {
  coupon: Coupon
  picker: boolean
  selected: boolean
  onChoose: () => void
  onPill: () => void
}) {
  // Null for a missing value or for a type without a text, such as `fixed_price`; the amount box
  // then stays empty while the rest of the card is drawn.
  const value = valueTitle(coupon)
  const minimum = minimumText(coupon)
  // A missing flag counts as not used. Expiry does not dim the card and is exposed through
  // `data-expired` instead.
  const consumed = coupon.is_consumed === true
  return (
    <li
      className={styles.card}
      style={{ opacity: consumed ? 0.5 : 1 }}
      data-testid="coupon-row"
      data-expired={isOutDate(coupon)}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's choice is a pointer shortcut; the pill and the check are the controls */}
      <div className={styles.main} onClick={onChoose}>
        <div className={styles.value}>
          <div className={styles.amount}>
            {value && (
              <>
                {value.value}
                <small>{value.unit}</small>
              </>
            )}
          </div>
          {minimum && <div className={styles.minimum}>{minimum}</div>}
        </div>
        <div className={styles.dots} aria-hidden="true">
          {Array.from({ length: 8 }, (_, i) => (
            <span key={i} />
          ))}
        </div>
        <div className={styles.texts}>
          <div className={styles.name}>{coupon.name ?? ''}</div>
          <div className={styles.date}>{dateTitle(coupon)}</div>
        </div>
        {picker ? (
          <button
            type="button"
            className={styles.checkButton}
            onClick={onChoose}
            aria-label={coupon.name ?? '礼券'}
          >
            <Check selected={selected} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.pill}
            onClick={(event) => {
              // The pill lies inside the clickable area, so without this its click would bubble up
              // and run `onChoose` as well.
              event.stopPropagation()
              onPill()
            }}
          >
            {pillText(coupon)}
          </button>
        )}
      </div>
      {coupon.description != null && (
        <>
          <div className={styles.divider} />
          <p className={styles.description}>{coupon.description}</p>
        </>
      )}
    </li>
  )
}

/** Pushes the coupon page; nothing comes back when it closes (the picker reports through `onTap`). */
CouponScreen.enter = function enter(options: CouponScreenOptions = {}): void {
  // The builder closes over `options`, so the page keeps the ones it was opened with whenever the
  // route is built again.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CouponScreen {...options} /> })).catch(ignore)
}
