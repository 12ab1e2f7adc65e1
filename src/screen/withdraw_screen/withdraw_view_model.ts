import { Api, RequestError } from '@/api'
import type { PayBindingInfoVO, WithdrawalWalletVO } from '@/models'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'
import { hasAlipay, runAlipayBinding } from '../withdraw_account_screen/alipay_binding'

const ignore = () => {}

/** The payout methods; Alipay is the only one. */
export const WithdrawType = { alipay: 'alipay' } as const
export type WithdrawType = (typeof WithdrawType)[keyof typeof WithdrawType]

/** The amounts offered, in whole yuan. */
export const WITHDRAW_AMOUNTS: readonly number[] = [15, 30, 50, 100, 500, 1000]

/** What the withdrawal page draws. */
export interface WithdrawState {
  readonly walletVO: WithdrawalWalletVO
  /** The bound payout accounts; undefined until they have arrived. */
  readonly bindings: readonly PayBindingInfoVO[] | undefined
  /** The position of the chosen amount in `WITHDRAW_AMOUNTS`. */
  readonly chosen: number | null
  readonly method: WithdrawType | null
}

/**
 * The withdrawal from the cash-back wallet: the balance and bindings, the chosen amount, the
 * Alipay binding on the spot and the application, which carries its amount in hundredths.
 */
export class WithdrawViewModel {
  readonly state: Notifier<WithdrawState>

  constructor(walletVO: WithdrawalWalletVO) {
    this.state = new Notifier<WithdrawState>({
      walletVO,
      bindings: undefined,
      chosen: null,
      method: WithdrawType.alipay,
    })
  }

  /** Whether an Alipay account is bound; undefined while the bindings have not arrived. */
  get bindAlipay(): boolean | undefined {
    return hasAlipay(this.state.value.bindings)
  }

  /** The bindings, then the wallet; a failed part keeps what the page has, without a message. */
  async load(): Promise<void> {
    await Api.userWithdrawalBinding().then((bindings) => this.#set({ bindings }), ignore)
    await Api.userWithdrawalWithdrawalWallet().then((walletVO) => this.#set({ walletVO }), ignore)
  }

  choose(index: number): void {
    this.#set({ chosen: index })
  }

  /** Picks Alipay when it is bound; otherwise binds an account first and reloads after a success. */
  async tapAlipay(): Promise<void> {
    if (this.bindAlipay === true) {
      this.#set({ method: WithdrawType.alipay })
      return
    }
    if (await runAlipayBinding()) this.load().catch(ignore)
  }

  /**
   * Applies for the chosen amount after the checks, in order: an amount is chosen, the balance is
   * known (silently stops otherwise) and covers it. The server's own message for a 400, else "申请失败".
   */
  async apply(): Promise<void> {
    const { chosen, walletVO } = this.state.value
    if (chosen === null) {
      TCUtil.showToast('请选择要提现的金额')
      return
    }
    const amount = WITHDRAW_AMOUNTS[chosen]!
    const balance = walletVO.wallet_balance
    if (balance === undefined) return
    if (balance < amount) {
      TCUtil.showToast('金额不足')
      return
    }
    try {
      await Api.userWithdrawalWithdrawalApply({
        withdraw_amount: amount * 100,
        wallet_type: 'MARKETING_WALLET',
        withdraw_channel: 'ALIPAY',
      })
    } catch (error) {
      const message =
        error instanceof RequestError && error.answer?.status === 400 ? TCUtil.errorMessage(error) : undefined
      TCUtil.showToast(message ?? '申请失败')
      return
    }
    TCUtil.showToast('申请成功')
    this.load().catch(ignore)
  }

  #set(change: Partial<WithdrawState>): void {
    this.state.value = { ...this.state.value, ...change }
  }
}
