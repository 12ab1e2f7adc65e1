/*
 * Drives the me tab in a browser against a fake server, once as a visitor and twice as the demo
 * learner. Each test starts from a reset server, gets past the terms with `open`, then reaches the
 * tab through `mineTab`. The account lives in two places, the server's records and the token in
 * the page's localStorage, so a change of account means a new token followed by a reload.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { signIn } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/** Opens the app and agrees to the terms; given `request`, starts it again signed in as the demo learner. */
async function open(page: Page, request?: APIRequestContext): Promise<void> {
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  if (request === undefined) return
  // Writing the token needs a page already on the app's origin, since localStorage belongs to an
  // origin; the reload then starts the app with it.
  await signIn(request, page)
  await page.reload()
}

const mineTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()

test('signed out the me tab offers the sign-in and the help and about rows', async ({ page }) => {
  await open(page)
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('登录/注册')
  await expect(page.getByRole('button', { name: /帮助与反馈/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^设置/ })).toHaveCount(0)
  await page.getByRole('button', { name: /登录\/注册/ }).click()
  await expect(page.getByRole('heading', { name: '请输入手机号' })).toBeVisible()
})

test('signed in the me tab shows the user and the balance; settings clears the cache and signs out', async ({
  page,
  request,
}) => {
  await open(page, request)
  // the learner's reminder, which the next account on this device must not see
  const token = await page.evaluate(() => localStorage.getItem('secure:token'))
  await request.post('/api/user/v1/preference/studyReminder', {
    headers: { Authorization: `Bearer ${token}` },
    data: { value: '15:39' },
  })
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('小林学日语')
  await expect(page.getByTestId('mine-balance')).toHaveText('50')
  await expect(page.getByRole('button', { name: /学习提醒/ })).toContainText('15:39')
  for (const row of ['分享图书赚钱', '学习提醒', '操作设置', '我的礼券', '我的订单', '关于Tarnic']) {
    await expect(page.getByRole('button', { name: new RegExp(row) })).toBeVisible()
  }
  await page.screenshot({ path: 'test-results/mine_signed_in.png' })

  // Something in the cache to clear: two megabytes in Cache Storage.
  await page.evaluate(async () => {
    const cache = await caches.open('images')
    await cache.put('/cached/a.bin', new Response(new Uint8Array(2_000_000)))
  })
  // The anchor keeps out 操作设置, which also contains 设置; two matches would make the click fail in
  // strict mode.
  await page.getByRole('button', { name: /^设置/ }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  const cacheRow = page.getByRole('button', { name: /清理缓存/ })
  await expect(cacheRow).not.toHaveText(/清理缓存\s*$/)
  // A size like 10 MB also contains "0 MB"; the leading space limits this check to a zero standing
  // alone.
  await expect(cacheRow).not.toHaveText(/ 0 MB/)
  await page.screenshot({ path: 'test-results/mine_settings.png' })
  await cacheRow.click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(cacheRow).toHaveText(/0 MB/)
  // Emptying the caches is not enough: `images` itself must be deleted, or its name would still be
  // listed.
  expect(await page.evaluate(() => caches.keys())).toEqual([])

  await page.getByRole('button', { name: '登出当前账户' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '登出' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0)
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('登录/注册')
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull()

  // another account on the same device starts from its own settings
  await signIn(request, page, '13900139000')
  await page.reload()
  await mineTab(page)
  await expect(page.getByTestId('mine-nickname')).toHaveText('运营小王')
  // Checked first, so that the search for a leftover 15:39 runs on a row that has been drawn.
  await expect(page.getByRole('button', { name: /学习提醒/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /学习提醒/ })).not.toContainText('15:39')
})

test('signed in the help page introduces the user to the community, the phone number\'s "+" intact', async ({
  page,
  request,
}) => {
  await open(page, request)
  await mineTab(page)
  await page.getByRole('button', { name: /帮助与反馈/ }).click()
  await expect(page.getByRole('heading', { name: '帮助与反馈' })).toBeVisible()
  const community = page.frameLocator('iframe[title="帮助与反馈"]')
  await expect(community.locator('[data-field="nickname"]').first()).toHaveText('小林学日语')
  // An unescaped "+" in form-encoded data decodes to a space, which would leave the number here
  // without its sign.
  await expect(community.locator('dd[data-field="openid"]')).toHaveText('+8613800138000')
  await expect(community.locator('dd[data-field="avatar"]')).toHaveText('')
  await expect(community.locator('dd[data-field="avatar"] img')).toHaveAttribute('src', '/static/avatar.jpg')
  await page.screenshot({ path: 'test-results/mine_help.png' })
})
