/*
 * Follows a signed-in learner through coupons, orders and checkout in a browser. One test redeems
 * a code, then reads an order and copies its number; the other backs out of a checkout and looks
 * for traces of it in the order list. Both depend on records held by the fake server, so the reset
 * before each test is what makes their expectations hold.
 */
import { expect, test } from '@playwright/test'
import { openCheckout, openSignedIn, signIn } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test("a code redeemed on the coupon page shows its coupon; an order's detail copies its number", async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back further down needs this permission; granted up front, no prompt can
  // stall the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await signIn(request, page)
  await page.reload()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '我的' }).click()

  // The coupons: redeem a code, come back, and the granted coupon is listed first.
  await page.getByRole('button', { name: '我的礼券', exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的礼券' })).toBeVisible()
  // Absent beforehand, so its appearance in the list later can only come from the redemption.
  await expect(page.getByText('春季学习八元券')).toHaveCount(0)
  await page.getByRole('button', { name: '兑换礼券' }).click()
  await page.getByPlaceholder('请输入兑换码').fill('$TARNIC2024$')
  await page.getByRole('button', { name: '立即兑换' }).click()
  // A locator is looked up anew at each use, so this one serves for the dialog's text, its button
  // and its disappearance.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('您已成功获得优惠券：春季学习八元券')
  await page.screenshot({ path: 'test-results/orders_redeemed.png' })
  await dialog.getByRole('button', { name: '继续兑换' }).click()
  await expect(dialog).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  const first = page.getByTestId('coupon-row').first()
  await expect(first).toContainText('春季学习八元券')
  await expect(first).toContainText('8元')
  await expect(first).toContainText('满10元可用')
  await page.screenshot({ path: 'test-results/orders_coupons.png' })
  await page.getByRole('button', { name: '返回' }).click()

  // The orders: the list, one order's detail, and its number copied.
  await page.getByRole('button', { name: '我的订单', exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  const order = page.getByTestId('order-card').filter({ hasText: '订单编号：860002' })
  await expect(order).toContainText('借阅365天')
  await expect(order).toContainText('已完成')
  await page.screenshot({ path: 'test-results/orders_list.png' })
  await order.click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(page.getByTestId('order-支付方式')).toHaveText('在线支付')
  await expect(page.getByTestId('order-交易状态')).toHaveText('已完成')
  await expect(page.getByText(/^实付：/).last()).toHaveText('实付：29.90 元')
  await page.getByRole('button', { name: '复制' }).click()
  // Clipboard writes are asynchronous; waiting for this message keeps the read below from running
  // too early.
  await expect(page.getByText('复制成功')).toBeVisible()
  // Exact equality: a copy that took the label 订单编号： along would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('860002')
  await page.screenshot({ path: 'test-results/orders_detail.png' })

  // The book row leads to the book's page.
  await page
    .getByRole('button', { name: /考研英语核心词汇 5500/ })
    .last()
    .click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0)
  await expect(page.getByText(/no route/)).toHaveCount(0)
})

test('a checkout opened and cancelled leaves no order, and no order shows an amount it was not paid', async ({
  page,
  request,
}) => {
  await openSignedIn(request, page)
  const sheet = await openCheckout(page)
  await expect(sheet.getByTestId('pay-amount')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的订单', exact: true }).click()
  const cards = page.getByTestId('order-card')
  // Waiting for a known order shows that the list has loaded; on a still empty list the three zero
  // counts below would pass at once.
  await expect(cards.first()).toContainText('订单编号：860001')
  await expect(cards.filter({ hasText: '待支付' })).toHaveCount(0)
  // The zero must follow the colon directly, so 实付：0.00 matches while 实付：10.00 does not.
  await expect(cards.filter({ hasText: /实付：0\.00/ })).toHaveCount(0)
  await expect(cards.filter({ hasText: '新版标准日本语 初级下' })).toHaveCount(0)
})
