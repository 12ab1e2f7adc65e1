/*
 * Walks through the staff tools: viewing the app as another user, opening a book by its id and
 * switching the server. Each test agrees to the consent first and reaches the tools from the me
 * tab. Changing the user or the server puts up a fresh frame on its first tab, so the tests go
 * back to the me tab before they check the result.
 */
import { expect, type Page, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { signIn } from './session'

// The staff tools exist only in a developer build: the development pages' build is one.
test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

// The relative address resolves against the baseURL set above, so the reset goes through the same
// server as the pages under test.
test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/**
 * Returns the click's promise, so callers must await it before they look at the tab.
 */
const mineTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()

test('staff view the app as a user found by nickname, then return to their own view', async ({
  page,
  request,
}) => {
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The number chooses the account: this one signs in as staff. The consent is already stored, so
  // the reload starts signed in without asking again.
  await signIn(request, page, '13900139000')
  await page.reload()
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('运营小王')
  // The mark is absent before the switch, so its presence later is due to the switch.
  await expect(page.getByText('Mock', { exact: true })).toHaveCount(0)

  await page.getByRole('button', { name: /^设置/ }).click()
  await page.getByRole('button', { name: /切换至其他用户视角/ }).click()
  const field = page.getByRole('searchbox', { name: '搜索用户' })
  await expect(field).toBeFocused()
  await field.fill('小林')
  await page.getByRole('tab', { name: '昵称' }).click()
  // The search text fits two nicknames. Looking only inside the nickname section keeps a hit
  // listed elsewhere on the page from matching as well.
  const found = page.locator('section[aria-label="昵称"]')
  await expect(found.getByRole('button', { name: /小林学日语/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/staff_search.png' })
  await found.getByRole('button', { name: /小林同学/ }).click()

  // A fresh frame on its first tab, every request now in the name of the user picked.
  await expect(page.getByRole('searchbox', { name: '搜索用户' })).toHaveCount(0)
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('小林同学')
  await expect(page.getByText('Mock', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/staff_mock_view.png' })
  const requests = (await (await request.get('/__fake/requests')).json()) as {
    path: string
    headers: Record<string, string>
  }[]
  // Earlier requests for the user's data were made as the staff member, so the last one counts.
  // Header values are strings, hence '10005' in quotes.
  expect(requests.filter((r) => r.path === '/auth/v1/my_info').at(-1)!.headers['x-fake-user']).toBe('10005')

  await page.getByRole('button', { name: /^设置/ }).click()
  await page.getByRole('button', { name: /切换至本人视角/ }).click()
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('运营小王')
  await expect(page.getByText('Mock', { exact: true })).toHaveCount(0)
})

// Runs without signing in: the test page and the server switch are reached from the me tab all the
// same.
test('a developer opens a book by its id from the test page and switches the server', async ({ page }) => {
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await mineTab(page)

  await page.getByRole('button', { name: /^测试/ }).click()
  // The name joins the label and its current value, with or without a space between them.
  await expect(page.getByRole('button', { name: /^设置代理 ?null/ })).toBeVisible()
  await expect(page.getByRole('switch', { name: '用缩放代替js zoom' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/staff_test_page.png' })
  await page.getByRole('button', { name: '任意图书详情-libraryBookId' }).click()
  // The blanks around the id are deliberate: ' 1006 ' must still open book 1006.
  await page.getByRole('textbox', { name: '输入' }).fill(' 1006 ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('heading', { level: 2, name: '日语五十音图入门' })).toBeVisible()
  // The first step back leaves the book for the test page, the second leaves that for the me tab,
  // where the server switch is.
  await page.goBack()
  await expect(page.getByRole('button', { name: /^设置代理 ?null/ })).toBeVisible()
  await page.goBack()

  await page.getByRole('button', { name: /^环境切换 ?staging/ }).click()
  await expect(page.getByRole('heading', { name: '切换API环境' })).toBeVisible()
  await page.getByRole('button', { name: /^qa0/ }).click()
  const restart = page.getByRole('dialog')
  await expect(restart.getByText('切换成功请重启')).toBeVisible()
  // Putting off the restart must not undo the choice: the me tab has to name qa0 in place of
  // staging straight away.
  await restart.getByRole('button', { name: '待会再重启' }).click()
  // A fresh frame on the new server, which the me tab names.
  await mineTab(page)
  await expect(page.getByRole('button', { name: /^环境切换 ?qa0/ })).toBeVisible()
})
