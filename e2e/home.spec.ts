/*
 * Takes a signed-in reader over the main tabs: the shelf in both layouts, hiding its books until
 * it is empty, a search that leads to a book, and the charts. Sign-in skips the screens by
 * fetching a token and storing it in the page, and the hide button is revealed with real touch
 * events. The steps run on one page and rely on what went before, as the empty shelf is what
 * offers the way to the library. The fake server is reset first, since hidden books stay hidden
 * there.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

/** Lines Chromium prints for every answer with an error status. */
const isFailedLoad = (text: string) => text.startsWith('Failed to load resource')

/**
 * Asks the server for a token and stores it where the app reads it. The page is opened first
 * because localStorage belongs to an origin. That load ran without the token, so the caller has to
 * reload before the app is signed in.
 */
async function signIn(request: APIRequestContext, page: Page): Promise<void> {
  const answer = await request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.goto('/')
  await page.evaluate((value) => {
    localStorage.setItem('secure:token', value)
  }, token)
}

/** Swipes a shelf card to the left with a finger, to reveal its hide button. */
async function swipeLeft(page: Page, title: string): Promise<void> {
  const card = page.getByRole('button', { name: title, exact: true })
  const box = (await card.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 20 pixels inside the right edge and moves left in eight steps of 20. A card at x 16 and
  // 300 wide is touched at 296 and released at 136.
  const x = box.x + box.width - 20
  // Playwright's own touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    })
  await touch('touchStart', x)
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', x - step * 20)
  await touch('touchEnd', x - 160)
  await cdp.detach()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('home road: the shelf in list and grid, hiding every book, the empty shelf, search, a book page, statistics', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  // Lines about failed loads are left out, as the browser prints them even for error answers the
  // app handles. Uncaught exceptions arrive through pageerror instead and are not filtered.
  page.on('console', (message) => {
    if (message.type() === 'error' && !isFailedLoad(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  await signIn(request, page)
  await page.reload()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()

  const shelf = page.getByRole('list', { name: '书架' })
  const titles = [
    '新版标准日本语 初级上',
    '日语五十音图速记',
    '考研英语核心词汇 5500',
    'JLPT N3 核心语法 120 条',
    '日语日常寒暄 300 句',
  ]
  for (const title of titles)
    await expect(shelf.getByRole('button', { name: title, exact: true })).toBeVisible()
  await expect(page.getByText('今日目标12/12（已达成）')).toBeVisible()
  await expect(page.getByText('已过期')).toBeVisible()
  await page.screenshot({ path: 'test-results/home_list.png' })

  await page.getByRole('button', { name: '网格模式' }).click()
  await expect(page.getByRole('list', { name: '书架' }).getByRole('button')).toHaveCount(5)
  await page.screenshot({ path: 'test-results/home_grid.png' })
  await page.getByText('已学完', { exact: true }).click()
  await expect(page.getByRole('list', { name: '已学完' }).getByRole('button')).toHaveCount(1)
  await page.getByText('书架', { exact: true }).click()
  await page.getByRole('button', { name: '列表模式' }).click()

  // Hides the books one at a time, and each round waits for its title to vanish, so the next swipe
  // does not measure a list about to move.
  for (const title of titles) {
    await swipeLeft(page, title)
    // The hide buttons share one name, so the row is found through the title it contains.
    const row = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    await row.getByRole('button', { name: '移出书架' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '移出' }).click()
    await expect(page.getByRole('button', { name: title, exact: true })).toHaveCount(0)
  }
  await expect(page.getByText('书架空空如也')).toBeVisible()
  // The server keeps the hidden books: after a new start the shelf is still empty.
  await page.reload()
  await expect(page.getByText('书架空空如也')).toBeVisible()
  await page.getByRole('button', { name: '前往借阅' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav.getByRole('button', { name: '图书馆' })).toHaveAttribute('aria-current', 'page')

  await nav.getByRole('button', { name: '首页' }).click()
  await page.getByRole('button', { name: '搜索书名' }).click()
  await page.getByRole('textbox', { name: '搜索书名' }).fill('五十音')
  await page.getByRole('button', { name: /日语五十音图速记/ }).click()
  await expect(page.getByRole('heading', { name: '日语五十音图速记' })).toBeVisible()
  const received = (await (await request.get('/__fake/requests')).json()) as { path: string; body: unknown }[]
  expect(received.find((r) => r.path === '/event/v1/search_click_event')?.body).toEqual({
    keyword: '五十音',
    book_id: 1003,
  })

  // The statistics tab draws its charts from the fake's last eight days.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await nav.getByRole('button', { name: '分析' }).click()
  const curves = page.getByRole('img', { name: '遗忘曲线图' })
  await expect(curves.locator('svg path').first()).toBeAttached()
  await expect(page.getByText('47', { exact: true })).toBeVisible()
  const time = page.getByRole('img', { name: '学习时长图' })
  // Mouse positions count from the viewport, so the chart is scrolled into view before its box is
  // measured.
  await time.scrollIntoViewIfNeeded()
  const box = (await time.boundingBox())!
  // The tallest bar, two days ago, holds 1 hour, 5 minutes and 5 seconds.
  await page.mouse.move(box.x + box.width * 0.72, box.y + box.height * 0.5)
  await expect(page.getByText('1小时5分钟5秒')).toBeVisible()
  await page.screenshot({ path: 'test-results/home_statistics.png' })
  expect(errors).toEqual([])
})
