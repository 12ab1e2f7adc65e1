/*
 * Runs the wallet top-up against a fake server and simulated payment plug-ins, mostly on the view
 * model and once through the rendered page. Each test begins as Android with WeChat installed; the
 * iOS group switches platform before any model is built, because the model reads both settings
 * from its constructor on. Tests typically open a loaded model, call reward, let the simulator
 * deliver an outcome, then compare the toasts, the paying flag and the balance texts.
 */
import { render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { initIosInpurchasePlatformState } from '@/my_app_purchase'
import { Pingpp } from '@/pingpp'
import { inAppPurchaseWeb } from '@/platform/in_app_purchase'
import { pingppWeb } from '@/platform/pingpp'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { RewardScreen } from '.'
import { RewardViewModel } from './reward_view_model'

const fake = useFakeServer()

/**
 * Real time, not fake timers: it gives pending requests and promise chains a chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * Polls up to 200 times, about 4 seconds in all; the final expect turns a condition that never
 * came true into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

let toasts: string[]

beforeEach(async () => {
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  // reward logs a warning for each failed top-up, which the failure cases here bring about on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Platform.os = 'android'
  Global.isWeChatInstalled = true
  await startApi(fake.tokenFor(10001))
  Pingpp.init()
})

/** The page's model once its offers and balance have loaded; the balance texts it showed are recorded. */
async function openPage() {
  const vm = new RewardViewModel()
  const balances: string[] = []
  // Subscribed before start so that no text is missed. The notifier also fires for offers and the
  // paying flag, hence the check that the text really changed.
  vm.state.subscribe(() => {
    const text = vm.state.value.balanceText
    if (balances.at(-1) !== text) balances.push(text)
  })
  vm.start()
  // Offers and balance load independently and may finish in either order, so both are awaited.
  await until(() => vm.state.value.offers !== null && vm.state.value.balanceText !== '--')
  // Emptied in place, so that the tests see just the requests the top-up itself makes.
  fake.requests.length = 0
  // Leaves the loaded balance as the single first entry, so a later list reads from the old
  // balance to the new one.
  balances.splice(0, balances.length, vm.state.value.balanceText)
  return { vm, balances }
}

describe('the top-up on iOS', () => {
  beforeEach(async () => {
    Platform.os = 'ios'
    // Listed 30 before 6, the reverse of the order expected below, so the test can tell whose
    // order the offers keep.
    inAppPurchaseWeb.products = [
      { id: 'com.tarnic.kuvel.30', title: '30 Kuvel', price: '¥30' },
      { id: 'com.tarnic.kuvel.6', title: '6 Kuvel', price: '¥6' },
    ]
    await initIosInpurchasePlatformState()
  })

  it('offers only the products the App Store knows, in the server’s order', async () => {
    const { vm } = await openPage()
    expect(vm.state.value.offers?.map((o) => o.sku_id)).toEqual([
      'add_wallet_balance_ios_com.tarnic.kuvel.6',
      'add_wallet_balance_ios_com.tarnic.kuvel.30',
    ])
    expect(vm.providers).toEqual([])
  })

  it('buys the product without its prefix and shows the balance the server confirmed', async () => {
    const { vm, balances } = await openPage()
    // Index 1 is the 30 Kuvel product, since the offers come as 6, then 30.
    vm.select(1)
    // On iOS reward returns once the purchase is requested, not when it is paid, so paying is
    // still true afterwards.
    await vm.reward()
    const orderNo = fake.state.payment.deposits[0]!.order_no
    // reward doesn't await the write of the order map, so the entry may appear a little later.
    await until(() => SharedPreferencesKeyEx.getMapEntries(SharedPreferencesKey.ipaOrderMap) !== null)
    expect(SharedPreferencesKeyEx.getMapEntries(SharedPreferencesKey.ipaOrderMap)).toEqual([
      [orderNo, 'com.tarnic.kuvel.30'],
    ])
    expect([Global.orderNos, inAppPurchaseWeb.purchases, vm.state.value.paying]).toEqual([
      [orderNo],
      ['com.tarnic.kuvel.30'],
      true,
    ])
    inAppPurchaseWeb.deliverPurchase({
      productId: 'com.tarnic.kuvel.30',
      transactionId: 'tx-9',
      transactionReceipt: 'receipt-9',
    })
    await until(() => balances.at(-1) === '60')
    // The wallet goes from 30 to 30 + 30 = 60, with "--" between because refreshAmount clears the
    // text before it asks the server.
    expect(balances).toEqual(['30', '--', '60'])
    expect([toasts, vm.state.value.paying, Global.orderNos]).toEqual([['充值成功'], false, []])
  })

  it('ignores the confirmation of an order number it did not start', async () => {
    const { vm } = await openPage()
    await vm.reward()
    // This number isn't in Global.orderNos, so the handler returns early and the page's own order
    // stays open.
    EventBus.instance.emit(BusEvent.finishTransactionIOS, '12345')
    // Nothing is expected to change, so there is no condition to poll for; a fixed wait gives a
    // wrong reaction time to show.
    await settle()
    expect([toasts, vm.state.value.paying, vm.state.value.balanceText]).toEqual([[], true, '30'])
  })

  it('shows "充值失败" for a purchase error and lets the user try again', async () => {
    const { vm } = await openPage()
    await vm.reward()
    inAppPurchaseWeb.deliverError({ code: 'E_USER_CANCELLED', message: 'cancelled' })
    await until(() => toasts.length > 0)
    expect([toasts, vm.state.value.paying]).toEqual([['充值失败'], false])
  })
})

describe('the top-up elsewhere', () => {
  it('offers the Android offers, a cell as "X Kuvel" over its price', async () => {
    render(<RewardScreen />)
    expect(await screen.findByText('6 Kuvel')).toBeInTheDocument()
    expect(screen.getByText('¥6.00')).toBeInTheDocument()
    expect(screen.getByText('130 Kuvel')).toBeInTheDocument() // 128 yuan buys 130
    expect(screen.getByText('¥128.00')).toBeInTheDocument()
    expect(screen.getAllByRole('button', { name: /Kuvel/ })).toHaveLength(6)
    expect(await screen.findByTestId('reward-balance')).toHaveTextContent('50')
  })

  it.each([
    [true, 'wx'],
    [false, 'alipay'],
  ])('with WeChat installed %s pays the deposit through PING_PP with "%s"', async (weChat, channel) => {
    // Set before the model is built, because its constructor picks the default channel from this
    // flag.
    Global.isWeChatInstalled = weChat
    const { vm } = await openPage()
    // A promise that never settles keeps the payment open, so no result interferes with the
    // checks.
    pingppWeb.simulator = () => new Promise(() => {})
    await vm.reward()
    const deposit = fake.state.payment.deposits[0]!
    const payment = fake.requests.find((r) => r.path === `/payment/v1/orders/${deposit.order_no}`)
    // Comparing the JSON text also fixes the key order and that order_id is sent as a number, not
    // a string.
    expect(JSON.stringify(payment?.body)).toBe(
      JSON.stringify({
        order_id: Number(deposit.order_no),
        transaction_gateway: 'PING_PP',
        pay_channel: channel,
      }),
    )
    expect(pingppWeb.charges).toHaveLength(1)
  })

  it('credits the wallet after the provider’s "success": "--", then the new balance', async () => {
    const { vm, balances } = await openPage()
    pingppWeb.simulator = async () => 'success'
    await vm.reward()
    // The first offer is selected by default: 50 + 6 = 56.
    await until(() => balances.at(-1) === '56')
    expect([balances, toasts, vm.state.value.paying]).toEqual([['50', '--', '56'], ['充值成功'], false])
  })

  // The two order faults keep a simulator that would report success, so a payment started in spite
  // of the fault would not pass as a failure.
  it.each([
    ['a cancelled payment', async () => 'cancel' as const, undefined],
    [
      'an order number that is not an integer',
      async () => 'success' as const,
      { json: { order_no: 'A-17' } },
    ],
    ['a failed deposit', async () => 'success' as const, { status: 500 }],
  ])('shows "充值失败" for %s', async (_, simulator, fault) => {
    const { vm } = await openPage()
    pingppWeb.simulator = simulator
    // The fault is spread last: the 500 replaces the default status, while the bad order number
    // keeps 200.
    if (fault) fake.fail({ method: 'POST', path: '/user/v1/wallet/deposit/buy', status: 200, ...fault })
    await vm.reward()
    await until(() => toasts.length > 0)
    expect([toasts, vm.state.value.paying]).toEqual([['充值失败'], false])
  })

  // Both are all digits yet can't survive Number: the first exceeds 9007199254740991 and would be
  // rounded, the second would become 30000001. depositOrderId gives null for both, and reward
  // throws before asking for a payment.
  it.each([
    ['beyond 2^53', '12345678901234567890'],
    ['with a leading zero', '0030000001'],
  ])('refuses an order number %s before any payment request, with "充值失败"', async (_, orderNo) => {
    const { vm } = await openPage()
    pingppWeb.simulator = async () => 'success'
    fake.fail({
      method: 'POST',
      path: '/user/v1/wallet/deposit/buy',
      status: 200,
      json: { order_no: orderNo },
    })
    await vm.reward()
    expect(fake.requests.map((r) => r.path).filter((p) => p.startsWith('/payment/'))).toEqual([])
    expect([toasts, vm.state.value.paying, pingppWeb.charges]).toEqual([['充值失败'], false, []])
  })

  it('does nothing before the offers have loaded', async () => {
    // The delay keeps offers null while reward runs straight after start, so it returns at its
    // first check.
    fake.fail({ method: 'GET', path: '/user/v1/wallet/deposit/skus', delayMs: 300, status: 200, json: [] })
    const vm = new RewardViewModel()
    vm.start()
    await vm.reward()
    expect(fake.requests.map((r) => r.path)).not.toContain('/user/v1/wallet/deposit/buy')
    expect(vm.state.value.paying).toBe(false)
  })

  it('leaves a result of a charge that another page handed over to that page', async () => {
    const { vm } = await openPage()
    pingppWeb.simulator = () => new Promise(() => {})
    await vm.reward()
    // Handed over with another owner object, so Pingpp.startedBy is false for this model and
    // #onResult ignores the failure; its own top-up goes on as paying.
    Pingpp.createPayment('{"livemode":true}', {}) // the sheet's charge, which fails in a browser
    // Waits for the other charge's answer, as checking earlier would pass before there was
    // anything to ignore.
    await until(() => pingppWeb.answers.length > 0)
    expect([toasts, vm.state.value.paying]).toEqual([[], true])
  })
})
