import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('the built app opens on a phone and shows its tab frame without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto('/')
  const consent = page.getByRole('dialog')
  await expect(consent).toContainText('温馨提示')
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toHaveCount(0)

  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav).toBeVisible()
  for (const label of ['首页', '图书馆', '分析', '我的']) {
    await expect(nav.getByRole('button', { name: label })).toBeVisible()
  }
  await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await nav.getByRole('button', { name: '图书馆' }).click()
  await expect(page.getByRole('heading', { name: '图书馆' })).toBeVisible()
  await page.screenshot({ path: 'test-results/start_up.png' })
  expect(errors).toEqual([])
})

test('starts in a browser that refuses its storage and says so once in the console', async ({ page }) => {
  // As a private window or a site with storage switched off does: touching localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  await page.goto('/')
  const consent = page.getByRole('dialog')
  await consent.getByRole('button', { name: '同意' }).click()
  await expect(consent).toHaveCount(0)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible()
  expect(warnings.filter((text) => text.includes('refuses the site its storage'))).toHaveLength(1)
})
