/*
 * Drives a lease order from the sheet to the completed page and proves that it is charged once.
 * One test signs in during the purchase, tops up a short wallet through the simulated provider and
 * pays from it; the other pays the provider directly while the server is slow to show the book.
 * Both watch the sheet's button for what may be pressed, then count the payment requests the fake
 * server recorded. The reset before each test keeps those counts to the test's own requests.
 */
import { expect, test } from '@playwright/test'
import { dragKnob } from './captcha'
import { fakeRequests, openCheckout, openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('checkout road: a small wallet, the best coupon, a top-up through the provider, the payment, and no second one', async ({
  page,
  request,
}) => {
  // The road includes a captcha, a provider payment and several fixed waits, so it gets more time
  // than the default.
  test.setTimeout(150_000)
  const errors = pageErrors(page)
  await request.post('/__fake/wallet/10001', { data: { android_balance: 800 } }) // ¥8: short of the book

  // A paid book from the store; buying it asks to sign in first.
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '图书馆' }).click()
  // A first visit asks for the categories of the store: the Japanese books.
  await page.getByRole('button', { name: '日语', exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /新版标准日本语 初级下/ }).click()
  await page.getByRole('button', { name: /立即购买/ }).click()
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await page.getByRole('button', { name: '手机验证码登录' }).click()
  const captcha = page.getByRole('dialog').filter({ hasText: '请完成安全验证' })
  await expect(captcha.getByRole('slider', { name: '滑块' })).toBeVisible()
  const hint = (await (await request.get('/__fake/captcha')).json()) as { x: number; width: number }
  const shown = (await captcha.getByRole('img', { name: '拼图背景' }).boundingBox())!
  await page.waitForTimeout(250) // past the dialog's fade-in
  // The hint is measured on a picture hint.width wide, while the drag is in screen pixels. With x
  // 120 on a width of 300, shown 240 wide, the knob travels 120 × 240 / 300 = 96.
  await dragKnob(page, (hint.x * shown.width) / hint.width)
  await expect(captcha).toHaveCount(0)
  // The keys go to whatever has the focus, so the code field must hold it once the captcha has
  // closed.
  await page.keyboard.type('246810')

  // Signed in, the lease order opens the sheet with the best coupon taken off.
  const sheet = page.getByRole('dialog').filter({ hasText: '确认订单' })
  await expect(sheet.getByText('-¥5.00')).toBeVisible()
  // With ¥5.00 taken off, ¥14.90 is left to pay. The wallet holds 8, which is 6.90 short, hence
  // the disabled button below.
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥14.90')
  await expect(sheet.getByTestId('wallet-balance')).toHaveText('8')
  await expect(sheet.getByRole('button', { name: '立即支付' })).toBeDisabled()
  await page.waitForTimeout(400) // the sheet has risen
  await page.screenshot({ path: 'test-results/checkout_sheet.png' })

  // "去充值 >": 30 Kuvel through the provider's (simulated) page.
  await sheet.getByRole('button', { name: '去充值 >' }).click()
  await expect(page.getByRole('heading', { name: '我的Kuvel' })).toBeVisible()
  await expect(page.getByTestId('reward-balance')).toHaveText('8')
  // The anchor keeps out a larger amount that merely contains the same text, such as "130 Kuvel".
  await page.getByRole('button', { name: /^30 Kuvel/ }).click()
  await page.screenshot({ path: 'test-results/checkout_top_up.png' })
  await page.getByRole('button', { name: '立即充值' }).click()
  const provider = page.getByRole('dialog').filter({ hasText: '模拟支付' })
  await expect(provider.getByText('¥30.00')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/checkout_provider.png' })
  await provider.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()
  // 8 + 30 = 38, which covers the 14.90, so the sheet below no longer offers a top-up.
  await expect(page.getByTestId('reward-balance')).toHaveText('38')

  // Back on the sheet, the wallet pays; the completed page follows.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(sheet.getByTestId('wallet-balance')).toHaveText('38')
  await expect(sheet.getByRole('button', { name: '去充值 >' })).toHaveCount(0)
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByRole('button', { name: '立即生成学习计划' })).toBeVisible()
  await page.screenshot({ path: 'test-results/checkout_completed.png' })

  // Going back shows the sheet paid: it cannot pay the order again.
  await page.goBack()
  await expect(sheet.getByRole('button', { name: '已支付' })).toBeDisabled()
  // A normal click would wait for the button to become enabled and time out. Forcing it sends the
  // click anyway, and the request count below shows that nothing was paid again.
  await sheet.getByRole('button', { name: '已支付' }).click({ force: true })
  const received = await fakeRequests(request)
  // The top-up and the lease are paid through the same path, so only the body can tell them apart.
  const payments = received.filter((r) => /^\/payment\/v1\/orders\/\d+$/.test(r.path))
  const leasePayments = payments.filter(
    (r) => (r.body as { transaction_gateway?: string }).transaction_gateway !== 'PING_PP',
  )
  expect(leasePayments).toHaveLength(1)
  expect(leasePayments[0]!.body).toEqual({
    order_id: expect.any(Number),
    transaction_gateway: 'ANDROID_WALLET',
    coupon_id: 7001,
  })
  // Checks the order as well: the top-up through alipay came first, then the wallet payment, which
  // names no channel.
  expect(payments.map((r) => (r.body as { pay_channel?: string }).pay_channel)).toEqual(['alipay', undefined])
  expect(errors).toEqual([])
})

test('a provider payment whose notice is late keeps the sheet locked on "刷新" and charges once', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await openSignedIn(request, page)
  const sheet = await openCheckout(page)
  await expect(sheet.getByText('-¥5.00')).toBeVisible()
  await sheet.getByTestId('pay-row-alipay').click()
  await sheet.getByRole('button', { name: '立即支付' }).click()

  // The provider takes the money, but through the whole confirm window the server shows nothing yet.
  for (const path of ['/books/v1/library/info/*', '/books/v1/library/lease']) {
    // Both reads answer with status 200 but without the book, so the page meets a payment not yet
    // visible rather than a failed request. They are set before the provider is confirmed, so that
    // the confirm window already sees them.
    await request.post('/__fake/fail', {
      data: {
        method: 'GET',
        path,
        status: 200,
        json: path.endsWith('*') ? {} : { lease_list: [] },
        times: 4,
      },
    })
  }
  await page
    .getByRole('dialog')
    .filter({ hasText: '模拟支付' })
    .getByRole('button', { name: '确认支付' })
    .click()
  // The message comes only when the confirm window has run out, which can take longer than the
  // default wait.
  await expect(page.getByText('支付结果确认中，请稍后刷新查看')).toBeVisible({ timeout: 15_000 })
  // The pay button has to be gone, not just disabled: with the result unknown, another press could
  // charge twice.
  await expect(sheet.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: '刷新' })).toBeEnabled()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/checkout_confirming.png' })

  // "刷新" asks the server again, which now shows the book: no second charge was ever offered.
  await sheet.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByRole('button', { name: '立即生成学习计划' })).toBeVisible()
  // Here the provider pays for the lease itself, so PING_PP payments are the ones counted, where
  // the test above left them out.
  const charges = (await fakeRequests(request)).filter(
    (r) =>
      /^\/payment\/v1\/orders\/\d+$/.test(r.path) &&
      (r.body as { transaction_gateway?: string }).transaction_gateway === 'PING_PP',
  )
  expect(charges).toHaveLength(1)
  expect(errors).toEqual([])
})
