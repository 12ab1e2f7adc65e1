/*
 * Blocks one screen's script, then lets it through, to check that the app offers a retry and that
 * the retry opens the screen.
 */
import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('a screen whose code fails to arrive offers a retry, and opens once it comes', async ({ page }) => {
  let reachable = false
  // Registered before the first load, so that no early fetch slips past.
  await page.route(/\/assets\/web_view_screen-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort('connectionfailed'),
  )
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: /关于Tarnic/ }).click()
  await page.getByRole('button', { name: '《用户协议》' }).click()

  const question = page.getByRole('dialog')
  await expect(question).toContainText('加载失败请重试')
  // The route handler reads this flag at each request, so it must flip before the retry is
  // clicked.
  reachable = true
  await question.getByRole('button', { name: '重试' }).click()
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
  await expect(question).toHaveCount(0)
})
