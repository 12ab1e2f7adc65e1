/*
 * Draws the withdrawal page from a view model that holds the wallet, the bindings and the chosen
 * amount. Taps go to the model's methods, the model replaces its state, and the notifier hook
 * brings the new state back into the next render. The page itself decides nothing about whether a
 * withdrawal is allowed: the button is always active and the model's checks answer with toasts.
 */
import { useEffect, useState } from 'react'
import alipayIcon from '@/assets/images/alipay_fill.svg'
import checkSelected from '@/assets/images/check_selected.svg'
import checkUnselected from '@/assets/images/check_unselected.svg'
import selectedIcon from '@/assets/images/selected.svg'
import type { WithdrawalWalletVO } from '@/models'
import { TCColors } from '@/theme'
import { NumExtension } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './withdraw_screen.module.css'
import { WITHDRAW_AMOUNTS, WithdrawType, WithdrawViewModel } from './withdraw_view_model'

const ignore = () => {}

/**
 * The list screen is imported on the first tap, which keeps its code out of this page's own
 * imports.
 */
const openWithdrawals = () => {
  lazyEnter(
    () => import('../income_detail_list_screen'),
    (m) => m.IncomeDetailListScreen.enter({ fromWithdraw: true }),
  ).catch(ignore)
}

/** The withdrawal from the cash-back wallet to the bound Alipay account. */
export function WithdrawScreen({ walletVO }: { walletVO: WithdrawalWalletVO }) {
  // The initialiser runs once per mount, so the choice survives re-renders. A different `walletVO`
  // passed later would not reach the model.
  const [model] = useState(() => new WithdrawViewModel(walletVO))
  const state = useNotifier(model.state)
  // The opener's wallet is on screen until this load replaces it with the server's; a failed load
  // keeps it there.
  useEffect(() => {
    model.load().catch(ignore)
  }, [model])
  // Undefined until the bindings arrive, and then the Alipay row shows neither the check mark nor
  // "去绑定". The comparisons with true and false below keep those cases apart.
  const bound = model.bindAlipay
  // For display only: an unknown balance is drawn as zero, while the model still sees undefined
  // and stops the application without a toast.
  const balance = state.walletVO.wallet_balance ?? 0

  return (
    <PageScaffold
      title="提现"
      className={styles.page}
      actions={
        <button type="button" className={styles.action} onClick={openWithdrawals}>
          明细
        </button>
      }
    >
      <div className={styles.column}>
        <section className={styles.card}>
          <h2 className={styles.heading}>可提现金额（元）</h2>
          <div className={styles.balance} data-testid="withdraw-balance">
            {NumExtension.yuanOfDecimal(balance)}
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>提现金额</h2>
          <div className={styles.amounts}>
            {WITHDRAW_AMOUNTS.map((amount, i) => {
              // The state holds a position, not an amount: position 2 stands for 50 yuan.
              // Reordering the list changes what a stored position means.
              const chosen = state.chosen === i
              return (
                <button
                  key={amount}
                  type="button"
                  className={chosen ? `${styles.amount} ${styles.chosen}` : styles.amount}
                  aria-pressed={chosen}
                  onClick={() => model.choose(i)}
                >
                  {amount}元{chosen && <img className={styles.corner} src={selectedIcon} alt="" />}
                </button>
              )
            })}
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>提现方式</h2>
          <button
            type="button"
            className={styles.method}
            data-testid="withdraw-alipay"
            onClick={() => model.tapAlipay().catch(ignore)}
          >
            <img src={alipayIcon} alt="" width={24} height={24} />
            <span className={styles.methodName}>支付宝</span>
            {bound === true && (
              <img
                src={state.method === WithdrawType.alipay ? checkSelected : checkUnselected}
                alt={state.method === WithdrawType.alipay ? '已选择' : '未选择'}
                width={20}
                height={20}
              />
            )}
            {bound === false && (
              <span className={styles.bind}>
                去绑定
                <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true">
                  <path d="M8 3 L17 12 L8 21" />
                </svg>
              </span>
            )}
          </button>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <TCTextButton
          color={TCColors.green3}
          text="提现"
          height={44}
          borderRadius={22}
          action={() => model.apply()}
        />
      </div>
    </PageScaffold>
  )
}

/** The amounts offered, in whole yuan. */
WithdrawScreen.amounts = WITHDRAW_AMOUNTS

/** Pushes the withdrawal page with the wallet as the opener saw it; settles when it closes. */
WithdrawScreen.enter = function enter(walletVO: WithdrawalWalletVO): Promise<void> {
  // The route's result is dropped, so callers learn just that the page has closed. A rejected push
  // still reaches them, as nothing catches it here.
  return AppNavigator.push(
    new TCMaterialPageRoute({ name: 'withdraw', builder: () => <WithdrawScreen walletVO={walletVO} /> }),
  ).then(() => {})
}
