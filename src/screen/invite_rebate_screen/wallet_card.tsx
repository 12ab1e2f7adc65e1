/*
 * Draws the wallet card of the share-rebate page and starts a withdrawal from it. The loaded
 * wallet feeds both uses: `walletTexts` turns it into the strings on the card, and the same object
 * is handed to the withdrawal page. When that page closes the wallet is loaded again, so the card
 * follows whatever happened there.
 */
import { Api } from '@/api'
import type { WithdrawalWalletVO } from '@/models'
import { TCColors } from '@/theme'
import { NumExtension } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { LoadingWidget } from '@/widget/loading_widget'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import styles from './invite_rebate_screen.module.css'

/** The texts of the wallet card; every missing figure counts as 0. */
export function walletTexts(wallet: WithdrawalWalletVO) {
  // The amounts are yuan with decimals, not the hundredths used for a book's rebate: 12.5 gives
  // "¥12.50". The number of invited people is a plain count without decimals.
  return {
    balance: NumExtension.yuanOfDecimal(wallet.balance ?? 0),
    pending: `其中${NumExtension.yuanOfDecimal(wallet.un_record_amount ?? 0)}待入账`,
    income: NumExtension.yuanOfDecimal(wallet.accumulate_income ?? 0),
    invited: String(wallet.invite_numbers ?? 0),
  }
}

/**
 * The cash-back wallet: balance, the part not yet credited, the totals and "提现". It shows the
 * loading indicator until the wallet has arrived, and asks again once the withdrawal page closes.
 */
export function WalletCard() {
  const { result, reload } = useLoad(() => Api.userWithdrawalWithdrawalWallet())
  const wallet = result.value
  // The load's error is not looked at, so a failed first load also ends up here and the loading
  // indicator stays.
  if (wallet === undefined) {
    return (
      <section className={`${styles.wallet} ${styles.walletLoading}`}>
        <LoadingWidget />
      </section>
    )
  }
  const t = walletTexts(wallet)
  const withdraw = async () => {
    // This waits until the withdrawal page has closed, not just until it has opened. A failure to
    // load or open the page is swallowed, so the reload below runs in that case too.
    await lazyEnter(
      () => import('../withdraw_screen'),
      (m) => m.WithdrawScreen.enter(wallet),
    ).catch(() => {})
    await reload()
  }
  return (
    <section className={styles.wallet} data-testid="rebate-wallet">
      <p className={styles.walletTitle}>
        返现钱包<small>每日凌晨1点更新数据</small>
      </p>
      <div className={styles.balanceRow}>
        <div className={styles.balanceColumn}>
          <span className={styles.balance} data-testid="rebate-balance">
            {t.balance}
          </span>
          <span className={styles.pending}>{t.pending}</span>
        </div>
        <TCTextButton
          color={TCColors.green3}
          text="提现"
          height={32}
          width={72}
          borderRadius={16}
          action={withdraw}
        />
      </div>
      <div className={styles.totals}>
        <span>
          <b>累计返现金额</b>
          <em data-testid="rebate-income">{t.income}</em>
        </span>
        <span>
          <b>累计分享人数</b>
          <em data-testid="rebate-invited">{t.invited}</em>
        </span>
      </div>
    </section>
  )
}
