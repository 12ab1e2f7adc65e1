import { expect, test } from '@playwright/test'
import { dragKnob } from './captcha'
import { fakeRequests, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('lease road: a visitor opens a free book in the store, signs in when asked, takes it and finds it on the shelf', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '图书馆' }).click()
  // A first visit asks for the categories of the store: the Japanese books.
  await page.getByRole('button', { name: '日语', exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /日语五十音图入门/ }).click()

  // The book page of a visitor: the price, the introduction, no contents.
  await expect(page.getByRole('heading', { level: 2, name: '日语五十音图入门' })).toBeVisible()
  await expect(page.getByRole('main').getByText('免费', { exact: true })).toBeVisible()
  await expect(page.getByText('三天记住五十音')).toBeVisible()
  await expect(page.getByRole('tab', { name: '目录' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/lease_book_page.png' })

  // "免费获取" asks the visitor to sign in, in a sheet over the page.
  await page.getByRole('button', { name: '免费获取' }).click()
  await expect(page.getByRole('heading', { name: '登录/注册后才能继续操作' })).toBeVisible()
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await page.getByRole('button', { name: '手机验证码登录' }).click()
  const captcha = page.getByRole('dialog').filter({ hasText: '请完成安全验证' })
  await expect(captcha.getByRole('slider', { name: '滑块' })).toBeVisible()
  const hint = (await (await request.get('/__fake/captcha')).json()) as { x: number; width: number }
  const shown = (await captcha.getByRole('img', { name: '拼图背景' }).boundingBox())!
  await page.waitForTimeout(250) // past the dialog's fade-in
  await dragKnob(page, (hint.x * shown.width) / hint.width)
  await expect(captcha).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  await page.keyboard.type('246810')

  // Signed in, the page reloads and takes the book at once: the wallet pays the order of 0.
  await expect(page.getByRole('button', { name: '立即生成学习计划' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '日语五十音图入门' }).last()).toBeVisible()
  await expect(page.getByText('日语小林', { exact: true }).last()).toBeVisible()
  await page.screenshot({ path: 'test-results/lease_completed.png' })
  const received = await fakeRequests(request)
  const leases = received.filter((r) => r.path === '/books/v1/library/lease/1006/withplan')
  const payments = received.filter((r) => r.path.startsWith('/payment/v1/orders/'))
  expect(leases).toHaveLength(1)
  expect(payments).toHaveLength(1)
  expect(payments[0]!.body).toMatchObject({ transaction_gateway: 'ANDROID_WALLET' })
  expect(payments[0]!.body).not.toHaveProperty('coupon_id')

  // Back to the store in a fresh frame, then the shelf holds the book.
  await page.getByRole('button', { name: '回到图书馆，继续挑选' }).click()
  await expect(page.getByRole('button', { name: /日语五十音图入门/ })).toBeVisible()
  await nav.getByRole('button', { name: '首页' }).click()
  const onShelf = page.getByText('日语五十音图入门', { exact: true }).filter({ visible: true }).first()
  await expect(onShelf).toBeVisible()
  await onShelf.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/lease_shelf.png' })
  expect(errors).toEqual([])
})
