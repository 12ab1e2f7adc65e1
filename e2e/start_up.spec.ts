import { expect, test } from '@playwright/test'

test('the built app opens on a phone and shows its first screen without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  for (const label of ['首页', '图书馆', '分析', '我的']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible()
  }
  await expect(page.getByText('服务器已连接')).toBeVisible()
  await page.getByRole('button', { name: '图书馆' }).click()
  await expect(page.getByRole('heading', { name: '图书馆' })).toBeVisible()
  await page.screenshot({ path: 'test-results/start_up.png' })
  expect(errors).toEqual([])
})
