import { expect, test } from '@playwright/test'
import { openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('share road: copy a book link, start a group buy, open its page and share it from the page', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The web front end's pages come from the fake, at the front end's own address.
  await context.route('https://www.tarnic.cn/**', async (route) => {
    const { pathname } = new URL(route.request().url())
    const answer = await request.get(`/h5${pathname}`)
    await route.fulfill({
      status: answer.status(),
      contentType: 'text/html; charset=utf-8',
      body: await answer.text(),
    })
  })
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

  await openSignedIn(request, page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '图书馆' }).click()
  await page.getByRole('button', { name: '英语', exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /雅思核心词汇精讲/ }).click()
  await expect(page.getByRole('heading', { name: '雅思核心词汇精讲' })).toBeVisible()

  // The book's share sheet: no social app in a browser, so the link is copied as it is.
  await page.getByRole('button', { name: '分享', exact: true }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '分享到...' })
  await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible()
  await page.waitForTimeout(400) // the sheet rises for 300 ms
  await page.screenshot({ path: 'test-results/share_sheet.png' })
  await sheet.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  expect(await clipboard()).toBe('https://www.tarnic.cn/book/1007')

  // A group buy paid from the wallet opens the group's page.
  await page.getByRole('button', { name: /发起拼团/ }).click()
  const checkout = page.getByRole('dialog').filter({ hasText: '确认订单' })
  await checkout.getByRole('button', { name: '立即支付' }).click()
  const front = page.frameLocator('iframe[title="拼团"]')
  await expect(front.getByRole('heading', { name: '雅思核心词汇精讲' })).toBeVisible()
  await expect(front.getByText('还差 2 人成团')).toBeVisible()
  await page.screenshot({ path: 'test-results/group_buy_page.png' })

  // The page's own invitation button asks the app to share: the copied text ends in the short link.
  // Keyboard, not a pointer: Chromium's hit test of a cross-origin frame inside a moving page is unreliable.
  await front.getByRole('button', { name: '邀请好友拼团' }).press('Enter')
  await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible()
  await sheet.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const copied = await clipboard()
  expect(copied).toMatch(
    /^【雅思核心词汇精讲】 原价59\.9元， 拼团价29\.9元，限时活动，千万别错过https:\/\/s\.tarnic\.cn\/\w+$/,
  )
  const received = (await (await request.get('/__fake/requests')).json()) as { path: string; body: unknown }[]
  const orderId = (
    received.find((r) => r.path.startsWith('/payment/v1/orders/'))!.body as { order_id: number }
  ).order_id
  expect(received.filter((r) => r.path === '/short_link/v1/create').map((r) => r.body)).toEqual([
    { object_id: String(orderId), actual_link: `{"phoneNumber":"","orderId": ${orderId}}` },
  ])
  expect(errors).toEqual([])
})
