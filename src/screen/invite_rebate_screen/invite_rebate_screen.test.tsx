/*
 * Tests the share-rebate page on two levels. The text and filter helpers are called directly with
 * models built from JSON, while the page tests mount the real page in a navigator and let it talk
 * to the fake server. Each page test sets up its failures, user and spies first and calls `open`
 * afterwards, because the wallet and both book tabs start loading when they mount. The fake
 * server's request log then shows what was asked and how often.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { PageLibraryBook, PageLibraryBookContent, UserInfo, WithdrawalWalletVO } from '@/models'
import { urlLauncherWeb } from '@/platform/url_launcher'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { ShareWidget } from '@/widget/share_widget'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { InviteRebateScreen } from '.'
import { rebateBooks, rebateText } from './rebate_book_list'
import { walletTexts } from './wallet_card'

const fake = useFakeServer()

beforeEach(async () => {
  installScreenEntries()
  await startApi(fake.tokenFor(10001))
})

/**
 * Pushes the page over a plain root route and returns once its heading is there. The wallet and
 * the books may still be loading then, so tests wait for those themselves.
 */
async function open() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>我的</p> })} />,
  )
  // The promise of `enter` settles only when the page closes, so it is not awaited here: that
  // would hang the test.
  act(() => {
    InviteRebateScreen.enter().catch(() => {})
  })
  await screen.findByRole('heading', { name: '分享返利' })
}

const walletRequests = () => fake.requests.filter((r) => r.path === '/user_withdrawal/v1/withdrawal_wallet')

describe('the wallet card texts', () => {
  it('show an empty wallet as zeros', () => {
    // With no fields in the JSON, each figure takes its fallback of 0, and the amounts still get
    // their two decimals.
    expect(walletTexts(WithdrawalWalletVO.fromJson({}))).toEqual({
      balance: '¥0.00',
      pending: '其中¥0.00待入账',
      income: '¥0.00',
      invited: '0',
    })
  })

  // The wallet's figures are yuan with decimals, so 12.5 reads ¥12.50, and a third decimal is
  // rounded: 0.456 becomes ¥0.46.
  it.each([
    [12.5, '¥12.50'],
    [12, '¥12.00'],
    [0.456, '¥0.46'],
  ])('show a balance of %d as %s', (balance, text) =>
    expect(walletTexts(WithdrawalWalletVO.fromJson({ balance })).balance).toBe(text),
  )

  it('show the total with two decimals, as every yuan amount', () => {
    expect(walletTexts(WithdrawalWalletVO.fromJson({ accumulate_income: 12.456 })).income).toBe('¥12.46')
    expect(
      walletTexts(WithdrawalWalletVO.fromJson({ accumulate_income: 12.5, un_record_amount: 3.98 })),
    ).toMatchObject({
      income: '¥12.50',
      pending: '其中¥3.98待入账',
    })
  })
})

describe('the book tabs', () => {
  const book = (id: number, amount?: number) =>
    PageLibraryBookContent.fromJson({ library_book_id: id, marketing_channel_return_amount: amount })

  it('keep only books with a rebate above 0, in server order', () => {
    const page = PageLibraryBook.fromJson({ content: [] })
    // The amounts sit around the limit: 0 and a missing amount, which counts as 0, drop out, while
    // 1 is just enough to stay.
    const books = rebateBooks({ ...page, content: [book(1, 150), book(2, 0), book(3), book(4, 1)] })
    expect(books.map((b) => b.library_book_id)).toEqual([1, 4])
    // A book's rebate is in hundredths of a yuan, unlike the wallet's figures: 150 reads ¥1.50.
    expect(rebateText(book(1, 150))).toBe('每邀请 1 人可获得¥1.50')
    expect(rebateText(book(3))).toBe('每邀请 1 人可获得¥--')
  })

  it('list the shelf books with a rebate, open a book and share its invitation', async () => {
    // Both mocks must return a promise, because the row calls `.catch` on the result.
    const share = vi.spyOn(ShareWidget, 'invitationGroup').mockResolvedValue()
    const detail = vi.spyOn(ScreenEntries, 'bookDetail').mockResolvedValue(undefined)
    await open()
    const rows = await screen.findAllByTestId('rebate-book')
    // Of the shelf, only 1001 pays cash back (2 yuan).
    expect(rows).toHaveLength(1)
    expect(rows[0]).toHaveTextContent('新版标准日本语 初级上每邀请 1 人可获得¥2.00')
    await userEvent.click(within(rows[0]!).getByRole('button', { name: '分享' }))
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    expect(share).toHaveBeenCalledWith({ libraryBookId: 1001 })
    // The share button lies inside the clickable row, so this holds only while its handler stops
    // the click from bubbling up. The click on the row itself afterwards shows that the row does
    // open the book.
    expect(detail).not.toHaveBeenCalled()
    await userEvent.click(rows[0]!)
    expect(detail).toHaveBeenCalledWith(1001)
  })

  it('show "暂无相关数据" for a tab without rebate books, and an empty page for a failed list', async () => {
    fake.fail({ path: '/books/v1/my', status: 500 })
    // `loadMine` asks the server only when there is a user id; signed out it resolves to an empty
    // list without a request, and the query checked at the end would never be sent.
    Global.userInfoController.value = UserInfo.fromJson({ user_id: 10001 })
    await open()
    // The learner publishes nothing: "我的作品" is empty; the failed shelf says nothing at all.
    expect(await screen.findAllByText('暂无相关数据', {}, { timeout: 5000 })).toHaveLength(1)
    expect(screen.queryAllByTestId('rebate-book')).toEqual([])
    expect(fake.requests.find((r) => r.path === '/books/v1/library')?.query).toBe('user_id=10001')
  })
})

describe('the page', () => {
  it('shows the wallet; closing the withdrawal page fetches it again', async () => {
    await open()
    const card = await screen.findByTestId('rebate-wallet', {}, { timeout: 5000 })
    expect(card).toHaveTextContent('¥86.50')
    expect(card).toHaveTextContent('其中¥3.98待入账')
    expect(card).toHaveTextContent('累计返现金额¥120.48')
    expect(card).toHaveTextContent('累计分享人数23')
    expect(walletRequests()).toHaveLength(1)
    await userEvent.click(within(card).getByRole('button', { name: '提现' }))
    expect(await screen.findByRole('heading', { name: '提现' }, { timeout: 10_000 })).toBeInTheDocument()
    // Closing the top route settles the promise the card's `withdraw` is waiting for, and only
    // then does the card load the wallet again.
    act(() => AppNavigator.routes.at(-1)!.close())
    // One by the withdrawal page itself, one by the card after it closed.
    await vi.waitFor(() => expect(walletRequests()).toHaveLength(3))
  })

  it('opens the rules page and the QQ group outside the app', async () => {
    const web = vi.spyOn(ScreenEntries, 'openWebPage').mockImplementation(() => {})
    await open()
    await userEvent.click(screen.getByRole('button', { name: '规则说明' }))
    expect(web).toHaveBeenCalledWith('/static/rebate.html', '规则说明')
    await userEvent.click(screen.getByRole('button', { name: /加入推广者联盟QQ群/ }))
    await vi.waitFor(() => expect(urlLauncherWeb.opened).toEqual(['https://qm.qq.com/q/TarnicPromoters']))
  })

  it('stays on the loading indicator when the wallet fails, the tabs still there', async () => {
    fake.fail({ path: '/user_withdrawal/v1/withdrawal_wallet', status: 500 })
    await open()
    // Waiting for the book row first gives the page time to load, so the missing wallet below is
    // not just a check made too early. It also shows that the tabs load independently of the
    // wallet.
    expect(await screen.findAllByTestId('rebate-book')).toHaveLength(1)
    expect(screen.queryByTestId('rebate-wallet')).toBeNull()
  })
})
