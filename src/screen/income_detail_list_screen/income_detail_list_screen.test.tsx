/*
 * Walks through the record list and the page of a single record as a signed-in user, with the fake
 * server supplying the data. Toasts are caught in a list instead of being shown, so a test can
 * check both their text and their number. Most steps wait for elements to appear, since the lists
 * arrive asynchronously.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { clipboardWeb } from '@/platform/clipboard'
import { TCUtil } from '@/util'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { IncomeDetailListScreen } from '.'

const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  // Emptied for each test, since the assertions compare the whole list or its length.
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
  await startApi(fake.tokenFor(10001))
})

/**
 * Waits for at least one row, so it cannot serve a test that expects an empty list.
 */
async function open(fromWithdraw = false) {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>返利</p> })} />,
  )
  act(() => {
    IncomeDetailListScreen.enter({ fromWithdraw }).catch(() => {})
  })
  return screen.findAllByTestId('income-row', {}, { timeout: 5000 })
}

describe('the record list and the record page', () => {
  it('shows a failed withdrawal with its warning, whose tap toasts the reason; its page the same', async () => {
    const rows = await open(true)
    // Five characters cover exactly "提现15元", cutting off the amount and the rest of the row's
    // text. Opened from the withdrawal page, the list holds withdrawals only.
    expect(rows.map((r) => r.textContent?.slice(0, 5))).toEqual(['提现15元', '提现30元'])
    const failed = rows[0]!
    expect(failed).toHaveTextContent('- 15元')
    expect(failed).toHaveTextContent('提现失败')
    await userEvent.click(within(failed).getByRole('button', { name: '失败原因' }))
    expect(toasts).toEqual(['收款支付宝账户未完成实名认证，金额已退回钱包'])
    // The tap on the icon did not open the record.
    expect(screen.queryByRole('heading', { name: '提现详情' })).toBeNull()
    await userEvent.click(failed)
    expect(await screen.findByRole('heading', { name: '提现详情' }, { timeout: 5000 })).toBeInTheDocument()
    expect(screen.getByTestId('record-amount')).toHaveTextContent('- 15 元')
    const lines = screen.getAllByTestId('record-line')
    // Both the row and the page have a "失败原因" button, so the search is narrowed to the line that
    // begins with the state's label.
    const status = lines.find((l) => l.textContent?.startsWith('交易状态'))!
    await userEvent.click(within(status).getByRole('button', { name: '失败原因' }))
    // One toast came from the row and the second from the record page.
    expect(toasts).toHaveLength(2)
  })

  it('copies only the order number of an income, with "复制成功"', async () => {
    const rows = await open()
    // The row's texts run together here: title, amount with its unit, then the masked buyer.
    expect(rows[0]).toHaveTextContent('新版标准日本语 初级上+ 1.99 元樱***酱')
    await userEvent.click(rows[0]!)
    expect(await screen.findByRole('heading', { name: '返利详情' }, { timeout: 5000 })).toBeInTheDocument()
    expect(screen.getByTestId('record-amount')).toHaveTextContent('+ 1.99 元')
    const copies = screen.getAllByRole('button', { name: '复制' })
    // A single button on the whole page shows that no other line can be copied; the next check
    // ties it to the order number.
    expect(copies).toHaveLength(1)
    expect(copies[0]!.closest('[data-testid="record-line"]')).toHaveTextContent('交易单号202612250921000187')
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    await userEvent.click(copies[0]!)
    // The toast follows an asynchronous copy, so it may not be there right after the click.
    await vi.waitFor(() => expect(toasts).toEqual(['复制成功']))
    expect(write).toHaveBeenCalledWith({ string: '202612250921000187' })
  })

  it('shows "暂无相关数据" when both lists fail', async () => {
    // The wildcard covers both the income and the withdrawal list, which share this path prefix.
    fake.fail({ path: '/user_withdrawal/v1/*', status: 500 })
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>返利</p> })} />,
    )
    act(() => {
      IncomeDetailListScreen.enter().catch(() => {})
    })
    expect(await screen.findByText('暂无相关数据', {}, { timeout: 5000 })).toBeInTheDocument()
    // The failure stays silent: the user sees the empty text and no error toast.
    expect(toasts).toEqual([])
  })
})
