/*
 * Walks one signed-in session through binding Alipay, withdrawing 50 and reading the application
 * back, against a fake server that is reset before the test. The steps share one page and build on
 * each other: the row is bound before an amount is chosen, and the new record comes from that
 * withdrawal. The balance links the screens, ¥86.50 before and ¥36.50 after, on both the
 * withdrawal page and the rebate page.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('the share-rebate page: bind Alipay through its authorisation, withdraw 50 and find the application in the records', async ({
  page,
  request,
}) => {
  // Collecting starts before the first page load, so the empty-list check at the end covers
  // start-up too.
  const errors = pageErrors(page)
  await openSignedIn(request, page, '/?os=android')

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: /分享图书赚钱/ }).click()
  await expect(page.getByRole('heading', { name: '分享返利' })).toBeVisible()
  await expect(page.getByTestId('rebate-balance')).toHaveText('¥86.50')
  await expect(page.getByTestId('rebate-wallet')).toContainText('其中¥3.98待入账')
  await expect(page.getByTestId('rebate-book')).toHaveCount(1)
  await expect(page.getByTestId('rebate-book')).toContainText('每邀请 1 人可获得¥2.00')
  await page.screenshot({ path: 'test-results/cash_back_rebate.png' })

  await page.getByTestId('rebate-wallet').getByRole('button', { name: '提现' }).click()
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible()
  await expect(page.getByTestId('withdraw-balance')).toHaveText('¥86.50')
  const alipay = page.getByTestId('withdraw-alipay')
  await expect(alipay).toContainText('去绑定')
  await alipay.click()
  // The browser's stand-in for Alipay's authorisation page.
  await expect(page.getByText('支付宝账户授权（测试环境）')).toBeVisible()
  await page.getByRole('button', { name: '授权', exact: true }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  // A locator is resolved again at each use, so the row that read "去绑定" can be checked here for
  // its selected mark.
  await expect(alipay.getByRole('img', { name: '已选择' })).toBeVisible()

  await page.getByRole('button', { name: '50元' }).click()
  await expect(page.getByRole('button', { name: '50元' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/cash_back_withdraw.png' })
  await page.getByRole('button', { name: '提现', exact: true }).last().click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // 86.50 less the 50 applied for: the amount leaves the balance while the record still reads
  // "审核中".
  await expect(page.getByTestId('withdraw-balance')).toHaveText('¥36.50')

  await page.getByRole('button', { name: '明细' }).last().click()
  await expect(page.getByRole('heading', { name: '明细', exact: true })).toBeVisible()
  const rows = page.getByTestId('income-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('提现50元')
  await expect(rows.first()).toContainText('审核中')
  await page.screenshot({ path: 'test-results/cash_back_records.png' })
  // Keeps the time exactly as the row prints it, so a detail page that shifted it by a time zone
  // would fail the comparison below.
  const rowTime = (await rows.first().textContent())?.match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)?.[0]
  expect(rowTime).toBeDefined()
  await rows.first().click()
  await expect(page.getByRole('heading', { name: '提现详情' })).toBeVisible()
  // the server's time carries its zone: the page and the row read the same
  await expect(page.getByTestId('record-line').filter({ hasText: '创建时间' })).toContainText(rowTime!)
  await expect(page.getByTestId('record-line').filter({ hasText: '到账金额' })).toContainText('50')

  // Back to the share-rebate page, whose wallet was asked for again when the withdrawal page closed.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '返回' }).last().click()
  // The three returns closed the detail, the records and the withdrawal page, in that order.
  await expect(page.getByRole('heading', { name: '分享返利' })).toBeVisible()
  await expect(page.getByTestId('rebate-balance')).toHaveText('¥36.50')
  expect(errors).toEqual([])
})
