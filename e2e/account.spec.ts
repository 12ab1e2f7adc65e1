import { expect, type Page, test } from '@playwright/test'
import { signIn } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

async function open(page: Page): Promise<void> {
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

const mineTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()

test('a signed-in user sees the bindings and cancels the account, landing signed out on the tab frame', async ({
  page,
  request,
}) => {
  await open(page)
  await signIn(request, page)
  await page.reload()
  await mineTab(page)
  await page.getByRole('button', { name: /^设置/ }).click()
  await page.getByRole('button', { name: /账号与绑定/ }).click()
  await expect(page.getByRole('heading', { name: '账号与绑定' })).toBeVisible()
  await expect(page.getByRole('button', { name: /微信\s*绑定/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /QQ\s*未绑定/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /创作者认证\s*去认证/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/account_bindings.png' })

  await page.getByRole('button', { name: /账户注销/ }).click()
  const apply = page.getByRole('button', { name: '申请注销' })
  await expect(apply).toBeDisabled()
  await page.getByRole('button', { name: '同意注销须知' }).click()
  await apply.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('账号注销后不可恢复，请三思。')).toBeVisible()
  await dialog.getByText('确定注销').click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await page.screenshot({ path: 'test-results/account_cancelled.png' })
  // The back key cannot return to the signed-in pages below.
  await page.goBack().catch(() => {})
  await expect(page.getByText('注销成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('登录/注册')
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull()
})
