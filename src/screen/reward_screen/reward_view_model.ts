import { Api } from '@/api'
import { ANDROID_SKU_PREFIX, IOS_SKU_PREFIX } from '@/api/payment'
import { type BusCallback, BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { CreatePaymentRequestTransactionGateway, type WalletSkuItem } from '@/models'
import { Pingpp } from '@/pingpp'
import { InAppPurchase } from '@/platform/in_app_purchase'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { NumExtension, TCUtil } from '@/util'
import type { StreamSubscription } from '@/util/broadcast_stream'
import { Notifier } from '@/util/notifier'

const ignore = () => {}

/**
 * The deposit's order number as the integer the payment call takes, or null. Only a number
 * written plainly and within 2^53 passes: a longer one would be rounded and a leading zero
 * dropped, and either would pay another order.
 */
export function depositOrderId(orderNo: string): number | null {
  if (!/^[1-9]\d*$/.test(orderNo)) return null
  const id = Number(orderNo)
  return Number.isSafeInteger(id) ? id : null
}

/** What the top-up page draws. */
export interface RewardState {
  /** The offers of this platform; null until they have loaded (a failed load is an empty list). */
  readonly offers: readonly WalletSkuItem[] | null
  readonly selected: number
  /** A top-up runs, from the tap until its outcome. */
  readonly paying: boolean
  readonly balanceText: string
  readonly payChannel: 'wx' | 'alipay'
}

/**
 * The wallet top-up: the offers, the deposit order and its payment through the App Store (iOS)
 * or the payment component (elsewhere), and the balance. Results of the payment component count
 * only for a charge this page handed over.
 */
export class RewardViewModel {
  readonly state: Notifier<RewardState>
  #open = false
  #subscription: StreamSubscription | null = null
  readonly #onFinished: BusCallback<typeof BusEvent.finishTransactionIOS>
  readonly #onPurchaseError: BusCallback<typeof BusEvent.purchaseErrorIOS>

  constructor() {
    this.state = new Notifier<RewardState>({
      offers: null,
      selected: 0,
      paying: false,
      balanceText: '--',
      payChannel: Global.isWeChatInstalled ? 'wx' : 'alipay',
    })
    Api.walletDepositSkus()
      .catch((): WalletSkuItem[] => [])
      .then((offers) => this.#set({ offers }))
      .catch(ignore)
    this.#onFinished = (orderNo) => {
      const at = Global.orderNos.indexOf(orderNo)
      // a top-up of an earlier run, finished at start, is not this page's
      if (at < 0) return
      Global.orderNos.splice(at, 1)
      this.#succeeded()
    }
    this.#onPurchaseError = () => this.#failed()
  }

  get #ios(): boolean {
    return Platform.isIOS
  }

  /** The pay-channel rows of this platform (none on iOS). */
  get providers(): readonly ('wx' | 'alipay')[] {
    if (this.#ios) return []
    return Global.isWeChatInstalled ? ['wx', 'alipay'] : ['alipay']
  }

  #set(patch: Partial<RewardState>): void {
    this.state.value = { ...this.state.value, ...patch }
  }

  start(): void {
    this.#open = true
    EventBus.instance.on(BusEvent.finishTransactionIOS, this.#onFinished)
    EventBus.instance.on(BusEvent.purchaseErrorIOS, this.#onPurchaseError)
    if (!this.#ios) this.#subscription = Pingpp.requestCodePayment.listen((result) => this.#onResult(result))
    this.refreshAmount().catch(ignore)
  }

  dispose(): void {
    this.#open = false
    this.#subscription?.cancel()
    this.#subscription = null
    EventBus.instance.off(BusEvent.finishTransactionIOS, this.#onFinished)
    EventBus.instance.off(BusEvent.purchaseErrorIOS, this.#onPurchaseError)
  }

  select(index: number): void {
    this.#set({ selected: index })
  }

  choosePayChannel(payChannel: 'wx' | 'alipay'): void {
    this.#set({ payChannel })
  }

  /** "--" until this platform's balance has loaded again. */
  async refreshAmount(): Promise<void> {
    this.#set({ balanceText: '--' })
    const wallet = await Api.userWallet()
    if (!this.#open) return
    const balance = this.#ios ? wallet.ios_balance : wallet.android_balance
    this.#set({ balanceText: balance === undefined ? '--' : NumExtension.toRMB(balance) })
  }

  /** "立即充值": buys the selected offer on this platform's road. */
  async reward(): Promise<void> {
    const { offers, selected, paying, payChannel } = this.state.value
    if (offers === null || paying) return
    const skuId = offers[selected]?.sku_id
    if (skuId === undefined) return
    const ios = this.#ios
    if (ios ? !skuId.startsWith(IOS_SKU_PREFIX) : !skuId.startsWith(ANDROID_SKU_PREFIX)) return
    this.#set({ paying: true })
    try {
      const orderNo = await Api.walletDepositBuy(skuId)
      if (ios) {
        const productId = skuId.slice(IOS_SKU_PREFIX.length)
        SharedPreferencesKeyEx.setKV(SharedPreferencesKey.ipaOrderMap, orderNo, productId).catch(ignore)
        Global.orderNos.push(orderNo)
        InAppPurchase.requestPurchase({ productId }).catch((error: unknown) => {
          console.error('the App Store purchase did not start', error)
        })
        return
      }
      const orderId = depositOrderId(orderNo)
      if (orderId === null) throw new TypeError(`order number ${orderNo} is not one the payment can carry`)
      const answer = await Api.paymentOrder({
        order_id: orderId,
        transaction_gateway: CreatePaymentRequestTransactionGateway.pingPp,
        pay_channel: payChannel,
      })
      const charge = (answer as { pingPPChargeString?: unknown } | null)?.pingPPChargeString
      if (typeof charge !== 'string') throw new TypeError('the payment answer has no charge text')
      Pingpp.createPayment(charge, this)
    } catch (error) {
      console.warn('top-up failed', error)
      this.#failed()
    }
  }

  #onResult(result: string): void {
    if (!this.state.value.paying || !Pingpp.startedBy(this)) return
    if (result === 'success') this.#succeeded()
    else this.#failed()
  }

  #succeeded(): void {
    this.#set({ paying: false })
    TCUtil.showToast('充值成功')
    this.refreshAmount().catch(ignore)
  }

  #failed(): void {
    this.#set({ paying: false })
    TCUtil.showToast('充值失败')
  }
}
