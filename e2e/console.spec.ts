/*
 * Walks from sign-in through one graded card to the statistics and expects the console to stay
 * free of everything but errors. A listener gathers the lines along the way, and only the last
 * step compares them with an empty list.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('a production build prints nothing routine to the console, from its start through a study session', async ({
  page,
  request,
}) => {
  // Errors are not routine: a real one still goes to the console, and other walks catch those.
  const lines: string[] = []
  // Attached before the sign-in opens the page, so start-up lines are caught. Keeping the type and
  // text makes a failure show what was printed.
  page.on('console', (message) => {
    if (message.type() !== 'error') lines.push(`${message.type()}: ${message.text()}`)
  })
  await openSignedIn(request, page)
  await page
    .getByRole('button', { name: '新版标准日本语 初级上', exact: true })
    .getByRole('button', { name: '立即学习' })
    .click()
  const current = page.getByTestId('current-card')
  await current.getByRole('button', { name: '查看答案' }).click()
  await expect(current.getByRole('button', { name: '查看问题' })).toBeVisible()
  // Read before grading, because a different id is the sign that the next card has come up.
  const first = await current.getAttribute('data-card-id')
  await page.getByRole('button', { name: /记得/ }).click()
  await expect(current).not.toHaveAttribute('data-card-id', first!)
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '不学了' }).click()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分析' }).click()
  await expect(page.getByRole('heading', { name: '统计' })).toBeVisible()
  expect(lines).toEqual([])
})
