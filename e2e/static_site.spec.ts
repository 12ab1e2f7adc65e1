import { expect, type Page, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/** A page that writes every message it is sent to the console, where the test reads it. */
const RECORDER = `<!doctype html><meta charset="utf-8"><title>页面</title><h1>记录页</h1>
<script>addEventListener('message', (event) => console.log('page got ' + JSON.stringify(event.data)))</script>`

function messagesToPages(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (message.text().startsWith('page got ')) seen.push(message.text())
  })
  return seen
}

test('the consent dialog opens the privacy policy above itself, and the dialog is there again after it', async ({
  page,
}) => {
  await page.goto('/')
  const consent = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await consent.getByRole('button', { name: '《隐私政策》' }).click()
  const site = page.frameLocator('iframe[title="隐私政策"]')
  await expect(site.getByRole('heading', { name: 'Tarnic 隐私政策' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('signed in, the static site gets no sign-in token while the web front end does', async ({
  page,
  context,
  request,
}) => {
  await context.route('https://www.tarnic.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: RECORDER }),
  )
  await page.route('**/static/terms.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: RECORDER }),
  )
  // The demo names a recruitment page of its own; here it stands on the web front end, an own host.
  await page.route('**/api/app/v1/info', async (route) => {
    const info = await (await route.fetch()).json()
    await route.fulfill({ json: { ...info, creator_gather_url: 'https://www.tarnic.cn/creator/join' } })
  })
  const answer = await request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await page.evaluate((value) => localStorage.setItem('secure:token', value), token)
  await page.reload()
  const seen = messagesToPages(page)
  const nav = page.getByRole('navigation', { name: '主导航' })

  await nav.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: /关于Tarnic/ }).click()
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await expect(
    page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '记录页' }),
  ).toBeVisible()
  await page.waitForTimeout(500) // the hand-over would follow the page's load at once
  expect(seen.filter((text) => text.includes('Bearer'))).toEqual([])
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()

  // The me tab's banner leads to a page of the web front end, which gets the token.
  await page.getByRole('button', { name: '活动' }).click()
  await expect.poll(() => seen.filter((text) => text.includes(`Bearer ${token}`))).toHaveLength(1)
})
