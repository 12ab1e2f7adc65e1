import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import {
  type CreateOrderResponse,
  type CreatePaymentRequest,
  CreatePaymentRequestTransactionGateway,
  type GetLibraryBookInfo,
  PageGroupBuyInstanceVOEx,
  type UserCouponListResponseCoupons,
  type UserWalletResponse,
} from '@/models'
import { Pingpp } from '@/pingpp'
import { Platform } from '@/platform/platform'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import type { StreamSubscription } from '@/util/broadcast_stream'
import { Notifier } from '@/util/notifier'

const ignore = () => {}
const { iosWallet, androidWallet, pingPp } = CreatePaymentRequestTransactionGateway

/** How the order is paid: null is the Kuvel wallet, else a provider through the payment component. */
export type PayChannel = 'wx' | 'alipay' | null

/** What the sheet is opened with; held unchanged. */
export interface PaymentArgs {
  readonly bookInfo: GetLibraryBookInfo
  readonly isGroupBuy: boolean
  readonly groupBuyProperties: Readonly<Record<string, unknown>>
  readonly order: CreateOrderResponse
}

/** Where the sheet leads; the screen gives the real pages, tests record the calls. */
export interface PaymentNavigation {
  /** Closes the sheet; true after a paid group-buy order. */
  close(result?: boolean): void
  /** The payment-completed page over the sheet. */
  openCompleted(): void
  /** The top-up page; settles when it closes. */
  openTopUp(): Promise<unknown>
  /** The coupon picker; `onTap` gets the confirmed coupon, or null for none. */
  openCouponPicker(options: {
    orderId: number | undefined
    libraryBookId: number | undefined
    couponId: number | undefined
    onTap: (coupon?: UserCouponListResponseCoupons | null) => void
  }): void
}

/** What the sheet draws. */
export interface PaymentState {
  readonly coupon: UserCouponListResponseCoupons | null
  readonly payChannel: PayChannel
  readonly wallet: UserWalletResponse | null
  /** The order is paid: the sheet pays nothing more. */
  readonly paid: boolean
  /**
   * The provider said "success" but the server does not show the payment yet: the order may be
   * paid, so the sheet offers no new charge, only "刷新", until the server says paid or not paid.
   */
  readonly confirming: boolean
}

/** The order's amount less the coupon's discount; never below 0 (fen). */
export function payAmountOf(
  order: CreateOrderResponse,
  coupon: UserCouponListResponseCoupons | null,
): number {
  return Math.max(0, (order.amount ?? 0) - (coupon?.actual_discount_value ?? 0))
}

/**
 * The coupon with the largest discount on this order, the earliest among equals; only one that
 * takes something off: a coupon worth 0 here is not worth choosing for the user.
 */
export function bestCoupon(
  coupons: readonly UserCouponListResponseCoupons[],
): UserCouponListResponseCoupons | null {
  let best: UserCouponListResponseCoupons | null = null
  for (const coupon of coupons) {
    const value = coupon.actual_discount_value ?? 0
    if (value > 0 && value > (best?.actual_discount_value ?? 0)) best = coupon
  }
  return best
}

/** The gateway for a platform, a pay channel and a pay amount, and whether the channel goes along. */
export function gatewayOf(
  ios: boolean,
  payChannel: PayChannel,
  payAmount: number,
): { gateway: CreatePaymentRequestTransactionGateway; sendChannel: boolean } {
  if (ios) return { gateway: iosWallet, sendChannel: false }
  if (payChannel === null) return { gateway: androidWallet, sendChannel: false }
  return { gateway: payAmount === 0 ? androidWallet : pingPp, sendChannel: true }
}

/** What the server says of an order that a provider reported paid. */
export type OrderVerdict = 'paid' | 'pending' | 'unpaid'

/**
 * The server's word on an order from its state in the order list: delivered, or paid and waiting
 * for its group, is paid; created (or not listed, as an order awaiting the provider's notice is
 * not) may still be paid; any other state (closed, cancelled, failed, refunded) is not paid.
 */
export function orderVerdict(status: string | null | undefined): OrderVerdict {
  if (status === 'DELIVERED' || status === 'PAID') return 'paid'
  if (status == null || status === 'CREATED') return 'pending'
  return 'unpaid'
}

/** Tries, and the wait between them, to see a provider's payment on the server (its notice may lag). */
const CONFIRM_TRIES = 4
const CONFIRM_WAIT_MS = 1500

/** Timing of the check that a provider's payment reached the server. */
export interface PaymentTiming {
  readonly confirmWaitMs?: number
}

/**
 * The checkout of a lease order: coupon preselection, the way to pay, the payment request and
 * its outcome. Results of the payment component count only for a charge that this sheet handed
 * over, and only once the server shows the book as the user's.
 */
export class PaymentViewModel {
  readonly args: PaymentArgs
  readonly state: Notifier<PaymentState>
  readonly #nav: PaymentNavigation
  readonly #confirmWaitMs: number
  #active = true
  #open = false
  #userPicked = false
  #awaitingResult = false
  #checking = false
  #subscription: StreamSubscription | null = null
  #unlistenWallet: (() => void) | null = null

  constructor(args: PaymentArgs, nav: PaymentNavigation, timing: PaymentTiming = {}) {
    this.args = args
    this.#nav = nav
    this.#confirmWaitMs = timing.confirmWaitMs ?? CONFIRM_WAIT_MS
    this.state = new Notifier<PaymentState>({
      coupon: null,
      payChannel: null,
      wallet: null,
      paid: false,
      confirming: false,
    })
  }

  get #ios(): boolean {
    return Platform.isIOS
  }

  get payAmount(): number {
    return payAmountOf(this.args.order, this.state.value.coupon)
  }

  /** This platform's balance; null while the wallet is not loaded. */
  get balance(): number | null {
    const wallet = this.state.value.wallet
    if (!wallet) return null
    return (this.#ios ? wallet.ios_balance : wallet.android_balance) ?? null
  }

  get #balanceShort(): boolean {
    const balance = this.balance
    return balance === null || balance < this.payAmount
  }

  /** Paid, or perhaps paid: nothing of the order may change. */
  get #locked(): boolean {
    return this.state.value.paid || this.state.value.confirming
  }

  /** "去充值 >" shows while the balance is unknown or below the pay amount. */
  get showTopUp(): boolean {
    return !this.#locked && this.#balanceShort
  }

  /** The wallet row's check mark: never on iOS; on Android hidden when the known balance is short. */
  get showWalletCheck(): boolean {
    if (this.#ios) return false
    const balance = this.balance
    return !(balance !== null && balance < this.payAmount)
  }

  /** The provider rows of this platform. */
  get providers(): readonly ('wx' | 'alipay')[] {
    if (this.#ios) return []
    return Global.isWeChatInstalled ? ['wx', 'alipay'] : ['alipay']
  }

  get showCoupons(): boolean {
    return !Global.inIosReview
  }

  /** "立即支付" is off for the wallet while the balance is unknown or short, and once (perhaps) paid. */
  get canPay(): boolean {
    if (this.#locked) return false
    return !(this.state.value.payChannel === null && this.#balanceShort)
  }

  #set(patch: Partial<PaymentState>): void {
    this.state.value = { ...this.state.value, ...patch }
  }

  /** Starts the wallet, the coupon preselection and, off iOS, the payment component's results. */
  start(): void {
    this.#open = true
    this.#set({ wallet: Global.userWalletController.value })
    this.#unlistenWallet = Global.userWalletController.subscribe(() => {
      if (this.#open) this.#set({ wallet: Global.userWalletController.value })
    })
    Api.userWallet().catch(ignore)
    if (!Global.inIosReview) this.#preselect().catch(ignore)
    if (!this.#ios) this.#subscription = Pingpp.requestCodePayment.listen((result) => this.#onResult(result))
  }

  dispose(): void {
    this.#open = false
    this.#subscription?.cancel()
    this.#subscription = null
    this.#unlistenWallet?.()
    this.#unlistenWallet = null
  }

  async #preselect(): Promise<void> {
    const { coupons } = await Api.couponMy(
      this.args.bookInfo.library_book_id ?? null,
      this.args.order.order_id ?? null,
    )
    const best = bestCoupon(coupons)
    // a choice the user made before the answer, "no coupon" included, stays
    if (best && this.#open && !this.#userPicked && this.state.value.coupon === null) {
      this.#set({ coupon: best })
    }
  }

  chooseCoupon(coupon: UserCouponListResponseCoupons | null): void {
    if (this.#locked) return
    this.#userPicked = true
    this.#set({ coupon })
  }

  choosePayChannel(payChannel: PayChannel): void {
    if (this.#locked) return
    this.#set({ payChannel: this.#ios ? null : payChannel })
  }

  /** The coupon picker; its confirmed choice replaces the coupon, and the picker page closes. */
  pickCoupon(closePicker: () => void): void {
    if (this.#locked) return
    this.#nav.openCouponPicker({
      orderId: this.args.order.order_id,
      libraryBookId: this.args.bookInfo.library_book_id,
      couponId: this.state.value.coupon?.coupon_id,
      onTap: (coupon) => {
        closePicker()
        this.chooseCoupon(coupon ?? null)
      },
    })
  }

  /** "去充值 >": results of the payment component meanwhile are the top-up's; the wallet reloads after. */
  async topUp(): Promise<void> {
    this.#active = false
    try {
      await this.#nav.openTopUp()
    } finally {
      this.#active = true
      Api.userWallet().catch(ignore)
    }
  }

  #properties(payChannel: PayChannel, coupon: UserCouponListResponseCoupons | null, payAmount: number) {
    const book = this.args.bookInfo
    return {
      libraryBookId: book.library_book_id,
      category: book.category ?? '',
      lmPublisherUserId: book.lm_publisher_user_id ?? -1,
      priceOfBook: book.price_of_book ?? -1,
      payChannel,
      couponId: coupon?.coupon_id ?? -1,
      payAmount,
    }
  }

  /** "立即支付": the payment request of the way chosen at the tap. */
  async pay(): Promise<void> {
    if (!this.canPay) return
    const { coupon, payChannel } = this.state.value
    const payAmount = this.payAmount
    TrackUtil.onEvent(TrackEvent.confirm_order, this.#properties(payChannel, coupon, payAmount))
    if (this.args.isGroupBuy) {
      TrackUtil.onEvent(TrackEvent.group_buy_path_pay, {
        ...this.args.groupBuyProperties,
        isGroupBuy: true,
        payChannel,
        couponId: coupon?.coupon_id ?? -1,
        payAmount,
      })
    }
    const { gateway, sendChannel } = gatewayOf(this.#ios, payChannel, payAmount)
    const request: CreatePaymentRequest = {
      order_id: this.args.order.order_id,
      transaction_gateway: gateway,
      ...(coupon?.coupon_id !== undefined ? { coupon_id: coupon.coupon_id } : {}),
      ...(sendChannel && payChannel !== null ? { pay_channel: payChannel } : {}),
    }
    TCUtil.showLoading()
    try {
      const answer = await Api.paymentOrder(request)
      if (gateway === pingPp) {
        const charge = (answer as { pingPPChargeString?: unknown } | null)?.pingPPChargeString
        if (typeof charge !== 'string') throw new TypeError('the payment answer has no charge text')
        this.#awaitingResult = true
        Pingpp.createPayment(charge, this)
        TCUtil.dismissAllToast()
        return
      }
      TCUtil.dismissAllToast()
      this.#paySuccess()
    } catch (error) {
      console.warn('payment failed', error)
      TCUtil.dismissAllToast()
      TCUtil.showToast('借阅失败')
    }
  }

  #onResult(result: string): void {
    // a result of a charge that another page handed over (the top-up, even after it closed) is not ours
    if (!this.#active || !this.#awaitingResult || !Pingpp.startedBy(this)) return
    this.#awaitingResult = false
    if (result !== 'success') {
      TCUtil.showToast('借阅失败')
      return
    }
    this.#set({ confirming: true })
    this.#confirmPaid(CONFIRM_TRIES).catch(ignore)
  }

  /** "刷新" while the payment awaits the server: asks the server once more. */
  async refresh(): Promise<void> {
    if (!this.state.value.confirming) return
    await this.#confirmPaid(1)
  }

  /** Whether the server shows the book held, or a group-buy order in its group. */
  async #serverShowsPaid(bookId: number): Promise<boolean> {
    if (this.args.isGroupBuy) {
      const groups = await Api.groupbuyGroupMy(bookId)
      return PageGroupBuyInstanceVOEx.find(groups, this.args.order.order_id) !== undefined
    }
    const book = await Api.booksLibraryInfo(bookId)
    return book.expire_date !== undefined && book.expire_date.getTime() > Date.now()
  }

  /** The server's word on the order: paid, still open, or not paid. */
  async #serverVerdict(bookId: number): Promise<OrderVerdict> {
    if (await this.#serverShowsPaid(bookId)) return 'paid'
    const { lease_list } = await Api.booksLibraryLeaseList()
    const entry = lease_list.find((e) => e.order?.order_id === this.args.order.order_id)
    return orderVerdict(entry?.order?.order_status)
  }

  /**
   * "success" from the provider, checked against the server before the order counts as paid. The
   * sheet stays locked until the server answers paid or not paid: a provider's notice may come
   * late, and a second charge of a paid order would be taken too.
   */
  async #confirmPaid(tries: number): Promise<void> {
    const bookId = this.args.bookInfo.library_book_id
    if (this.#checking || bookId === undefined) return
    this.#checking = true
    TCUtil.showLoading()
    try {
      for (let attempt = 0; attempt < tries && this.#open; attempt++) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, this.#confirmWaitMs))
        let verdict: OrderVerdict
        try {
          verdict = await this.#serverVerdict(bookId)
        } catch {
          continue // asked again on the next try
        }
        if (verdict === 'pending') continue
        TCUtil.dismissAllToast()
        if (verdict === 'paid') {
          this.#paySuccess()
        } else {
          this.#set({ confirming: false })
          TCUtil.showToast('借阅失败')
        }
        return
      }
      TCUtil.dismissAllToast()
      if (this.#open) TCUtil.showToast('支付结果确认中，请稍后刷新查看')
    } finally {
      this.#checking = false
    }
  }

  #paySuccess(): void {
    if (this.state.value.paid) return
    this.#set({ paid: true, confirming: false })
    // the shelf holds the new book
    EventBus.instance.emit(BusEvent.homeRefresh)
    if (this.args.isGroupBuy) {
      this.#nav.close(true)
      return
    }
    const { coupon, payChannel } = this.state.value
    TrackUtil.onEvent(TrackEvent.complete_purchase, this.#properties(payChannel, coupon, this.payAmount))
    this.#nav.openCompleted()
  }
}
