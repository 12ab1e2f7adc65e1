import { expect, test } from '@playwright/test'

/** Lines Chromium prints for every answer with an error status. */
const isFailedLoad = (text: string) => text.startsWith('Failed to load resource')

interface Received {
  method: string
  path: string
  query: string
}

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('store road: the first visit picks two categories, their tabs page their books, a row opens the book, a reload keeps the choice', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !isFailedLoad(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '图书馆' }).click()

  // The first visit: the picker fills the page; the choice keeps the order of the taps.
  await expect(page.getByRole('heading', { name: '初次见面，请选择你感兴趣的类别' })).toBeVisible()
  await page.getByRole('button', { name: '英语', exact: true }).click()
  await page.getByText('考试', { exact: true }).click()
  const law = page.getByRole('button', { name: '法律', exact: true })
  await law.click()
  await expect(law).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/store_first_visit.png' })
  await page.getByRole('button', { name: '开始学习' }).click()

  // The tabs of the choice, the first one's books under the banner.
  const tabs = page.locator('header').getByText(/^(英语|法律)$/)
  await expect(tabs).toHaveText(['英语', '法律'])
  await expect(page.getByRole('button', { name: /四级高频词汇 2000/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /雅思核心词汇精讲/ })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/store_list.png' })

  // "加载更多" at the end of the first ten asks for the next page and appends it.
  // The neighbouring tab's list is built too, off screen to the right.
  await page.getByRole('button', { name: '加载更多' }).first().scrollIntoViewIfNeeded()
  await expect(page.getByRole('button', { name: /英语写作高分句型/ })).toBeAttached()
  await expect(page.getByText('>> 申请首批创作者 <<')).toBeAttached()
  const received = (await (await request.get('/__fake/requests')).json()) as Received[]
  const pages = received
    .filter((r) => r.path === '/books/v1/library')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)))
  expect(pages).toEqual([
    { category: '英语', page_number: '0', page_size: '10' },
    { category: '法律', page_number: '0', page_size: '10' },
    { category: '英语', page_number: '1', page_size: '10' },
  ])
  await page.getByRole('button', { name: /英语写作高分句型/ }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/store_list_end.png' })

  // The second tab, then a row of it opens the book page.
  await page.locator('header').getByText('法律', { exact: true }).click()
  const civil = page.getByRole('button', { name: /法考民法精讲/ })
  await expect(civil).toBeInViewport()
  await civil.click()
  await expect(page.getByRole('heading', { name: '法考民法精讲' })).toBeVisible()

  // The choice survives a reload.
  await page.reload()
  await nav.getByRole('button', { name: '图书馆' }).click()
  await expect(page.locator('header').getByText(/^(英语|法律)$/)).toHaveText(['英语', '法律'])
  await expect(page.getByRole('heading', { name: '初次见面，请选择你感兴趣的类别' })).toHaveCount(0)

  // The menu opens the picker as a sheet with the choice selected; closing it changes nothing.
  await page.getByRole('button', { name: '选择类别' }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet.getByRole('button', { name: '英语', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await page.waitForTimeout(350) // past the sheet's rise
  await page.screenshot({ path: 'test-results/store_sheet.png' })
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)

  // The invitation at the end of a list opens the recruitment page of the app settings.
  await page.getByRole('button', { name: '加载更多' }).first().scrollIntoViewIfNeeded()
  await page.getByText('>> 申请首批创作者 <<').first().click()
  await expect(page.locator('iframe[title="创作者招募"]')).toHaveAttribute(
    'src',
    /\/static\/creator_gather\.html$/,
  )
  expect(errors).toEqual([])
})
