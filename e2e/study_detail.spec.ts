/*
 * Walks a book's detail page in a browser against the fake server: the deck overview, a card list
 * that loads in pages, the card search and the start of a study session. The fake server is reset
 * first, then told to answer the book's info once without its card count, which has to happen
 * before the shelf row is clicked. Its request log later shows which pages the list asked for.
 * Page errors are gathered from the start and must still be none at the end.
 */
import { type APIRequestContext, expect, test } from '@playwright/test'
import { openSignedIn, pageErrors } from './session'

interface Received {
  method: string
  path: string
  query: string
  body: unknown
}

/**
 * Has to be the package of book 1001: the paging check builds its path from it, and a mismatch
 * would leave that list empty.
 */
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const TITLE = '新版标准日本语 初级上'

/**
 * Reads the log afresh on each call, so call it only after the page shows the result of the
 * requests in question.
 */
const received = async (request: APIRequestContext) =>
  (await (await request.get('/__fake/requests')).json()) as Received[]

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('study detail road: open the demo book from the shelf, switch tabs, page a list, search its cards and start studying', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await openSignedIn(request, page)

  // The demo book as a server without its card count sends it: the lists then come in pages of 20.
  const info = await request.get('/api/books/v1/library/info/1001', {
    headers: { Authorization: `Bearer ${token}` },
  })
  // Takes card_count out and keeps every other field of the real answer. The real answer is
  // fetched before the rule below is set, or this request could use up its single turn.
  const { card_count: _count, ...withoutCount } = (await info.json()) as Record<string, unknown>
  await request.post('/__fake/fail', {
    data: { method: 'GET', path: '/books/v1/library/info/1001', status: 200, json: withoutCount, times: 1 },
  })

  await page.getByRole('button', { name: TITLE, exact: true }).click()
  await expect(page.getByRole('button', { name: TITLE, exact: true })).toBeVisible()
  await expect(page.getByText('今日已学')).toBeVisible()
  await expect(page.getByText(/距离考试 \d+ 天/)).toBeVisible()

  // The deck tree: the chapters in order, the third lesson left out of the learning range.
  const tabs = page.getByRole('tablist')
  // A string name matches as a substring, so the title alone finds a tab whose text also carries a
  // count, such as "24总览".
  const tab = (title: string) => tabs.getByRole('tab', { name: title })
  await expect(tab('总览')).toHaveAttribute('aria-selected', 'true')
  await expect(tab('总览')).toHaveText('24总览')
  const chapters = page.getByRole('region')
  await expect(chapters).toHaveText([/^第1课/, /^第2课/, /^第3课/])
  await expect(chapters.nth(2)).toContainText('暂不学习')
  await chapters.nth(1).getByRole('button', { name: '展开' }).click()
  await expect(chapters.nth(1).getByRole('button', { name: '语法' })).toBeVisible()
  await page.screenshot({ path: 'test-results/study_detail_overview.png' })

  // Every list's count is known; the new cards come in two pages.
  await expect(tab('未学习')).toHaveText('24未学习')
  await expect(tab('标星')).toHaveText('0标星')
  await tab('标星').click()
  await expect(page.getByText('暂无相关数据')).toBeVisible()
  await tab('未学习').click()
  const rows = page.getByRole('list', { name: '未学习' }).getByRole('listitem')
  await expect(rows.first()).toContainText('日本')
  await page.screenshot({ path: 'test-results/study_detail_list.png' })
  // Index 19 is the last row of the first page of 20; bringing it into view loads the other 4,
  // making 24.
  await rows.nth(19).scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(24)
  const pages = (await received(request))
    .filter((r) => r.path === `/usercard/v1/package/${UUID}/query`)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('type') === 'NEW')
    .map((q) => `${q.get('page_number')}/${q.get('page_size')}`)
  // Page numbers start at 0. The exact list also fails on a page asked for twice or on a third
  // request.
  expect(pages).toEqual(['0/20', '1/20'])

  // Search the book's cards: each hit with its deck path and the match marked.
  await page.getByRole('button', { name: '搜索' }).click()
  const field = page.getByRole('searchbox', { name: '搜索卡片' })
  await expect(field).toBeFocused()
  await field.fill('辞書')
  await field.press('Enter')
  const hits = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem')
  await expect(hits).toHaveCount(4)
  await expect(hits.first()).toContainText('第2课 これは本です')
  await expect(hits.first().locator('b').first()).toHaveText('辞書')
  await expect(hits.last()).toContainText('第2课 これは本です > 语法')
  await page.screenshot({ path: 'test-results/study_detail_search.png' })
  await page.getByRole('button', { name: '取消' }).click()
  await expect(tabs).toBeVisible()
  await page.getByRole('button', { name: '搜索' }).click()
  // Cancelling keeps the typed word but drops the hits: the reopened field is filled while no
  // result list is there.
  await expect(page.getByRole('searchbox', { name: '搜索卡片' })).toHaveValue('辞書')
  await expect(page.getByRole('list', { name: '搜索结果' })).toHaveCount(0)
  await page.getByRole('button', { name: '取消' }).click()

  // "立即学习" starts the study session of the book.
  await page.getByRole('button', { name: '立即学习' }).click()
  await expect(page.getByTestId('current-card')).toBeVisible()
  expect(errors).toEqual([])
})
