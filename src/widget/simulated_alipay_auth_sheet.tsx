import alipayIcon from '@/assets/images/alipay_fill.svg'
import type { SimulatedAuthOutcome } from '@/platform/alipay_auth'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator } from './navigator'
// The same look as the payment stand-in: both are a provider's page in a browser.
import styles from './simulated_payment_sheet.module.css'

/** Alipay's authorisation page as a browser can offer it: the user authorises or cancels. */
function SimulatedAlipayAuth({ choose }: { choose: (o: SimulatedAuthOutcome) => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.provider}>
        <img src={alipayIcon} alt="" />
        <span>支付宝账户授权（测试环境）</span>
      </div>
      <div className={styles.note}>Tarnic 申请获取你的支付宝账户信息，用于提现到账</div>
      <button
        type="button"
        className={styles.button}
        data-outcome="success"
        onClick={() => choose('authorise')}
      >
        授权
      </button>
      <button type="button" className={styles.button} onClick={() => choose('cancel')}>
        取消
      </button>
    </div>
  )
}

/**
 * The browser's stand-in for Alipay's authorisation, as a sheet; closing it without a choice
 * cancels. The app hands it to the web Alipay module at start, loaded on first use.
 */
export async function showSimulatedAlipayAuth(): Promise<SimulatedAuthOutcome> {
  const route = new ModalBottomSheetRoute<SimulatedAuthOutcome>({
    name: 'simulated_alipay_auth',
    builder: (r) => <SimulatedAlipayAuth choose={(outcome) => r.close(outcome)} />,
  })
  return (await AppNavigator.push(route)) ?? 'cancel'
}
