/*
 * Checks the order texts as plain functions, then drives the list and the detail page against a
 * fake server. Before each test the API is started with a token for user 10001. Page tests mount a
 * navigator on a placeholder root and push the screen under test on top, and most reach a detail
 * by tapping the card with a given order number. Ids and amounts come from the fake server's
 * orders, except where a test creates orders or builds an entry by hand.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { GetLibraryLeaseListResponseLeaseList } from '@/models'
import { clipboardWeb } from '@/platform/clipboard'
import { Toasts } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { MyOrderScreen } from '.'
import { MyOrderDetailScreen } from './my_order_detail_screen'
import { amountText, currencyOf, leaseDaysText, orderStatusText } from './order_rules'

const fake = useFakeServer()

beforeAll(async () => {
  await import('./my_order_detail_screen')
}, 60_000)

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
})

/**
 * Builds entries through the model's own JSON parser, so a test can name just the fields it cares
 * about.
 */
const entry = (json: Record<string, unknown>) => GetLibraryLeaseListResponseLeaseList.fromJson(json)

describe('the order texts', () => {
  it.each([
    ['APPLE_PAY', 'ApplePay'],
    ['PING_PP', '在线支付'],
    ['IOS_WALLET', 'iOS钱包'],
    ['ALIPAY', '支付宝'],
    ['WXPAY', '微信支付'],
    ['ANDROID_WALLET', '余额支付'],
    ['SOMETHING_NEW', '其他方式'],
    [undefined, ''],
  ])('the gateway %s reads "%s"', (gateway, text) => {
    expect(MyOrderDetailScreen.gatewayToString(gateway)).toBe(text)
  })

  it.each([
    ['IOS_WALLET', 'Kuvel'],
    ['ANDROID_WALLET', 'Kuvel'],
    [undefined, 'Kuvel'],
    ['PING_PP', '元'],
    ['ALIPAY', '元'],
    ['WXPAY', '元'],
    ['APPLE_PAY', '元'],
  ])('an order paid through %s counts in %s', (gateway, unit) => {
    // The row without a gateway drops the payment altogether and so stands for an unpaid order.
    // The amount of 1 has no influence on the unit.
    expect(currencyOf(entry({ order: { payment: gateway ? { gateway, amount: 1 } : undefined } }))).toBe(unit)
  })

  it.each([
    ['DELIVERED', '已完成'],
    ['PAID', '拼团中'],
    ['CREATED', '待支付'],
    ['CANCELLED', '已取消'],
    ['REFUNDED', '已退款'],
    ['ON_HOLD', 'ON_HOLD'],
    [undefined, ''],
  ])('the state %s reads "%s"', (status, text) => {
    expect(orderStatusText(status)).toBe(text)
  })

  it('writes amounts with two decimals, a missing one as 0.00, and the lease days', () => {
    // Amounts are hundredths: 1490 becomes 14.90, and 5 must be padded to 0.05 rather than read as
    // 0.5.
    expect([amountText(1490), amountText(2000), amountText(5), amountText(undefined)]).toEqual([
      '14.90',
      '20.00',
      '0.05',
      '0.00',
    ])
    expect([leaseDaysText(365), leaseDaysText(undefined)]).toEqual(['借阅365天', ''])
  })
})

async function openList() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>我的</p> })} />,
  )
  // The push happens outside a React event, so `act` is needed to flush the state updates it
  // causes.
  act(() => MyOrderScreen.enter())
  await screen.findByRole('heading', { name: '我的订单' })
}

/**
 * Gives undefined for an order that is not listed, in spite of the `!`, and tests rely on that to
 * assert absence. With no card on the page at all the query throws, so wait for the cards before
 * calling it.
 */
const card = (orderId: number) =>
  screen.getAllByTestId('order-card').find((c) => c.textContent?.includes(`订单编号：${orderId}`))!

/** The detail page of an order of the list, which stays mounted below it. */
async function openDetail(orderId: number) {
  // `card` looks only once, so the loaded list has to be there first.
  await screen.findAllByTestId('order-card')
  await userEvent.click(card(orderId))
  // The page arrives through a dynamic import, hence a longer wait than the library's default of
  // one second.
  const heading = await screen.findByRole('heading', { name: '订单详情' }, { timeout: 5000 })
  // Limits queries to the detail page by going from its heading to the parent of the header.
  // Searching the whole screen for "实付：" would also match the cards below and throw on several
  // hits.
  return within(heading.closest('header')!.parentElement!)
}

/**
 * A toast's content is a React element; its text is read from the `children` prop without
 * rendering it.
 */
const toastTexts = () =>
  Toasts.getSnapshot().map((toast) => (toast.content as { props: { children: string } }).props.children)

describe('MyOrderScreen', () => {
  it('lists every paid order, newest first, with its state, book, days and amount paid', async () => {
    await openList()
    const cards = await screen.findAllByTestId('order-card')
    expect(cards).toHaveLength(8)
    expect(cards[0]).toHaveTextContent('订单编号：860001')
    const paid = card(860001)
    expect(paid).toHaveTextContent('已完成')
    expect(paid).toHaveTextContent('新版标准日本语 初级上')
    expect(paid).toHaveTextContent('借阅365天')
    expect(paid).toHaveTextContent('实付：14.90 Kuvel')
    // This order was paid through an outside provider and reads 元, while 860001 above came from a
    // wallet and reads Kuvel.
    expect(card(860002)).toHaveTextContent('实付：29.90 元')
    // The checkout left unpaid and the one closed unpaid were never purchases.
    expect(card(860007)).toBeUndefined()
    expect(card(860008)).toBeUndefined()
  })

  it('leaves out a checkout opened and left, and shows a paid group order as waiting for its group', async () => {
    // Two orders are started but just the group one is paid. All of it happens before the list
    // opens, because the list loads on opening.
    const lease = await Api.booksLibraryLeaseWithplanPost(1008)
    const group = await Api.groupbuyGroupBookInitiate(1007)
    await Api.paymentOrder({ order_id: group.order_id, transaction_gateway: 'ANDROID_WALLET' })
    await openList()
    await screen.findAllByTestId('order-card')
    expect(card(lease.order_id!)).toBeUndefined()
    expect(card(group.order_id!)).toHaveTextContent('拼团中')
    expect(card(group.order_id!)).not.toHaveTextContent('已完成')
    expect(card(group.order_id!)).toHaveTextContent('实付：29.90 Kuvel')
  })

  it('shows an unpaid order with no amount paid and no payment time', async () => {
    // The missing `payment` is what makes this order unpaid, as `isPaid` does not look at the
    // state. It is entered directly, since the list leaves such orders out.
    const unpaid = entry({
      order: {
        order_id: 870001,
        created_date: '2026-12-01T08:00:00.000Z',
        amount: 1990,
        order_status: 'CREATED',
      },
      library_book: { title: '新版标准日本语 初级下', image_url: '', library_book_id: 1002 },
    })
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>我的</p> })} />,
    )
    act(() => MyOrderDetailScreen.enter(unpaid))
    await screen.findByRole('heading', { name: '订单详情' })
    expect(screen.getByTestId('order-交易状态')).toHaveTextContent('待支付')
    expect(screen.queryByText(/^实付：/)).toBeNull()
    // The entry does have a `created_date`, so the line is absent because nothing was paid and not
    // for want of a date.
    expect(screen.queryByText('付款时间')).toBeNull()
  })

  it('shows an empty list as empty, and a failed load with a retry', async () => {
    fake.state.payment.orders = []
    await openList()
    expect(await screen.findByText('暂无相关数据')).toBeInTheDocument()
    // Closes the first list, so that the next opening loads again and meets the failure set up
    // below.
    act(() => AppNavigator.routes.at(-1)!.close())
    // Fails one request only: the opening gets the error, and the retry reaches the orders, which
    // are still empty.
    fake.fail({ path: '/books/v1/library/lease', status: 500, times: 1 })
    act(() => MyOrderScreen.enter())
    await userEvent.click(await screen.findByRole('button', { name: '加载失败请重试' }))
    expect(await screen.findByText('暂无相关数据')).toBeInTheDocument()
  })
})

describe('MyOrderDetailScreen', () => {
  // `row` takes the label's parent, so label, amount and unit are compared as one text; `line`
  // reads a value alone through its test id.
  const row = (page: ReturnType<typeof within>, label: string) => page.getByText(label).parentElement
  const line = (page: ReturnType<typeof within>, label: string) =>
    page.getByTestId(`order-${label}`).textContent

  it('shows the price, the coupon, what was paid, how, when and the number', async () => {
    await openList()
    const page = await openDetail(860001)
    // The three amounts belong together: 19.90 less the coupon of 5.00 leaves the 14.90 paid.
    expect(row(page, '原价')).toHaveTextContent('原价19.90 Kuvel')
    expect(row(page, '礼券')).toHaveTextContent('礼券-5.00 Kuvel')
    expect(page.getByText(/^实付：/)).toHaveTextContent('实付：14.90 Kuvel')
    expect(line(page, '交易状态')).toBe('已完成')
    expect(line(page, '支付方式')).toBe('余额支付')
    // The time is written in the machine's local zone, so the pattern accepts either day and any
    // hour and minute, and pins the seconds.
    expect(line(page, '付款时间')).toMatch(/^2026-09-0[12] \d{2}:\d{2}:30$/)
    expect(line(page, '订单编号')).toBe('860001')
  })

  it.each([
    [860002, '已完成', '在线支付', '元', '-0.00'],
    [860004, '已完成', '微信支付', '元', '-3.00'],
    [860005, '已完成', 'iOS钱包', 'Kuvel', '-0.00'],
    [860009, '已退款', '余额支付', 'Kuvel', '-0.00'],
  ])(
    'order %s reads "%s", paid through "%s", in %s, coupon %s',
    async (id, status, gateway, unit, coupon) => {
      await openList()
      const page = await openDetail(id)
      expect(line(page, '交易状态')).toBe(status)
      expect(line(page, '支付方式')).toBe(gateway)
      expect(row(page, '礼券')).toHaveTextContent(`礼券${coupon} ${unit}`)
      // Anchored at the end, so the paid row must close with the same unit as the coupon row.
      expect(page.getByText(/^实付：/)).toHaveTextContent(new RegExp(`${unit}$`))
    },
  )

  it('copies the order number and says so, or says that it could not', async () => {
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    await openList()
    const page = await openDetail(860003)
    await userEvent.click(page.getByRole('button', { name: '复制' }))
    // The clipboard takes a string, so the numeric order id must arrive converted.
    expect(write).toHaveBeenCalledWith({ string: '860003' })
    expect(toastTexts()).toEqual(['复制成功'])
    // Rejects just the next write; the spy's resolved answer stays in place for others.
    write.mockRejectedValueOnce(new Error('denied'))
    await userEvent.click(page.getByRole('button', { name: '复制' }))
    // Looks for the failure among the toasts, because the earlier success toast may still be
    // listed.
    await vi.waitFor(() => expect(toastTexts()).toContain('复制失败'))
  })

  it('opens the book of the order, but not a book the server no longer names', async () => {
    // Replaces the opening of the book page, so that only the id passed is checked. It has to
    // return a promise, as the page chains a `catch` to it.
    const book = vi.spyOn(ScreenEntries, 'bookDetail').mockResolvedValue(undefined)
    await openList()
    let page = await openDetail(860010)
    // The title is still shown although the book has no id, so the button can be found by name
    // while being disabled.
    await userEvent.click(page.getByRole('button', { name: /已下架的图书/ }))
    expect(book).not.toHaveBeenCalled()
    act(() => AppNavigator.routes.at(-1)!.close())
    // Waits until the old detail is gone; otherwise the next `openDetail` could pick up its
    // heading instead of the new page's.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '订单详情' })).toBeNull())
    page = await openDetail(860003)
    await userEvent.click(page.getByRole('button', { name: /日语五十音图速记/ }))
    expect(book).toHaveBeenCalledWith(1003)
  })
})
