/*
 * Exercises PaymentViewModel without rendering, with the fake server behind the API and a recorder
 * in place of the navigation. openSheet leases the book afresh, builds the model and normally
 * starts it; the specs then poll for what they need, since wallet and coupons arrive
 * asynchronously. Toasts and tracking events land in arrays renewed before each test. A wallet
 * payment is finished when pay() resolves, whereas a provider's result comes in separately and
 * counts as paid after the server has been asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import type { UserCouponListResponseCoupons } from '@/models'
import { Pingpp } from '@/pingpp'
import { pingppWeb } from '@/platform/pingpp'
import { Platform } from '@/platform/platform'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import {
  bestCoupon,
  orderVerdict,
  type PaymentNavigation,
  PaymentViewModel,
  payAmountOf,
} from './payment_view_model'

const fake = useFakeServer()

const PAID_BOOK = 1002 // ¥29.90; the fixtures' coupons give 5.00 and 3.00 on it
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * Polls up to 200 times, 20 ms apart, so for roughly 4 seconds, then asserts. A condition that is
 * never met therefore fails here and not in a later, less telling line.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

let toasts: string[]
let events: [string, Record<string, unknown>][]

beforeEach(() => {
  // The spies below push to the variables, not to a particular array, so fresh arrays are enough
  // to keep tests apart.
  toasts = []
  events = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  vi.spyOn(TCUtil, 'showLoading').mockImplementation(() => {})
  vi.spyOn(TCUtil, 'dismissAllToast').mockImplementation(() => {})
  // The default gives an event sent without properties an empty object, so entries always have the
  // same shape.
  vi.spyOn(TrackUtil, 'onEvent').mockImplementation((event, properties = {}) => {
    events.push([event, properties])
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The starting point is Android with WeChat. A spec that wants another platform has to set it
  // before openSheet, since starting the model already sends requests.
  Platform.os = 'android'
  Global.isWeChatInstalled = true
})

/** A sheet of a fresh lease order of the paid book, with its navigation recorded. */
async function openSheet({ isGroupBuy = false, start = true, groupBook = null as number | null } = {}) {
  // The book must not be leased at the start: the provider specs treat its appearance on the
  // server as proof of payment.
  delete fake.state.auth.users.find((u) => u.info.user_id === 10001)!.leases[String(PAID_BOOK)]
  await startApi(fake.tokenFor(10001))
  Pingpp.init()
  const bookInfo = await Api.booksLibraryInfo(groupBook ?? PAID_BOOK)
  // groupBook selects both the book and the kind of order, while isGroupBuy just sets the model's
  // mode. Most group specs can therefore use the ordinary lease order.
  const order =
    groupBook === null
      ? await Api.booksLibraryLeaseWithplanPost(PAID_BOOK)
      : await Api.groupbuyGroupBookInitiate(groupBook)
  // Navigation is kept as text in call order, for example "close true" or "completed".
  const calls: string[] = []
  let finishTopUp = () => {}
  const nav: PaymentNavigation = {
    close: (result) => calls.push(`close ${result}`),
    openCompleted: () => calls.push('completed'),
    // The promise stays open until the spec calls finishTopUp, which plays the user leaving the
    // top-up page.
    openTopUp: () => {
      calls.push('top-up')
      return new Promise<void>((resolve) => {
        finishTopUp = resolve
      })
    },
    openCouponPicker: () => calls.push('picker'),
  }
  // The group properties are passed even when isGroupBuy is false. The short confirm wait keeps
  // the specs that run into the confirm window quick.
  const vm = new PaymentViewModel(
    { bookInfo, isGroupBuy, groupBuyProperties: { libraryBookId: PAID_BOOK, groupBuyMaxCount: 3 }, order },
    nav,
    { confirmWaitMs: 10 },
  )
  // Empties the log in place, after the set-up and before the start. The set-up has already
  // requested the book's info, and specs below take that same path as a sign that the model
  // checked with the server.
  fake.requests.length = 0
  if (start) {
    vm.start()
    // This never comes true when the wallet request fails, so such a spec passes start: false and
    // starts the model itself.
    await until(() => vm.state.value.wallet !== null)
    await settle()
  }
  // Wrapped in a function because openTopUp replaces finishTopUp later; returning the variable
  // itself would hand out the initial empty function.
  return { vm, calls, order, finishTopUp: () => finishTopUp() }
}

/**
 * Bodies are compared as JSON text, so the order of the fields counts as well as their values.
 */
const paymentBodies = () =>
  fake.requests.filter((r) => r.path.startsWith('/payment/v1/orders/')).map((r) => JSON.stringify(r.body))

const coupon = (coupon_id: number, actual_discount_value?: number): UserCouponListResponseCoupons => ({
  coupon_id,
  actual_discount_value,
})

describe('coupon preselection', () => {
  // Coupons 2 and 3 are both worth 500 and the earlier one wins. Values of 0 or missing never
  // qualify, so such a list gives no coupon.
  it.each([
    ['the first of the largest', [coupon(1, 300), coupon(2, 500), coupon(3, 500)], 2],
    ['a later larger one', [coupon(1, 100), coupon(2, 50), coupon(3, 700)], 3],
    ['none when every value is 0 or missing', [coupon(1, 0), coupon(2)], null],
    ['none of an empty list', [], null],
  ])('picks %s', (_, coupons, id) => {
    expect(bestCoupon(coupons)?.coupon_id ?? null).toBe(id)
  })

  it('chooses the larger of the server’s coupons and shows the pay amount after it', async () => {
    const { vm } = await openSheet()
    await until(() => vm.state.value.coupon !== null)
    expect(vm.state.value.coupon?.coupon_id).toBe(7001)
    // 2990 - 500 = 2490; the coupon worth 300 would have given 2690.
    expect(vm.payAmount).toBe(2490)
  })

  it('keeps a choice the user made before the coupons arrived', async () => {
    // Despite its name, fail also serves ready-made successful answers. This one comes 200 ms late
    // and holds a better coupon, worth 900, which would replace the user's choice if preselection
    // ignored it.
    fake.fail({
      method: 'GET',
      path: '/coupon/v1/my',
      delayMs: 200,
      status: 200,
      json: { coupons: [coupon(9, 900)] },
    })
    const { vm } = await openSheet()
    vm.chooseCoupon(coupon(5101, 300))
    await settle()
    // Outlasts the 200 ms delay, so the late answer has arrived before the check.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(vm.state.value.coupon?.coupon_id).toBe(5101)
  })

  it('asks for no coupon in Apple’s review and shows no coupon row', async () => {
    Platform.os = 'ios'
    vi.spyOn(Global, 'inIosReview', 'get').mockReturnValue(true)
    const { vm } = await openSheet()
    expect(fake.requests.map((r) => r.path)).not.toContain('/coupon/v1/my')
    expect(vm.showCoupons).toBe(false)
    expect(vm.state.value.coupon).toBeNull()
  })

  it('never lets the pay amount go below 0', () => {
    // 2990 - 5000 would be -2010 and is held at 0; a missing amount counts as 0 too.
    expect(payAmountOf({ amount: 2990 }, coupon(1, 5000))).toBe(0)
    expect(payAmountOf({}, null)).toBe(0)
  })
})

describe('the payment request', () => {
  /** A coupon that takes the whole price off, for a pay amount of 0. */
  const wholePrice = () =>
    fake.state.payment.coupons['10001']!.unshift({
      ...fake.state.payment.coupons['10001']![0]!,
      coupon_id: 7199,
      name: '全额券',
      discount_value: 2990,
    })

  // The gateway depends on platform, channel and pay amount together. With WeChat Pay chosen and 0
  // to pay, the order goes through the Android wallet, yet the chosen channel is still sent.
  it.each([
    ['iOS', 'ios', null, false, 'IOS_WALLET', false],
    ['Android with the wallet', 'android', null, false, 'ANDROID_WALLET', false],
    ['Android with WeChat Pay and nothing to pay', 'android', 'wx', true, 'ANDROID_WALLET', true],
    ['Android with Alipay and something to pay', 'android', 'alipay', false, 'PING_PP', true],
    ['Android with WeChat Pay and something to pay', 'android', 'wx', false, 'PING_PP', true],
  ] as const)('%s goes through %s', async (_, os, channel, free, gateway, sendsChannel) => {
    Platform.os = os
    // Has to come before openSheet, which loads the coupons. At 2990 it beats the fixtures' 500,
    // gets preselected and brings the pay amount to 0.
    if (free) wholePrice()
    const { vm, order } = await openSheet()
    await until(() => vm.state.value.coupon !== null)
    vm.choosePayChannel(channel)
    await vm.pay()
    const couponId = vm.state.value.coupon!.coupon_id
    // Exactly one request with exactly these fields: without a channel to send, pay_channel is
    // absent rather than null.
    expect(paymentBodies()).toEqual([
      JSON.stringify({
        order_id: order.order_id,
        transaction_gateway: gateway,
        coupon_id: couponId,
        ...(sendsChannel ? { pay_channel: channel } : {}),
      }),
    ])
  })

  it('sends no coupon_id without a coupon, and confirm_order with its properties in order', async () => {
    const { vm, order } = await openSheet()
    await until(() => vm.state.value.coupon !== null)
    // Taken off after the preselection has happened; earlier there would be no coupon to remove.
    vm.chooseCoupon(null)
    vm.choosePayChannel('alipay')
    // The provider never answers here. pay() resolves all the same, because it does not wait for
    // the result.
    pingppWeb.simulator = () => new Promise(() => {})
    await vm.pay()
    expect(paymentBodies()).toEqual([
      JSON.stringify({ order_id: order.order_id, transaction_gateway: 'PING_PP', pay_channel: 'alipay' }),
    ])
    const [name, properties] = events[0]!
    expect(name).toBe(TrackEvent.confirm_order)
    // Compared as a list of entries, since comparing objects would ignore the order. With no
    // coupon, couponId is -1 and payAmount equals the full price.
    expect(Object.entries(properties)).toEqual([
      ['libraryBookId', PAID_BOOK],
      ['category', '考研'],
      ['lmPublisherUserId', 20002],
      ['priceOfBook', 2990],
      ['payChannel', 'alipay'],
      ['couponId', -1],
      ['payAmount', 2990],
    ])
  })

  it('adds group_buy_path_pay in group mode, the group properties first', async () => {
    const { vm } = await openSheet({ isGroupBuy: true })
    await until(() => vm.state.value.coupon !== null)
    await vm.pay()
    expect(events.map(([name]) => name)).toEqual([TrackEvent.confirm_order, TrackEvent.group_buy_path_pay])
    // The group properties given to the model are merged in. A null payChannel is the wallet, and
    // 2490 is the price less the coupon worth 500.
    expect(events[1]![1]).toEqual({
      libraryBookId: PAID_BOOK,
      groupBuyMaxCount: 3,
      isGroupBuy: true,
      payChannel: null,
      couponId: 7001,
      payAmount: 2490,
    })
  })
})

describe('enabling "立即支付"', () => {
  // The pay amount is 2490 after the coupon, so 2490 and 2489 sit on both sides of the limit. With
  // Alipay chosen, a balance of 100 no longer blocks paying, but the top-up button stays.
  it.each([
    [
      'a balance equal to the pay amount',
      2490,
      null,
      { canPay: true, showTopUp: false, showWalletCheck: true },
    ],
    ['a balance one fen short', 2489, null, { canPay: false, showTopUp: true, showWalletCheck: false }],
    [
      'a short balance with Alipay chosen',
      100,
      'alipay',
      { canPay: true, showTopUp: true, showWalletCheck: false },
    ],
  ] as const)('%s', async (_, balance, channel, expected) => {
    fake.state.payment.wallets['10001'] = { ios_balance: 0, android_balance: balance }
    const { vm } = await openSheet()
    // Until the coupon is in, the amount is 2990 and the limits above would not fit.
    await until(() => vm.state.value.coupon !== null)
    vm.choosePayChannel(channel)
    expect({ canPay: vm.canPay, showTopUp: vm.showTopUp, showWalletCheck: vm.showWalletCheck }).toEqual(
      expected,
    )
  })

  it('while the wallet is unknown: "--", "去充值 >", the wallet disabled and a provider not', async () => {
    fake.fail({ method: 'GET', path: '/user/v1/wallet', status: 500 })
    const { vm } = await openSheet({ start: false })
    vm.start()
    await until(() => vm.state.value.coupon !== null)
    // A null balance is treated as unable to pay, not as 0; a provider does not depend on it.
    expect([vm.balance, vm.showTopUp, vm.canPay]).toEqual([null, true, false])
    vm.choosePayChannel('wx')
    expect(vm.canPay).toBe(true)
  })

  // WeChat Pay is offered where WeChat is installed, Alipay on Android either way. On iOS the
  // wallet is the sole way to pay and gets no check mark.
  it.each([
    ['Android with WeChat', 'android', true, ['wx', 'alipay']],
    ['Android without WeChat', 'android', false, ['alipay']],
    ['iOS', 'ios', true, []],
  ] as const)('offers the providers of %s', async (_, os, weChat, providers) => {
    Platform.os = os
    Global.isWeChatInstalled = weChat
    const { vm } = await openSheet()
    expect(vm.providers).toEqual(providers)
    if (os === 'ios') expect(vm.showWalletCheck).toBe(false)
  })
})

describe('the outcome', () => {
  it('opens the completed page after a wallet payment and sends complete_purchase', async () => {
    const { vm, calls } = await openSheet()
    await until(() => vm.state.value.coupon !== null)
    await vm.pay()
    expect(calls).toEqual(['completed'])
    expect(events.map(([name]) => name)).toEqual([TrackEvent.confirm_order, TrackEvent.complete_purchase])
    expect(events[1]![1]).toMatchObject({ couponId: 7001, payAmount: 2490, payChannel: null })
    // The fixture's 5000 drops by the discounted amount, not the price: 2510 remains.
    expect(fake.state.payment.wallets['10001']!.android_balance).toBe(5000 - 2490)
  })

  it('closes with true in group mode and sends no complete_purchase', async () => {
    const { vm, calls } = await openSheet({ isGroupBuy: true })
    await vm.pay()
    // true is the result the sheet's route closes with, by which the opener learns of the paid
    // group order.
    expect(calls).toEqual(['close true'])
    expect(events.map(([name]) => name)).not.toContain(TrackEvent.complete_purchase)
  })

  it('pays through the provider, then sees the book on the server before it counts as paid', async () => {
    const { vm, calls } = await openSheet()
    vm.choosePayChannel('wx')
    pingppWeb.simulator = async () => 'success'
    await vm.pay()
    await until(() => calls.length > 0)
    expect(calls).toEqual(['completed'])
    // Shows that the model asked the server after "success" instead of taking the provider's word.
    expect(fake.requests.map((r) => r.path)).toContain(`/books/v1/library/info/${PAID_BOOK}`)
    expect(toasts).toEqual([])
  })

  it('closes with true after the provider pays a group-buy order that the server shows in its group', async () => {
    const { vm, calls } = await openSheet({ isGroupBuy: true, groupBook: 1007 })
    vm.choosePayChannel('alipay')
    pingppWeb.simulator = async () => 'success'
    await vm.pay()
    await until(() => calls.length > 0)
    expect(calls).toEqual(['close true'])
    // For a group order the proof is sought in the user's groups.
    expect(fake.requests.map((r) => r.path)).toContain('/groupbuy/v1/group/my')
  })

  it('does not call "success" paid while the server does not show the book', async () => {
    const { vm, calls } = await openSheet()
    vm.choosePayChannel('wx')
    // The simulator stays silent and the result is delivered by hand below. The model thus hears
    // "success" while the server knows of no payment.
    pingppWeb.simulator = () => new Promise(() => {})
    await vm.pay()
    pingppWeb.deliver({ id: 'n1', method: 'RequestCodePayment', arguments: 'success' })
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['支付结果确认中，请稍后刷新查看'])
    expect([calls, vm.state.value.paid]).toEqual([[], false])
  })

  describe('after "success" with the provider’s notice late', () => {
    /** The provider said "success", the server saw nothing through the confirm window. */
    async function confirming() {
      const sheet = await openSheet()
      sheet.vm.choosePayChannel('wx')
      pingppWeb.simulator = () => new Promise(() => {}) // the notice to the server has not come
      await sheet.vm.pay()
      pingppWeb.deliver({ id: 'n1', method: 'RequestCodePayment', arguments: 'success' })
      // The toast marks the end of the confirm window, so each spec starts with the sheet waiting
      // for confirmation.
      await until(() => toasts.length > 0)
      return sheet
    }
    // The newest order is the one openSheet has just made; counting its charges shows whether the
    // user could be charged twice.
    const charges = () =>
      fake.state.payment.charges.filter((c) => c.order === fake.state.payment.orders.at(-1)!.order_id)

    it('offers no new charge of the order: a second pay sends nothing', async () => {
      const { vm } = await confirming()
      expect(toasts).toEqual(['支付结果确认中，请稍后刷新查看'])
      await vm.pay()
      // The change of channel is ignored as well: payChannel is still 'wx' at the end.
      vm.choosePayChannel('alipay')
      await vm.pay()
      expect(paymentBodies()).toHaveLength(1)
      expect(charges()).toHaveLength(1)
      expect([vm.state.value.confirming, vm.canPay, vm.showTopUp, vm.state.value.payChannel]).toEqual([
        true,
        false,
        false,
        'wx',
      ])
    })

    it('"刷新" opens the completed page once the notice has reached the server', async () => {
      const { vm, calls } = await confirming()
      // The first refresh finds nothing new and must not open any page.
      await vm.refresh()
      expect(calls).toEqual([])
      const charge = charges()[0]!
      // Plays the provider's late notice to the server; the refresh after it is the first that can
      // see the payment.
      await fetch(`http://localhost/__fake/pingpp/charges/${charge.id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ result: 'success' }),
      })
      await vm.refresh()
      expect([calls, vm.state.value.paid, vm.state.value.confirming]).toEqual([['completed'], true, false])
      expect(paymentBodies()).toHaveLength(1)
    })

    it('allows another try only once the server says the order was not paid', async () => {
      const { vm, order } = await confirming()
      await vm.refresh()
      expect(vm.state.value.confirming).toBe(true) // an order left out of the list is no answer
      // A successful answer that names this order as CANCELLED. That is a definite no, so
      // confirming ends and paying is possible again.
      fake.fail({
        method: 'GET',
        path: '/books/v1/library/lease',
        status: 200,
        json: { lease_list: [{ order: { order_id: order.order_id, order_status: 'CANCELLED' } }] },
      })
      await vm.refresh()
      expect(toasts.at(-1)).toBe('借阅失败')
      expect([vm.state.value.confirming, vm.canPay]).toEqual([false, true])
    })
  })

  // Unknown and CREATED both stay pending, so neither opens the completed page nor frees the order
  // for another charge.
  it.each([
    ['DELIVERED', 'paid'],
    ['PAID', 'paid'],
    ['CREATED', 'pending'],
    [undefined, 'pending'],
    ['CANCELLED', 'unpaid'],
    ['PAY_FAILED', 'unpaid'],
  ] as const)('reads an order in state %s as %s', (status, verdict) => {
    expect(orderVerdict(status)).toBe(verdict)
  })

  it.each(['cancel', 'fail'] as const)(
    'shows "借阅失败" for "%s" and stays open to try again',
    async (outcome) => {
      const { vm, calls } = await openSheet()
      vm.choosePayChannel('alipay')
      pingppWeb.simulator = async () => outcome
      await vm.pay()
      await until(() => toasts.length > 0)
      // canPay is still true: a cancelled or failed attempt does not lock the order.
      expect([toasts, calls, vm.canPay]).toEqual([['借阅失败'], [], true])
    },
  )

  // One request fails outright, the other succeeds without a charge to hand over; the user sees
  // the same message for both and the sheet stays where it is.
  it.each([
    ['a failed request', { status: 500 }],
    ['an answer without the charge text', { status: 200, json: {} }],
  ])('shows "借阅失败" for %s', async (_, fault) => {
    const { vm, calls } = await openSheet()
    vm.choosePayChannel('alipay')
    fake.fail({ method: 'POST', path: '/payment/v1/orders/*', ...fault })
    await vm.pay()
    expect([toasts, calls]).toEqual([['借阅失败'], []])
  })
})

describe('results that are not the sheet’s own', () => {
  it('ignores a top-up’s result, during the top-up page and after it closed', async () => {
    const { vm, calls, finishTopUp } = await openSheet()
    // Not awaited yet, since it resolves once finishTopUp has been called.
    const topUp = vm.topUp()
    // A separate owner plays the top-up page, so the charge below is not the sheet's own.
    const owner = {}
    Pingpp.createPayment('{"livemode":true}', owner) // the top-up page hands over its charge
    await until(() => pingppWeb.answers.length > 0) // a live charge fails in a browser
    finishTopUp()
    await topUp
    pingppWeb.deliver({ id: 'late', method: 'RequestCodePayment', arguments: 'success' })
    // An absence can be checked only after giving it time to show; 300 ms is far longer than the
    // 10 ms confirm wait.
    await new Promise((resolve) => setTimeout(resolve, 300)) // time for a check with the server, were one started
    expect([toasts, calls]).toEqual([[], ['top-up']])
    expect(fake.requests.map((r) => r.path)).not.toContain(`/books/v1/library/info/${PAID_BOOK}`)
  })

  it('pays an order once: after success the sheet is locked', async () => {
    const { vm } = await openSheet()
    await until(() => vm.state.value.coupon !== null)
    await vm.pay()
    await vm.pay()
    // The lock covers the coupon too: 7001 is kept, so the sheet goes on showing what was paid.
    vm.chooseCoupon(null)
    expect(paymentBodies()).toHaveLength(1)
    expect([vm.state.value.paid, vm.canPay, vm.showTopUp, vm.state.value.coupon?.coupon_id]).toEqual([
      true,
      false,
      false,
      7001,
    ])
  })
})
