/*
 * Drives the view model without a page: each test builds one from a wallet, calls its methods and
 * reads the outcome from the toasts, the requests the fake server received and the model's state.
 * The model starts its reload after an application or a binding without waiting for it, which is
 * why checks on reloaded values are retried with `waitFor` while toasts are checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { WithdrawalWalletVO } from '@/models'
import { alipayAuthWeb } from '@/platform/alipay_auth'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { WITHDRAW_AMOUNTS, WithdrawType, WithdrawViewModel } from './withdraw_view_model'

const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  await startApi(fake.tokenFor(10001))
  // One bound Alipay account is the starting point; the test that needs none empties the list
  // again.
  fake.state.creator.cashBack['10001']!.bindings = [
    { pay_user_id: '2088', type: 'alipay', account_name: '小*' },
  ]
})

/**
 * An empty object gives a wallet without a balance, which the model treats as unknown and not as
 * zero.
 */
const model = (wallet: Record<string, unknown>) => new WithdrawViewModel(WithdrawalWalletVO.fromJson(wallet))
const applications = () => fake.requests.filter((r) => r.path === '/user_withdrawal/v1/withdrawal/apply')

describe('the withdrawal checks, in order', () => {
  it.each([
    {
      name: 'no amount chosen, even without a balance',
      wallet: {},
      chosen: null,
      toast: '请选择要提现的金额',
    },
    { name: 'no balance known: silently nothing', wallet: {}, chosen: 2, toast: undefined },
    {
      name: 'a balance short of the amount',
      wallet: { wallet_balance: 49.99 },
      chosen: 2,
      toast: '金额不足',
    },
  ])('stop the application on $name', async ({ wallet, chosen, toast }) => {
    const m = model(wallet)
    // Null means that `choose` is not called, so the model keeps its initial empty choice.
    if (chosen !== null) m.choose(chosen)
    await m.apply()
    expect(toasts).toEqual(toast === undefined ? [] : [toast])
    expect(applications()).toEqual([])
  })

  it.each([
    [0, 1500],
    [2, 5000],
    [5, 100_000],
  ])(
    'send the amount at position %i in hundredths (%i) when the balance covers it exactly',
    async (i, fen) => {
      // The server counts in hundredths and the wallet in yuan: 5000 here is a balance of 50,
      // exactly the amount at position 2.
      fake.state.creator.cashBack['10001']!.balance = fen
      const m = model({ wallet_balance: fen / 100 })
      m.choose(i)
      await m.apply()
      // Comparing the serialised text pins the order of the fields as well as their values.
      expect(applications().map((r) => JSON.stringify(r.body))).toEqual([
        JSON.stringify({ withdraw_amount: fen, wallet_type: 'MARKETING_WALLET', withdraw_channel: 'ALIPAY' }),
      ])
      expect(toasts).toEqual(['申请成功'])
      await vi.waitFor(() => expect(m.state.value.walletVO.wallet_balance).toBe(0))
    },
  )
})

describe('after an application', () => {
  it('reloads the bindings and the wallet and keeps the chosen amount', async () => {
    const m = model({ wallet_balance: 86.5 })
    m.choose(2)
    await m.apply()
    // The server's wallet holds 86.5 yuan, and the 50 at position 2 leaves 36.5 after the reload.
    await vi.waitFor(() => expect(m.state.value.walletVO.wallet_balance).toBe(36.5))
    expect(m.state.value.chosen).toBe(2)
    expect(m.bindAlipay).toBe(true)
  })

  it.each([
    { rule: { status: 400, message: '今日提现次数已用完' }, toast: '今日提现次数已用完' },
    { rule: { status: 400, json: { error: 'bad' } }, toast: '申请失败' },
    { rule: { status: 500, message: '服务器开小差了' }, toast: '申请失败' },
    { rule: { network: true }, toast: '申请失败' },
  ])('shows the server message only for a 400 that carries one: $toast', async ({ rule, toast }) => {
    // The second row is a 400 whose body has no message, so it falls back to "申请失败" like the 500
    // and the network failure.
    fake.fail({ path: '/user_withdrawal/v1/withdrawal/apply', ...rule })
    const m = model({ wallet_balance: 86.5 })
    m.choose(0)
    await m.apply()
    expect(toasts).toEqual([toast])
    expect(m.state.value.chosen).toBe(0)
  })
})

describe('the Alipay row', () => {
  it('picks Alipay when an account is bound, without any request', async () => {
    const m = model({})
    await m.load()
    const sent = fake.requests.length
    // Cleared by hand, because the model starts with Alipay picked and none of its methods unsets
    // it.
    m.state.value = { ...m.state.value, method: null }
    await m.tapAlipay()
    expect(m.state.value.method).toBe(WithdrawType.alipay)
    expect(fake.requests).toHaveLength(sent)
  })

  it('binds an account first when none is bound, then loads again', async () => {
    fake.state.creator.cashBack['10001']!.bindings = []
    alipayAuthWeb.simulator = async () => 'authorise'
    const m = model({})
    await m.load()
    expect(m.bindAlipay).toBe(false)
    await m.tapAlipay()
    expect(toasts).toEqual(['绑定成功'])
    await vi.waitFor(() => expect(m.bindAlipay).toBe(true))
    // The wallet is fetched after the bindings, so its arrival needs a wait of its own.
    await vi.waitFor(() => expect(m.state.value.walletVO.wallet_balance).toBe(86.5))
  })

  it('offers the six amounts in order', () => {
    expect(WITHDRAW_AMOUNTS).toEqual([15, 30, 50, 100, 500, 1000])
  })
})
