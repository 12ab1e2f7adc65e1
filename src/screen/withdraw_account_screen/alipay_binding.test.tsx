/*
 * Follows an Alipay binding from the parsing of the auth code, through the sequence of requests,
 * up to the page that starts it. A fake server answers the API and a simulator plays the user's
 * part in Alipay, so a test picks an outcome by setting the simulator, mocking the auth call or
 * making a server path fail. Results are read in three places: the recorded toasts, the requests
 * the server received and the bindings it holds afterwards.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { alipayAuthWeb } from '@/platform/alipay_auth'
import { TCUtil } from '@/util'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { WithdrawAccountScreen } from '.'
import { authCodeOf, runAlipayBinding } from './alipay_binding'

const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  // The session belongs to user 10001, the same account whose bindings the helper below reads and
  // the tests change.
  await startApi(fake.tokenFor(10001))
})

const binds = () => fake.requests.filter((r) => r.path === '/user_withdrawal/v1/binding/alipay/bind')
/**
 * Read through a function so that each check sees the server's current list, even if a request has
 * replaced the array.
 */
const bindings = () => fake.state.creator.cashBack['10001']!.bindings

describe("the auth code in Alipay's result", () => {
  // The last matching item wins, so X followed by Y gives Y. An item has to start with the name,
  // which rules out "xauth_code=Z". An empty code stays an empty string, distinct from undefined,
  // because the bind request leaves the key out only for undefined.
  it.each([
    ['success=true&auth_code=X&scope=kuaijie', 'X'],
    ['a=1&auth_code=X&auth_code=Y', 'Y'],
    ['auth_code=', ''],
    ['a=1&xauth_code=Z', undefined],
    ['', undefined],
  ])('of %j is %j', (result, code) => expect(authCodeOf(result)).toBe(code))
})

describe('the binding steps', () => {
  it('send the last code of the result and toast "绑定成功"', async () => {
    alipayAuthWeb.simulator = async () => 'authorise'
    expect(await runAlipayBinding()).toBe(true)
    expect(toasts).toEqual(['绑定成功'])
    expect(binds()).toHaveLength(1)
    expect(bindings()).toMatchObject([{ type: 'alipay' }])
    // The info text the server signed went to Alipay as it came.
    expect(alipayAuthWeb.requests[0]).toMatch(/^apiname=com\.alipay\.account\.auth&/)
  })

  it('send a body without the key when the result has no code, and follow the server', async () => {
    // The result is a string without a code, so the flow doesn't stop early: it sends an empty
    // body and leaves the refusal to the server.
    vi.spyOn(alipayAuthWeb, 'auth').mockResolvedValue({
      resultStatus: '9000',
      result: 'success=true&scope=kuaijie',
    })
    expect(await runAlipayBinding()).toBe(false)
    expect(binds().map((r) => r.body)).toEqual([{}])
    expect(toasts).toEqual(['绑定失败'])
  })

  it.each([
    {
      name: 'the authorisation info fails',
      arrange: () => fake.fail({ path: '/alipay/v1/bind/app/auth', status: 500 }),
    },
    { name: 'the user cancels (no result)', arrange: () => (alipayAuthWeb.simulator = async () => 'cancel') },
    {
      name: 'Alipay fails',
      arrange: () => vi.spyOn(alipayAuthWeb, 'auth').mockRejectedValue(new Error('not installed')),
    },
    {
      name: 'the bind request fails',
      arrange: () => {
        // Alipay has to authorise in this row, otherwise the flow would end before it reached the
        // failing bind request.
        alipayAuthWeb.simulator = async () => 'authorise'
        fake.fail({ path: '/user_withdrawal/v1/binding/alipay/bind', status: 400, message: '授权失败' })
      },
    },
  ])('end in "绑定失败" when $name', async ({ arrange }) => {
    arrange()
    expect(await runAlipayBinding()).toBe(false)
    expect(toasts).toEqual(['绑定失败'])
    // The toast alone would not show that the server's list stayed empty.
    expect(bindings()).toEqual([])
  })
})

describe('the payout account page', () => {
  async function open() {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>设置</p> })} />,
    )
    act(() => WithdrawAccountScreen.enter())
    // The row is drawn once the bindings have arrived, so finding the button also means that
    // loading is over.
    return screen.findByRole('button', { name: /支付宝/ }, { timeout: 5000 })
  }

  it('counts bindings of other types as not bound', async () => {
    // Added before the page opens, because the page fetches the bindings when it is entered.
    bindings().push({ pay_user_id: 'wx1', type: 'wechat', account_name: '小*' })
    expect(await open()).toHaveTextContent('未绑定')
  })

  it('binds through the authorisation and then shows the account as bound', async () => {
    alipayAuthWeb.simulator = async () => 'authorise'
    const row = await open()
    await userEvent.click(row)
    await vi.waitFor(() => expect(row).not.toHaveTextContent('未绑定'))
    expect(toasts).toEqual(['绑定成功'])
  })

  it('asks before unbinding, keeps the dialog on a failure, and shows "未绑定" after the reload', async () => {
    bindings().push({ pay_user_id: '2088', type: 'alipay', account_name: '小*' })
    const row = await open()
    await vi.waitFor(() => expect(row).not.toHaveTextContent('未绑定'))
    await userEvent.click(row)
    expect(await screen.findByText('解除绑定')).toBeInTheDocument()
    // The failure applies to one request, so the first "确定" fails and the second one, in the same
    // dialog, goes through.
    fake.fail({ path: '/user_withdrawal/v1/binding/unbind/ALIPAY', status: 500, times: 1 })
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() =>
      expect(fake.requests.filter((r) => r.path.endsWith('/unbind/ALIPAY'))).toHaveLength(1),
    )
    expect(screen.getByText('解除绑定')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(screen.queryByText('解除绑定')).toBeNull())
    await vi.waitFor(() => expect(screen.getByRole('button', { name: /支付宝/ })).toHaveTextContent('未绑定'))
    expect(bindings()).toEqual([])
    // Neither the failed unbinding nor the successful one shows a toast; the dialog staying open
    // or closing is the feedback.
    expect(toasts).toEqual([])
  })
})
