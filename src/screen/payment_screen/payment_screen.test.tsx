/*
 * Renders the sheet in a real navigator against the fake server and checks what the user can read
 * and press. Each sheet test first sets the platform, and where needed the review state or the
 * wallet, because the sheet loads its data as soon as openSheet shows it. Queries are scoped to
 * the returned dialog, so the page beneath cannot satisfy them.
 */
import { render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { PaymentScreen, showRMB } from '.'

const fake = useFakeServer()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** The sheet over a blank page, for a fresh order of the paid book 1002 (¥29.90). */
async function openSheet() {
  // Drops the user's lease of the book before anything is requested, so the order below is made
  // for a book not yet leased.
  delete fake.state.auth.users.find((u) => u.info.user_id === 10001)!.leases['1002']
  await startApi(fake.tokenFor(10001))
  const bookInfo = await Api.booksLibraryInfo(1002)
  const order = await Api.booksLibraryLeaseWithplanPost(1002)
  render(<NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>书</p> })} />)
  // Not awaited: this promise settles when the sheet closes, so waiting here would block the test.
  PaymentScreen.enter(bookInfo, false, {}, order).catch(() => {})
  return screen.findByRole('dialog')
}

describe('the checkout sheet', () => {
  // Amounts are in fen, so 5 gives ¥0.05.
  it.each([
    [1990, '¥19.90'],
    [2000, '¥20.00'],
    [5, '¥0.05'],
    [null, '¥0.00'],
  ])('writes %s as %s', (amount, text) => expect(showRMB(amount)).toBe(text))

  it('on Android: the best coupon off the price, the wallet with its check, and the provider rows', async () => {
    Platform.os = 'android'
    Global.isWeChatInstalled = true
    const sheet = await openSheet()
    // Waiting for the coupon first lets the following lines read the total directly: 2990 - 500 =
    // 2490.
    expect(await within(sheet).findByText('-¥5.00')).toBeInTheDocument()
    expect(within(sheet).getByText('¥29.90')).toBeInTheDocument()
    expect(within(sheet).getByTestId('pay-amount')).toHaveTextContent('¥24.90')
    expect(await within(sheet).findByTestId('wallet-balance')).toHaveTextContent('50')
    // A balance of 50 covers ¥24.90, so the wallet shows its check instead of the top-up button.
    expect(within(sheet).queryByRole('button', { name: '去充值 >' })).toBeNull()
    expect(within(sheet).getByRole('button', { name: 'Kuvel 支付' })).toBeInTheDocument()
    expect(within(sheet).getByText('微信支付')).toBeInTheDocument()
    expect(within(sheet).getByText('支付宝支付')).toBeInTheDocument()
    expect(within(sheet).getByRole('button', { name: '立即支付' })).toBeEnabled()
  })

  it('on iOS in Apple’s review: no coupon row, no provider rows and no check mark', async () => {
    Platform.os = 'ios'
    vi.spyOn(Global, 'inIosReview', 'get').mockReturnValue(true)
    const sheet = await openSheet()
    expect(await within(sheet).findByTestId('wallet-balance')).toHaveTextContent('30')
    expect(within(sheet).queryByText('优惠券')).toBeNull()
    expect(within(sheet).queryByText('微信支付')).toBeNull()
    expect(within(sheet).queryByText('支付宝支付')).toBeNull()
    expect(within(sheet).queryByRole('button', { name: 'Kuvel 支付' })).toBeNull()
    // With no coupon taken off, the full price remains.
    expect(within(sheet).getByTestId('pay-amount')).toHaveTextContent('¥29.90')
    expect(within(sheet).getByRole('button', { name: '立即支付' })).toBeEnabled() // 30 covers 29.90
  })

  it('says why "立即支付" is grey while the balance cannot pay, until a provider is chosen', async () => {
    Platform.os = 'android'
    // 800 fen is ¥8.00, short of the price even after the coupon.
    fake.state.payment.wallets['10001'] = { ios_balance: 0, android_balance: 800 }
    const sheet = await openSheet()
    expect(await within(sheet).findByRole('status')).toHaveTextContent('余额不足，请充值')
    expect(within(sheet).getByRole('button', { name: '立即支付' })).toBeDisabled()
    // With Alipay chosen the balance no longer decides, so the message goes and the button wakes
    // up.
    within(sheet).getByTestId('pay-row-alipay').click()
    await vi.waitFor(() => expect(within(sheet).queryByRole('status')).toBeNull())
    expect(within(sheet).getByRole('button', { name: '立即支付' })).toBeEnabled()
  })

  it('closes with nothing on "取消"', async () => {
    Platform.os = 'android'
    const sheet = await openSheet()
    within(sheet).getByRole('button', { name: '取消' }).click()
    // One route left means the base page alone.
    await vi.waitFor(() => expect(AppNavigator.routes).toHaveLength(1))
  })
})
