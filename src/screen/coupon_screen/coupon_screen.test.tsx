/*
 * Drives the coupon page and the redemption page through a real navigator against the fake server.
 * Each test starts signed in, may change the fake's state or queue a failure, and then calls
 * `open`, which pushes the page and waits for its first content. From there the tests click as a
 * user would and check the texts, the requests the fake received, the recorded toasts and the
 * spies that stand for other screens.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { clipboardWeb } from '@/platform/clipboard'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CouponScreen, type CouponScreenOptions } from '.'

/**
 * Set up ahead of the `beforeEach` below, so the fake's own reset runs first and the token belongs
 * to the fresh state.
 */
const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  toasts = []
  const errorMessage = TCUtil.errorMessage
  // Records the text a toast would show: the message found in the error, else the caller's
  // fallback, else ''. A refused code is therefore logged with the server's words and a bare 500
  // with the fallback.
  vi.spyOn(TCUtil, 'showErrorToast').mockImplementation((error: unknown, fallback?: string) => {
    toasts.push(errorMessage(error) ?? fallback ?? '')
  })
  await startApi(fake.tokenFor(10001))
})

/**
 * Mounts a navigator with a plain home page, pushes the coupon page over it and returns once rows
 * or the empty text are up.
 */
async function open(options: CouponScreenOptions = {}) {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
  act(() => CouponScreen.enter(options))
  // The prefix matches `coupon-row` as well as `coupon-empty`, so tests without coupons or with a
  // failed load get past this wait too.
  await vi.waitFor(() => expect(document.querySelector('[data-testid^="coupon-"]')).not.toBeNull(), {
    timeout: 5000,
  })
}

/**
 * Finds a row by part of its text. The `!` only quiets the type checker: a name that is not listed
 * gives undefined and fails in the assertion or query that uses it.
 */
const row = (name: string) => screen.getAllByTestId('coupon-row').find((r) => r.textContent?.includes(name))!
/**
 * Reads what is drawn as chosen. A row gives the first 12 characters of its text, value first,
 * such as "8.5折满10元可用日语"; the no-coupon entry has no `coupon-row` around its image and falls back
 * to its label.
 */
const selected = () =>
  [...document.querySelectorAll('img[data-selected="true"]')].map(
    (img) => img.closest('[data-testid="coupon-row"]')?.textContent?.slice(0, 12) ?? '不使用优惠券',
  )

describe('my coupons and the invalid ones', () => {
  it('lists the usable coupons under "我的礼券" with their texts, the link and the redeem button', async () => {
    await open()
    expect(screen.getByRole('heading', { name: '我的礼券' })).toBeInTheDocument()
    expect(screen.getAllByTestId('coupon-row')).toHaveLength(3)
    const five = row('新人专享五元券')
    expect(five).toHaveTextContent('5元')
    expect(five).toHaveTextContent(/\d{4}-\d{2}-\d{2}到期/)
    expect(within(five).getByRole('button', { name: '去使用' })).toBeInTheDocument()
    // Value and minimum sit in neighbouring elements, so their texts join without a space.
    expect(row('日语入门 8.5 折券')).toHaveTextContent('8.5折满10元可用')
    expect(row('考研词汇满 20 减 3')).toHaveTextContent('永久有效')
    expect(screen.getByRole('button', { name: '兑换礼券' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '查看失效礼券' })).toBeInTheDocument()
    // Checks are drawn in the picker alone, so here not even an unselected one may exist.
    expect(document.querySelector('img[data-selected]')).toBeNull()
  })

  it('"查看失效礼券" opens the used and expired ones: used at half opacity, inert, expired opaque', async () => {
    const book = vi.spyOn(ScreenEntries, 'bookDetail')
    const tab = vi.fn()
    Global.enterTabBarScreen = tab
    await open()
    await userEvent.click(screen.getByRole('button', { name: '查看失效礼券' }))
    expect(await screen.findByRole('heading', { name: '失效礼券' })).toBeInTheDocument()
    const used = row('开学季十元券')
    const expired = row('国庆 9 折券')
    expect(used).toHaveStyle({ opacity: '0.5' })
    // Only use dims a card; a coupon that ran out unused keeps full opacity.
    expect(expired).toHaveStyle({ opacity: '1' })
    await userEvent.click(within(used).getByRole('button', { name: '已使用' }))
    await userEvent.click(within(expired).getByRole('button', { name: '已过期' }))
    // `pill` returns at once in this mode, before it looks at the coupon's book, so neither target
    // may be reached.
    expect(book).not.toHaveBeenCalled()
    expect(tab).not.toHaveBeenCalled()
    expect(screen.queryByRole('button', { name: '兑换礼券' })).toBeNull()
    expect(screen.queryByRole('button', { name: '查看失效礼券' })).toBeNull()
  })

  it('"去使用" opens the coupon\'s book, or the store tab for a coupon of any book', async () => {
    // The page chains `.catch` on the result, so the mock has to return a promise.
    const book = vi.spyOn(ScreenEntries, 'bookDetail').mockResolvedValue(undefined)
    const tab = vi.fn()
    Global.enterTabBarScreen = tab
    await open()
    await userEvent.click(within(row('日语入门 8.5 折券')).getByRole('button', { name: '去使用' }))
    expect(book).toHaveBeenCalledWith(1001)
    await userEvent.click(within(row('新人专享五元券')).getByRole('button', { name: '去使用' }))
    expect(tab).toHaveBeenCalledWith({ selectIndex: 1 })
  })

  it('"去使用" of a coupon that names no book opens the store tab', async () => {
    const tab = vi.fn()
    Global.enterTabBarScreen = tab
    const five = fake.state.payment.coupons['10001']![0]! as { library_book_id?: number }
    // With the field gone the id is undefined, which must lead to the same place as an id of 0.
    delete five.library_book_id
    await open()
    await userEvent.click(within(row('新人专享五元券')).getByRole('button', { name: '去使用' }))
    expect(tab).toHaveBeenCalledWith({ selectIndex: 1 })
  })

  it.each([
    [{ isUnUsed: true }, '暂无失效礼券'],
    [{}, '没有相关搜索结果'],
    [{ orderId: 880001, libraryBookId: 1008 }, '没有相关搜索结果'],
  ])('with no coupon %j shows "%s"', async (options, text) => {
    fake.state.payment.coupons['10001'] = []
    await open(options)
    expect(await screen.findByText(text)).toBeInTheDocument()
  })

  it('a failed load shows the empty text and no toast', async () => {
    // Queued before the page opens, so it hits the first load. An error without a value makes the
    // list null, and that is shown as no rows.
    fake.fail({ path: '/coupon/v1/my', status: 500 })
    await open()
    expect(await screen.findByText('没有相关搜索结果')).toBeInTheDocument()
    expect(toasts).toEqual([])
  })
})

describe('the picker', () => {
  // The order id is what turns the page into a picker. The returned spy receives whatever is
  // confirmed.
  const pick = async (couponId: number | null) => {
    const onTap = vi.fn()
    await open({ orderId: 880001, libraryBookId: 1001, couponId, onTap })
    return onTap
  }

  it('preselects the asked coupon and hands the confirmed choice, or none, to onTap', async () => {
    const onTap = await pick(7002)
    expect(screen.getByRole('heading', { name: '礼券选择' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '去使用' })).toBeNull()
    expect(screen.queryByRole('button', { name: '查看失效礼券' })).toBeNull()
    expect(screen.getByRole('button', { name: '兑换礼券' })).toBeInTheDocument()
    // The asked coupon is chosen once the list is in, a render after the rows first show.
    await vi.waitFor(() => expect(selected()[0]).toContain('8.5'))
    // Exactly one mark: the no-coupon entry has to lose its own when a row gains one.
    expect(selected()).toHaveLength(1)
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(onTap).toHaveBeenLastCalledWith(expect.objectContaining({ coupon_id: 7002 }))
    // A pattern, because the button's accessible name also takes in the `alt` text of its check
    // image.
    await userEvent.click(screen.getByRole('button', { name: /不使用优惠券/ }))
    expect(selected()).toEqual(['不使用优惠券'])
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(onTap).toHaveBeenLastCalledWith(null)
    expect(AppNavigator.routes).toHaveLength(2) // the caller closes the page
  })

  it('an unknown id selects "不使用优惠券"; a tap on a row moves the choice', async () => {
    const onTap = await pick(9999)
    // No coupon has the id 9999 and nothing was chosen before, so the preselection yields null,
    // which marks the no-coupon entry.
    expect(selected()).toEqual(['不使用优惠券'])
    // In the picker the check button is labelled with the coupon's name, which is why row and
    // button are looked up by the same text.
    await userEvent.click(within(row('新人专享五元券')).getByRole('button', { name: '新人专享五元券' }))
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(onTap).toHaveBeenLastCalledWith(expect.objectContaining({ coupon_id: 7001 }))
  })

  it('reloads after a redemption and runs the preselection again', async () => {
    await pick(7100) // the id the next redeemed coupon gets
    expect(selected()).toEqual(['不使用优惠券'])
    await userEvent.click(screen.getByRole('button', { name: '兑换礼券' }))
    // The redemption page comes from a dynamic import, so its first appearance gets a longer
    // timeout.
    const field = await screen.findByPlaceholderText('请输入兑换码', {}, { timeout: 5000 })
    await userEvent.type(field, '$TARNIC2024$')
    await userEvent.click(screen.getByRole('button', { name: '立即兑换' }))
    await userEvent.click(await screen.findByRole('button', { name: '继续兑换' }))
    // The success message must be gone before the next step, which closes whichever route is on
    // top.
    await vi.waitFor(() => expect(screen.queryByText('兑换成功')).toBeNull())
    // Closing the redemption page lets the coupon page's `redeem` go on to its reload. The new
    // list holds 7100, the id asked for at the start, so the preselection now finds it.
    act(() => AppNavigator.routes.at(-1)!.close())
    await vi.waitFor(() => expect(selected()[0]).toContain('春季学习'))
  })
})

describe('the redemption page', () => {
  async function openRedemption() {
    await open()
    await userEvent.click(screen.getByRole('button', { name: '兑换礼券' }))
    return screen.findByPlaceholderText('请输入兑换码', {}, { timeout: 5000 })
  }
  const redeemButton = () => screen.getByRole('button', { name: '立即兑换' })

  it('follows the field; sends the code untrimmed; shows the server\'s message or "兑换失败"', async () => {
    const field = await openRedemption()
    expect(field).toHaveFocus()
    expect(redeemButton()).toBeDisabled()
    await userEvent.type(field, 'x')
    expect(redeemButton()).toBeEnabled()
    await userEvent.clear(field)
    expect(redeemButton()).toBeDisabled()
    await userEvent.type(field, ' $NOPE$ ')
    await userEvent.click(redeemButton())
    await vi.waitFor(() => expect(toasts).toEqual(['兑换码不存在']))
    const sent = fake.requests.filter((r) => r.path === '/redeem/v1/consume').map((r) => r.body)
    // The blanks around the code must reach the server as typed.
    expect(sent).toEqual([{ redeem_code: ' $NOPE$ ' }])
    expect(field).toHaveValue(' $NOPE$ ')
    // The body "down" offers no message for the toast, so the fallback text is expected.
    fake.fail({ path: '/redeem/v1/consume', status: 500, text: 'down' })
    // A click on a disabled button sends nothing, so the second attempt has to wait until the
    // first has released it.
    await vi.waitFor(() => expect(redeemButton()).toBeEnabled())
    await userEvent.click(redeemButton())
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('兑换失败'))
  })

  it('names the coupon on success; "继续兑换" keeps the code; "立即使用" goes to the store tab', async () => {
    const tab = vi.fn()
    Global.enterTabBarScreen = tab
    const field = await openRedemption()
    await userEvent.type(field, '$TARNIC2024$')
    await userEvent.click(redeemButton())
    expect(await screen.findByText('兑换成功')).toBeInTheDocument()
    expect(
      screen.getByText(/您已成功获得优惠券：春季学习八元券，可在「我的」-「我的礼券」中查看/),
    ).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '继续兑换' }))
    await vi.waitFor(() => expect(screen.queryByText('兑换成功')).toBeNull())
    expect(field).toHaveValue('$TARNIC2024$')
    // The code left in the field is sent again and refused, as the first redemption used it up.
    await userEvent.click(redeemButton())
    await vi.waitFor(() => expect(toasts).toEqual(['兑换码已使用']))
    // Frees the code in the fake's state, so the same text can succeed again and bring back the
    // message with its other button.
    fake.state.payment.redeemCodes[0]!.usedBy = null
    await userEvent.click(redeemButton())
    await userEvent.click(await screen.findByRole('button', { name: '立即使用' }))
    expect(tab).toHaveBeenCalledWith({ selectIndex: 1 })
  })

  // A filled clipboard replaces the typed text instead of adding to it; an empty one leaves it
  // alone.
  it.each([
    ['$FROMCLIP$', '$FROMCLIP$'],
    ['', 'typed'],
  ])('"粘贴" with the clipboard holding "%s" leaves "%s"', async (clip, expected) => {
    const field = await openRedemption()
    await userEvent.type(field, 'typed')
    vi.spyOn(clipboardWeb, 'read').mockResolvedValue({ value: clip })
    await userEvent.click(screen.getByRole('button', { name: '粘贴' }))
    await vi.waitFor(() => expect(field).toHaveValue(expected))
  })
})
