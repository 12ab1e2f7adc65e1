/*
 * Draws the checkout sheet and connects its model to the navigator. PaymentScreen.enter builds the
 * navigation callbacks, the model and the route, in that order, and returns the promise of the
 * push. While the sheet is mounted, the component starts the model, redraws from its state
 * notifier and turns taps into model calls; unmounting disposes the model. The model never touches
 * routes itself: it closes the sheet or opens other pages through the PaymentNavigation object it
 * was given.
 */
import { useEffect } from 'react'
import alipayIcon from '@/assets/images/alipay_fill.svg'
import checkSelected from '@/assets/images/check_selected.svg'
import checkUnselected from '@/assets/images/check_unselected.svg'
import kuvelIcon from '@/assets/images/kuvel_fill.svg'
import wechatIcon from '@/assets/images/wechat_fill.svg'
import type { CreateOrderResponse, GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { NumExtension } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './payment_screen.module.css'
import { type PayChannel, type PaymentNavigation, PaymentViewModel } from './payment_view_model'

const ignore = () => {}
/** The sheet leaves this much of the screen above it (px). */
const SHEET_GAP_PX = 150

/** "¥" and the amount in yuan with two decimals: 1990 → ¥19.90; missing counts as 0. */
export const showRMB = (amount: number | null | undefined) => NumExtension.yuan(amount ?? 0)

/**
 * Keyed by the values that model.providers yields. The rows index this table directly, so a new
 * provider channel needs its icon and label here.
 */
const PROVIDER_ROWS = {
  wx: { icon: wechatIcon, label: '微信支付' },
  alipay: { icon: alipayIcon, label: '支付宝支付' },
} as const

function Check({ on }: { on: boolean }) {
  return (
    <img className={styles.check} src={on ? checkSelected : checkUnselected} alt={on ? '已选' : '未选'} />
  )
}

/** The checkout sheet of a lease order; `model` does the work, this draws it and forwards taps. */
export function PaymentScreen({ model, route }: { model: PaymentViewModel; route: Route<boolean> }) {
  // Balance, canPay, payAmount and the other model getters are read during render; this
  // subscription is what brings a new render when the state changes.
  const state = useNotifier(model.state)
  // The effect depends on the model alone. enter creates one model per sheet, so redraws neither
  // restart nor dispose it.
  useEffect(() => {
    model.start()
    return () => model.dispose()
  }, [model])
  const { bookInfo, order } = model.args
  // null is an unknown balance and is drawn as "--", which differs from a known balance of 0. The
  // shortage message also waits for a known balance.
  const balance = model.balance
  // Returns a click handler for one channel; null stands for the wallet.
  const select = (channel: PayChannel) => () => model.choosePayChannel(channel)
  // With a price of 2990 and a coupon worth 500, the rows read ¥29.90 and -¥5.00, and the total
  // reads ¥24.90. The coupon row passes a callback that pops routes until this very sheet is on
  // top again, compared by identity. The top-up and check buttons sit beside the wallet button
  // because HTML allows no button inside another. While a payment is being confirmed, the bottom
  // button stays enabled although canPay may be false, and it calls refresh instead of pay.
  return (
    <div className={styles.sheet} style={{ height: `calc(100dvh - ${SHEET_GAP_PX}px)` }}>
      <header className={styles.header}>
        <h2 className={styles.title}>确认订单</h2>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          取消
        </button>
      </header>
      <div className={styles.body}>
        <section className={styles.card}>
          <div className={styles.bookTitle}>{bookInfo.lm_title ?? ''}</div>
          <div className={styles.line} />
          <div className={styles.row}>
            <span>价格</span>
            <span>{showRMB(order.amount)}</span>
          </div>
          {model.showCoupons && (
            <button
              type="button"
              className={styles.row}
              data-testid="coupon-row"
              onClick={() => model.pickCoupon(() => AppNavigator.popUntil((r) => r === route))}
            >
              <span>优惠券</span>
              <span className={styles.couponValue}>
                {state.coupon && (
                  <span className={styles.red}>
                    -{NumExtension.yuan(state.coupon.actual_discount_value ?? 0)}
                  </span>
                )}
                <span className={styles.more}> &gt;</span>
              </span>
            </button>
          )}
        </section>
        <section className={styles.card} aria-label="支付方式">
          <div className={styles.payRow} data-testid="pay-row-wallet">
            <button type="button" className={styles.choose} onClick={select(null)}>
              <img className={styles.icon} src={kuvelIcon} alt="" />
              <span className={styles.payLabel}>
                Kuvel{' '}
                <span data-testid="wallet-balance">
                  {balance === null ? '--' : NumExtension.toRMB(balance)}
                </span>
              </span>
            </button>
            {model.showTopUp && (
              <button type="button" className={styles.topUp} onClick={() => model.topUp().catch(ignore)}>
                去充值 &gt;
              </button>
            )}
            {model.showWalletCheck && (
              <button
                type="button"
                className={styles.checkButton}
                onClick={select(null)}
                aria-label="Kuvel 支付"
              >
                <Check on={state.payChannel === null} />
              </button>
            )}
          </div>
          {model.providers.map((channel) => (
            <button
              key={channel}
              type="button"
              className={styles.payRow}
              data-testid={`pay-row-${channel}`}
              onClick={select(channel)}
            >
              <img className={styles.icon} src={PROVIDER_ROWS[channel].icon} alt="" />
              <span className={styles.payLabel}>{PROVIDER_ROWS[channel].label}</span>
              <Check on={state.payChannel === channel} />
            </button>
          ))}
        </section>
        <p className={styles.note}>您购买的商品为虚拟内容服务，购买后不支持退款、转让或退换。</p>
      </div>
      <footer className={styles.bottomBar}>
        <span className={styles.total}>
          实付：
          <span className={styles.red} data-testid="pay-amount">
            {showRMB(model.payAmount)}
          </span>
          {/* A greyed "立即支付" says why, while the known balance cannot pay. */}
          {!state.paid && state.payChannel === null && balance !== null && !model.canPay && (
            <span className={styles.short} role="status">
              余额不足，请充值
            </span>
          )}
        </span>
        <TCTextButton
          color={TCColors.green3}
          text={state.paid ? '已支付' : state.confirming ? '刷新' : '立即支付'}
          disabled={!state.confirming && !model.canPay}
          width={128}
          height={42}
          borderRadius={21}
          action={() => (state.confirming ? model.refresh() : model.pay())}
        />
      </footer>
    </div>
  )
}

/**
 * Opens the checkout sheet of a lease order. Settles with true after a paid group-buy order, and
 * with nothing when the sheet closes otherwise.
 */
PaymentScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo,
  isGroupBuy: boolean,
  groupBuyProperties: Readonly<Record<string, unknown>>,
  order: CreateOrderResponse,
): Promise<boolean | undefined> {
  // Filled in further down: the callbacks need the route, the route's builder needs the model, and
  // the model needs the callbacks. The late assignment breaks that circle, and the optional call
  // makes a close before it do nothing.
  let sheet: Route<boolean> | null = null
  const nav: PaymentNavigation = {
    close: (result) => sheet?.close(result),
    // The page's module is loaded on demand. The callback returns nothing to the model, so a
    // failed load is dropped here.
    openCompleted: () => {
      lazyEnter(
        () => import('@/screen/book_payment_completed_screen'),
        (m) =>
          m.BookPaymentCompletedScreen.enter(
            bookInfo,
            bookInfo.origin_book_author,
            bookInfo.origin_book_cover,
            bookInfo.lm_title,
          ),
      ).catch(ignore)
    },
    // Unlike its neighbours, this one returns the promise, so the model can wait on it, and a
    // rejection is left to the caller.
    openTopUp: () =>
      lazyEnter(
        () => import('@/screen/reward_screen'),
        (m) => m.RewardScreen.enter(),
      ),
    openCouponPicker: (options) => {
      lazyEnter(
        () => import('@/screen/coupon_screen'),
        (m) => m.CouponScreen.enter(options),
      ).catch(ignore)
    },
  }
  // Created outside the component, so the order's state does not depend on how often the sheet is
  // drawn.
  const model = new PaymentViewModel({ bookInfo, isGroupBuy, groupBuyProperties, order }, nav)
  const route = new ModalBottomSheetRoute<boolean>({
    name: 'payment',
    bodyStyle: { background: 'var(--tc-lightGrey)', borderRadius: '12px 12px 0 0' },
    builder: (r) => <PaymentScreen model={model} route={r} />,
  })
  // Has to precede the push, so that close finds its route from the moment the sheet is shown.
  sheet = route
  return AppNavigator.push(route)
}
