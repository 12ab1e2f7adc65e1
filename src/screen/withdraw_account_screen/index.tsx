/*
 * Shows one row for Alipay whose state comes from the loaded bindings, and turns a tap into either
 * a binding or a confirmed unbinding. Both paths end in a reload after success, so the row follows
 * what the server reports and is never switched locally.
 */
import { Api } from '@/api'
import alipayIcon from '@/assets/images/alipay_fill.svg'
import { TCUtil } from '@/util'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { hasAlipay, runAlipayBinding } from './alipay_binding'
import styles from './withdraw_account_screen.module.css'

const ignore = () => {}

/** The payout account of the cash-back wallet: whether Alipay is bound; binds or unbinds it. */
export function WithdrawAccountScreen() {
  const { result, reload } = useLoad(() => Api.userWithdrawalBinding())
  // Three states: undefined draws the loading widget, false shows "未绑定" and true leaves the state
  // text empty.
  const bound = hasAlipay(result.value)

  const onTap = async () => {
    // The row isn't drawn while `bound` is undefined, so a tap that gets here means the bindings
    // have loaded and hold no Alipay account.
    if (!bound) {
      if (await runAlipayBinding()) reload().catch(ignore)
      return
    }
    await TCUtil.showSimpleDialog({
      titleText: '解除绑定',
      // A failed unbinding leaves the dialog open for another try or "取消".
      rightOnPressed: (route) => {
        // Closing and reloading sit in the success handler, so a rejected request skips both and
        // is swallowed by the second argument.
        Api.userWithdrawalBindingUnbind().then(() => {
          route.close()
          reload().catch(ignore)
        }, ignore)
      },
    })
  }

  return (
    <PageScaffold title="提现账户" className={styles.page}>
      {bound === undefined ? (
        <div className={styles.loading}>
          <LoadingWidget />
        </div>
      ) : (
        <button type="button" className={styles.row} onClick={() => onTap().catch(ignore)}>
          <img src={alipayIcon} alt="" width={24} height={24} />
          <span className={styles.name}>支付宝</span>
          <span className={styles.state}>{bound ? '' : '未绑定'}</span>
          <svg className={styles.chevron} viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
            <path d="M8 3 L17 12 L8 21" />
          </svg>
        </button>
      )}
    </PageScaffold>
  )
}

/** Pushes the payout account page. */
WithdrawAccountScreen.enter = function enter(): void {
  AppNavigator.push(
    new TCMaterialPageRoute({ name: 'withdraw_account', builder: () => <WithdrawAccountScreen /> }),
  ).catch(ignore)
}
