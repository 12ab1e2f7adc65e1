import { expect, test } from '@playwright/test'
import { DEMO_PORT } from '../playwright.config'
import { openSignedIn, pageErrors } from './session'

// The demo as `npm run demo` builds and serves it: the web front end on an origin of its own.
test.use({ baseURL: `http://127.0.0.1:${DEMO_PORT}` })

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('in the demo, the group-buy page gets the token and its invitation button opens the share sheet', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  await openSignedIn(request, page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '图书馆' }).click()
  await page.getByRole('button', { name: '英语', exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /雅思核心词汇精讲/ }).click()
  await page.getByRole('button', { name: /发起拼团/ }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '确认订单' })
    .getByRole('button', { name: '立即支付' })
    .click()

  const frame = page.locator('iframe[title="拼团"]')
  expect(new URL((await frame.getAttribute('src'))!).origin).toBe(`http://127.0.0.1:${DEMO_PORT + 1}`)
  const front = page.frameLocator('iframe[title="拼团"]')
  await expect(front.getByText('还差 2 人成团')).toBeVisible()
  await expect(front.locator('body')).toHaveAttribute('data-signed-in', 'true')

  // Keyboard, not a pointer: Chromium's hit test of a cross-origin frame inside a moving page is unreliable.
  await front.getByRole('button', { name: '邀请好友拼团' }).press('Enter')
  const sheet = page.getByRole('dialog').filter({ hasText: '分享到...' })
  await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible()
  expect(errors).toEqual([])
})
