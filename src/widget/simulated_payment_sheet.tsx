import alipayIcon from '@/assets/images/alipay_fill.svg'
import wechatIcon from '@/assets/images/wechat_fill.svg'
import type { SimulatedOutcome, TestCharge } from '@/platform/pingpp'
import { NumExtension } from '@/util'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator } from './navigator'
import styles from './simulated_payment_sheet.module.css'

const OUTCOMES: readonly { outcome: SimulatedOutcome; label: string }[] = [
  { outcome: 'success', label: '确认支付' },
  { outcome: 'fail', label: '支付失败' },
  { outcome: 'cancel', label: '取消支付' },
]

/** The provider's page of a test-mode charge, as a browser can offer it: the user picks the outcome. */
function SimulatedPayment({ charge, choose }: { charge: TestCharge; choose: (o: SimulatedOutcome) => void }) {
  const wx = charge.channel === 'wx'
  return (
    <div className={styles.sheet}>
      <div className={styles.provider}>
        <img src={wx ? wechatIcon : alipayIcon} alt="" />
        <span>{wx ? '微信支付' : '支付宝'}（测试环境）</span>
      </div>
      <div className={styles.amount}>¥{NumExtension.toRMBFixed2(charge.amount)}</div>
      <div className={styles.note}>模拟支付，不会产生真实扣款</div>
      {OUTCOMES.map(({ outcome, label }) => (
        <button
          key={outcome}
          type="button"
          className={styles.button}
          data-outcome={outcome}
          onClick={() => choose(outcome)}
        >
          {label}
        </button>
      ))}
    </div>
  )
}

/**
 * The browser's provider page of a test-mode charge, as a sheet; closing it without a choice
 * cancels. The app hands it to the web payment component at start, loaded on first use.
 */
export async function showSimulatedPayment(charge: TestCharge): Promise<SimulatedOutcome> {
  const route = new ModalBottomSheetRoute<SimulatedOutcome>({
    name: 'simulated_payment',
    builder: (r) => <SimulatedPayment charge={charge} choose={(outcome) => r.close(outcome)} />,
  })
  return (await AppNavigator.push(route)) ?? 'cancel'
}
