/*
 * Checks two pages reached from the me tab: the coupons of a signed-in user, and the legal texts
 * behind the about page. Both tests start from a reset server and get past the terms dialog
 * through the same helper, which signs in only when it is handed a token.
 */
import { expect, type Page, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/** Opens the app, agrees to the terms and, when given a token, starts again signed in. */
async function open(page: Page, token?: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  if (token === undefined) return
  // Where the browser build keeps the sign-in token, as the sign-in screen would have left it.
  await page.evaluate((value) => localStorage.setItem('secure:token', value), token)
  // Local storage belongs to the page's origin, so the token could be written only after the first
  // load; it outlives this reload.
  await page.reload()
}

test('the me tab opens the coupons of the signed-in user', async ({ page, request }) => {
  // Takes the token straight from the sign-in endpoint, which keeps the sign-in screen out of this
  // test.
  const answer = await request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  await open(page, ((await answer.json()) as { token: string }).token)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的礼券', exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的礼券' })).toBeVisible()
  await expect(page.getByText(/新人专享五元券/)).toBeVisible()
  await expect(page.getByText(/日语入门 8.5 折券/)).toBeVisible()
  // A count of zero passes at once on a page still loading, so this check belongs after the
  // coupons have appeared.
  await expect(page.getByText(/no route/)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/account_coupons.png' })
})

test('the about page shows the terms and the privacy policy from the static site', async ({ page }) => {
  await open(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: /关于Tarnic/ }).click()
  await expect(page.getByRole('heading', { name: '关于Tarnic' })).toBeVisible()
  // The first text serves twice: 用户协议 is the frame's title and, inside 《》, the button's name.
  for (const [button, heading] of [
    ['用户协议', 'Tarnic 用户协议'],
    ['隐私政策', 'Tarnic 隐私政策'],
  ] as const) {
    await page.getByRole('button', { name: `《${button}》` }).click()
    const site = page.frameLocator(`iframe[title="${button}"]`)
    await expect(site.getByRole('heading', { name: heading })).toBeVisible()
    // The mark may occur several times, and a visibility check would fail on more than one match.
    await expect(site.getByText('一、')).not.toHaveCount(0)
    await page.screenshot({ path: `test-results/account_${button}.png` })
    await page.getByRole('button', { name: '返回' }).click()
  }
})
