/*
 * Drives the app from its first start in a real browser, against a fake server that the tests
 * steer through its /__fake/ addresses. A test plants a failure or a version answer there first,
 * then acts on the page, because the app may ask as soon as it loads or a tab opens. The fake's
 * record of requests shows what the app sent. Playwright gives each test a fresh browser context,
 * so the consent question comes up again in each one.
 */
import { type APIRequestContext, expect, test } from '@playwright/test'
import { fakeRequests, signIn } from './session'

/** Lines Chromium prints for every answer with an error status; the road asks for those. */
const isFailedLoad = (text: string) => text.startsWith('Failed to load resource')

/**
 * Reads the whole record since the last reset and keeps the bodies of the log posts in their
 * order, so an exact comparison also catches a log line sent twice or one nobody expected.
 */
async function receivedLogs(request: APIRequestContext): Promise<unknown[]> {
  return (await fakeRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/logging/v1/log')
    .map((r) => r.body)
}

// The fake outlives a single test: without the reset, log lines recorded earlier would break the
// exact comparison below.
test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('start-up road: consent, the four tabs, a failure in the server log, a 401 back to the frame', async ({
  page,
  request,
}) => {
  // Both listeners are attached before the first page load, so errors during start-up are
  // collected too.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !isFailedLoad(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  const nav = page.getByRole('navigation', { name: '主导航' })

  // First start: the consent question; agreeing stores it, so a second start does not ask.
  await page.goto('/')
  await expect(page.getByRole('dialog')).toContainText('点击“同意”视为您理解并同意')
  await page.waitForTimeout(300) // past the dialog's fade-in
  await page.screenshot({ path: 'test-results/shell_consent.png' })
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.reload()
  await expect(nav).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // The four tabs switch; the store's first visit loads the category tree, which fails with 500.
  await request.post('/__fake/fail', { data: { path: '/library/v1/category/tree', status: 500, times: 1 } })
  await nav.getByRole('button', { name: '图书馆' }).click()
  await expect(page.getByText('加载失败请重试')).toBeVisible()
  // Polled because the log post is a request of its own and may arrive after the message is on
  // screen. The logged address carries the /api prefix that the fake's own paths leave out.
  await expect
    .poll(() => receivedLogs(request))
    .toEqual([
      { level: 'error', message: 'AxiosError: /api/library/v1/category/tree Http status error [500]' },
    ])
  // The statistics tab's app bar reads "统计".
  const headings: Record<string, string> = { 分析: '统计', 我的: '我的', 首页: '首页' }
  for (const label of ['分析', '我的', '首页']) {
    await nav.getByRole('button', { name: label }).click()
    // Attached is also true of a heading that is in the page but hidden, so the aria-current check
    // after it is what proves the tab was switched.
    await expect(page.getByRole('heading', { name: headings[label] })).toBeAttached()
    await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
  }

  // Signed in, the me tab shows the user; a 401 on a pushed screen signs out and shows a fresh frame.
  await signIn(request, page)
  await page.reload()
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(page.getByTestId('mine-nickname')).toHaveText('小林学日语')
  await page.screenshot({ path: 'test-results/shell_mine.png' })
  // Only the coupon request is refused, so the sign-out that follows comes from this one answer
  // and not from the user's data failing to load.
  await request.post('/__fake/fail', { data: { path: '/coupon/v1/my', status: 401, message: '登录已过期' } })
  await page.getByRole('button', { name: /我的礼券/ }).click()
  // The me tab was open before the 401, so the first tab being current shows that the frame was
  // rebuilt and not merely uncovered.
  await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByRole('heading', { name: '我的礼券' })).toHaveCount(0)
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(page.getByTestId('mine-nickname')).toHaveText('登录/注册')
  // getItem gives null only for a key that is absent: the token has to be removed from storage,
  // and an emptied value would fail here.
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull()

  // Neither the 500 nor the 401 may surface as an uncaught exception or as a console error of the
  // app's own.
  expect(errors).toEqual([])
})

test('declining the consent shows that the app was not started, with a way to reconsider', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '暂不使用' }).click()
  await expect(page.getByRole('heading', { name: 'Tarnic 未启动' })).toBeVisible()
  await page.screenshot({ path: 'test-results/shell_not_started.png' })
  await page.getByRole('button', { name: '重新考虑' }).click()
  await expect(page.getByRole('dialog')).toContainText('温馨提示')
})

test('on Android the update dialog hands the package address to the system', async ({
  page,
  context,
  request,
}) => {
  // Routed on the context because the address opens in a popup, whose first request a route on the
  // page would not catch.
  await context.route('https://dl.tarnic.cn/**', (route) => route.fulfill({ status: 200, body: 'apk' }))
  // Set before the page loads, since the update check runs at start-up. forceVersion equals the
  // offered 9.1.0, and the dialog then has no close button.
  await request.post('/__fake/latest_version', {
    data: {
      android: {
        version: '9.1.0',
        forceVersion: '9.1.0',
        title: '发现新版本',
        description: '全新的学习统计页\n修复了若干问题',
        downloadUrl: 'https://dl.tarnic.cn/tarnic_9.1.0.apk',
      },
    },
  })
  await page.goto('/?os=android')
  // The update check answers after the consent dialog has opened, so its dialog comes above it.
  const update = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await expect(update).toContainText('9.1.0')
  await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0) // forced
  await page.waitForTimeout(300) // past the dialog's fade-in
  await page.screenshot({ path: 'test-results/shell_update.png' })
  // The wait starts before the click and is awaited after it; a popup that opened during the click
  // would otherwise be missed.
  const popup = page.waitForEvent('popup')
  await update.getByRole('button', { name: '立即更新' }).click()
  expect((await popup).url()).toBe('https://dl.tarnic.cn/tarnic_9.1.0.apk')
  await expect(update).toHaveCount(0)
  // With the update dialog gone, the unfiltered dialog locator matches the consent alone; while
  // both were open it would match two and the click would fail.
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a forced update offered over plain http says why and opens its address in the system browser', async ({
  page,
  context,
}) => {
  await context.route('http://dl.tarnic.cn/**', (route) => route.fulfill({ status: 200, body: 'apk' }))
  // Answers the version check in the page itself, whatever host it is sent to; it must be in place
  // before the page loads.
  await page.route('**/api/app/v1/versions/latest', (route) =>
    route.fulfill({
      json: {
        android: {
          version: '9.1.0',
          forceVersion: '9.1.0',
          title: '发现新版本',
          description: '修复了若干问题',
          downloadUrl: 'http://dl.tarnic.cn/tarnic_9.1.0.apk',
        },
      },
    }),
  )
  await page.goto('/?os=android')
  const update = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await update.getByRole('button', { name: '立即更新' }).click()
  // The first press does not hand the address over: the reason appears in the dialog and the
  // update button gives way to the browser button.
  await expect(update.getByRole('alert')).toContainText('不是安全连接')
  await expect(update.getByRole('button', { name: '立即更新' })).toHaveCount(0)
  // Waiting begins only after the refusal, so the popup caught here belongs to the browser button.
  const popup = page.waitForEvent('popup')
  await update.getByRole('button', { name: '在浏览器中打开' }).click()
  expect((await popup).url()).toBe('http://dl.tarnic.cn/tarnic_9.1.0.apk')
  await expect(update).toBeVisible() // forced: it stays until the new version is installed
})
