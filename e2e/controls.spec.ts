import { expect, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { pageErrors } from './session'

test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

test('the controls page shows its Chinese labels, pushes and pops a screen and shows toasts', async ({
  page,
}) => {
  const errors = pageErrors(page)

  await page.goto('/e2e/controls.html')
  await expect(page.getByRole('heading', { name: '控件一览' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '法语' })).toHaveAttribute('aria-selected', 'true')
  await page.waitForTimeout(400) // the loading dots start after 300 ms
  await page.screenshot({ path: 'test-results/controls.png' })

  // Push a screen, go back with the browser button: the screen closes without a result.
  await page.getByRole('button', { name: '打开新页面' }).click()
  await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '第二页' })).toHaveCount(0)
  await expect(page.getByText('结果：页面结果：无')).toBeVisible()

  // Push it again; this time it closes itself with its result.
  await page.getByRole('button', { name: '打开新页面' }).click()
  await page.getByRole('button', { name: '返回结果' }).click()
  await expect(page.getByText('结果：页面结果：来自第二页')).toBeVisible()
  await expect(page.getByRole('heading', { name: '第二页' })).toHaveCount(0)

  // The two-button dialog answers with the chosen button's value.
  await page.getByRole('button', { name: '两按钮对话框' }).click()
  await expect(page.getByRole('dialog')).toContainText('确定解除绑定吗？')
  await page.waitForTimeout(350) // past the page's slide-out and the dialog's fade-in
  await page.screenshot({ path: 'test-results/controls_dialog.png' })
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('结果：对话框：确定')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // The loading overlay lets taps through: a toast is shown from under it, and both show together.
  const toasts = page.getByTestId('toast-host')
  await page.getByRole('button', { name: '显示加载遮罩' }).click()
  await expect(toasts.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await page.getByRole('button', { name: '显示提示' }).click()
  await expect(toasts.getByText('已复制到剪贴板')).toBeVisible()
  await page.getByRole('tab', { name: '法语' }).scrollIntoViewIfNeeded()
  await page.waitForTimeout(300) // past the toast's fade-in
  await page.screenshot({ path: 'test-results/controls_toast.png' })
  await page.getByRole('button', { name: '关闭全部提示' }).click()
  await expect(page.getByText('已复制到剪贴板')).toHaveCount(0)

  expect(errors).toEqual([])
})

test('a paged list loads its next page as "加载更多" scrolls into view, retries a failed page and ends at the last', async ({
  page,
}) => {
  const errors = pageErrors(page)
  await page.goto('/e2e/controls.html')
  await page.getByRole('button', { name: '打开分页列表' }).click()
  const list = page.getByRole('main').last()
  await expect(list.getByText('单词 15', { exact: true })).toBeVisible()
  await expect(list.getByText('单词 16', { exact: true })).toHaveCount(0)

  // The row comes into view: the second page is asked for and fails; the rows stay, with a retry.
  await list.getByRole('button', { name: '加载更多' }).scrollIntoViewIfNeeded()
  await expect(list.getByRole('button', { name: '加载失败请重试' })).toBeVisible()
  await expect(list.getByText(/^单词 /)).toHaveCount(15)
  await list.getByRole('button', { name: '加载失败请重试' }).click()
  await expect(list.getByText('单词 30', { exact: true })).toBeAttached()

  await list.getByRole('button', { name: '加载更多' }).scrollIntoViewIfNeeded()
  await expect(list.getByText('单词 45', { exact: true })).toBeAttached()
  await expect(list.getByText(/^单词 /)).toHaveCount(45)
  await expect(list.getByRole('button', { name: '加载更多' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/controls_paged_list.png' })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '分页列表' })).toHaveCount(0)
  expect(errors).toEqual([])
})
