/*
 * Drives the group invitation from its call to what the user and the server see of it. Book 1001
 * leads to a share sheet, whose link depends on whether the user's profile is loaded; book 1007
 * leads to a wallet payment that must be confirmed first. Each test starts with a fresh render of
 * the navigator and toast hosts, where the sheets, dialogs and messages appear. The fake server's
 * request list and payment state then show what was really asked for and charged.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { GetLibraryBookInfo } from '@/models'
import { clipboardWeb } from '@/platform/clipboard'
import { weChatWeb } from '@/platform/social'
import { ToastHost } from '@/util/toast'
import { useFakeServer } from '../../fake_server/testing.ts'
import { NavigatorHost } from './navigator'
import { ScreenEntries } from './screen_entries'
import { ShareWidget } from './share_widget'
import { PageRouteBuilder } from './tc_material_page_route'

const fake = useFakeServer()
// The sheet's popup library leaves its layer without pointer events in jsdom.
const user = userEvent.setup({ pointerEventsCheck: 0 })
/**
 * Longer than Testing Library's default of one second, because these waits span requests to the
 * fake server as well as the opening of a dialog.
 */
const LOADED = { timeout: 5_000 }
const H5 = Global.h5BaseUrl

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
})

/**
 * act lets React apply the updates the call causes before the test goes on. The awaited call
 * returns while the sheet or dialog is still open, so the tests can then tap in it.
 */
const invite = (options: Parameters<typeof ShareWidget.invitationGroup>[0]) =>
  act(() => ShareWidget.invitationGroup(options))

describe('the invitation of an unlimited group', () => {
  it('shares the sharer’s page of the book under the rebate header, with the quoted invitation', async () => {
    // Loads the profile that the quoted nickname and the "/u/10001" part of the link come from;
    // the next test leaves this out and gets neither part in its link.
    await Api.authMyInfo()
    Global.isWeChatInstalled = true
    weChatWeb.installed = true
    await invite({ libraryBookId: 1001 })
    // The loading overlay is a dialog too, on its way out when the sheet comes.
    const rebate = await screen.findByText(/每有 1 人参团可获得/, {}, LOADED)
    // Climbing from the text to its own dialog picks the sheet even while the overlay's dialog is
    // still in the document.
    const sheet = rebate.closest<HTMLElement>('[role=dialog]')!
    expect(rebate).toHaveTextContent('每有 1 人参团可获得 2 元！')
    expect(within(sheet).getByText('参团人数无限制！')).toBeInTheDocument()
    expect(within(sheet).getByText('根据参团人员实付金额，获得一定比例返现')).toBeInTheDocument()
    expect(within(sheet).getByRole('button', { name: '取消' })).toBeInTheDocument()
    await user.click(within(sheet).getByRole('button', { name: '微信好友' }))
    await waitFor(() => expect(weChatWeb.shares).toHaveLength(1))
    expect(weChatWeb.shares[0]!.options).toMatchObject({
      title: '新版标准日本语 初级上',
      description: `"${Global.userInfoController.value!.nickname}邀请你来一起学习日语"`,
    })
    // The pattern is anchored at the end alone: the base address may vary, but the book, the
    // sharer and the whole query must match exactly.
    expect((weChatWeb.shares[0]!.options as { webpageUrl: string }).webpageUrl).toMatch(
      /\/book\/1001\/u\/10001\?share_uid=10001&s=app&c=wx$/,
    )
  })

  it('shows "--" for a missing rebate, and shares the book’s own page while the profile is not loaded', async () => {
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    const book = GetLibraryBookInfo.fromJson({
      library_book_id: 1001,
      lm_title: '新版标准日本语 初级上',
      category: '日语',
    })
    await invite({ bookInfo: book })
    const sheet = await screen.findByRole('dialog', {}, LOADED)
    expect(within(sheet).getByText(/每有 1 人参团可获得/)).toHaveTextContent('每有 1 人参团可获得 -- 元！')
    await user.click(within(sheet).getByRole('button', { name: '复制链接' }))
    // Without the profile the sharer is unknown: the book's own page, without "/u/".
    expect(write).toHaveBeenCalledWith({ string: `${H5}book/1001` })
    // Comparing the whole list shows that a book passed as bookInfo is not loaded again and that
    // the missing profile is not fetched either.
    expect(fake.requests.map((r) => r.path)).toEqual(['/groupbuy/v1/book/1001/config'])
  })

  it('starts nothing without a book id', async () => {
    await invite({})
    // With neither an id nor a book the call must stop before its first request, so even the
    // group's configuration is not asked for.
    expect(fake.requests).toEqual([])
  })
})

describe('the wallet-paid start of a limited group', () => {
  // Filters the list anew on every call, so the same helper shows no payment before the
  // confirmation and exactly one after it.
  const paid = () => fake.requests.filter((r) => r.path.startsWith('/payment/v1/orders/'))

  it('charges the wallet only once the user confirmed the amount, then opens the group’s page', async () => {
    const opened = vi.fn(() => Promise.resolve())
    ScreenEntries.groupBuy = opened
    await invite({ libraryBookId: 1007 })
    const confirm = await screen.findByRole('dialog', {}, LOADED)
    expect(confirm).toHaveTextContent('发起拼团将从Kuvel钱包支付 ¥29.90')
    // The dialog is already on screen here, so an empty list proves that showing the amount does
    // not charge it.
    expect(paid()).toEqual([])
    await user.click(within(confirm).getByRole('button', { name: '确认支付' }))
    await waitFor(() => expect(opened).toHaveBeenCalled(), LOADED)
    // The server assigns the order's id during the flow, so the expected value is read from its
    // state afterwards.
    const order = fake.state.payment.orders.at(-1)
    expect(paid().map((r) => r.body)).toEqual([
      { order_id: order!.order_id, transaction_gateway: 'ANDROID_WALLET' },
    ])
    // Amounts are in hundredths: ¥29.90 is 2990, which leaves 2010 of 5000. The group price is
    // charged, not the book's own 3990.
    expect(fake.state.payment.wallets['10001']!.android_balance).toBe(5000 - 2990)
    // The page must receive the group whose member carries the order just paid, with the same
    // order id among its options.
    expect(opened).toHaveBeenCalledWith(
      expect.objectContaining({ library_book_id: 1007 }),
      expect.objectContaining({ members: [expect.objectContaining({ purchase_order_id: order!.order_id })] }),
      1007,
      {
        purchaseOrderId: order!.order_id,
        groupBuyProperties: {
          libraryBookId: 1007,
          category: '英语',
          lmPublisherUserId: expect.any(Number),
          priceOfBook: 3990,
          groupBuyFixedPrice: 2990,
          groupBuyMaxCount: 3,
        },
      },
    )
  })

  it('charges nothing when the user cancels the confirmation', async () => {
    const opened = vi.fn(() => Promise.resolve())
    ScreenEntries.groupBuy = opened
    await invite({ libraryBookId: 1007 })
    await user.click(
      within(await screen.findByRole('dialog', {}, LOADED)).getByRole('button', { name: '取消' }),
    )
    // The dialog has to be gone first; checked sooner, the absence of a payment would say nothing
    // about the cancel.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(paid()).toEqual([])
    expect(opened).not.toHaveBeenCalled()
  })

  it('refuses a paid group for a book the user already holds: "操作异常"', async () => {
    const book = await Api.booksLibraryInfo(1007)
    // An expiry 86,400,000 ms ahead, one day from now, turns the loaded record into a book the
    // user still holds.
    await invite({ bookInfo: { ...book, expire_date: new Date(Date.now() + 86_400_000) } })
    expect(await screen.findByText('操作异常', {}, LOADED)).toBeInTheDocument()
    expect(paid()).toEqual([])
  })

  it('says why when the wallet cannot pay, and opens no page', async () => {
    const opened = vi.fn(() => Promise.resolve())
    ScreenEntries.groupBuy = opened
    // Set before the invitation but felt only after the confirmation, since no request under this
    // path is made until then.
    fake.fail({ method: 'POST', path: '/payment/v1/orders/*', status: 400, message: '余额不足' })
    await invite({ libraryBookId: 1007 })
    await user.click(
      within(await screen.findByRole('dialog', {}, LOADED)).getByRole('button', { name: '确认支付' }),
    )
    // The text shown is the server's own message, passed through unchanged.
    expect(await screen.findByText('余额不足', {}, LOADED)).toBeInTheDocument()
    expect(opened).not.toHaveBeenCalled()
  })
})
