import { expect, test } from '@playwright/test'
import { dragKnob } from './captcha'

/** Lines Chromium prints for every answer with an error status; a wrong code is one. */
const isFailedLoad = (text: string) => text.startsWith('Failed to load resource')

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('sign-in road: from the me tab by SMS code, through the block puzzle, to the signed-in header', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !isFailedLoad(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '登录/注册' }).click()

  // A browser has no carrier one-tap: the phone page opens; the browser follows Android's agreement rule.
  await expect(page.getByRole('heading', { name: '请输入手机号' })).toBeVisible()
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await expect(page.getByText('请先阅读并同意《用户协议》与《隐私政策》')).toBeVisible()
  await page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).check()
  await page.screenshot({ path: 'test-results/sign_in_phone.png' })
  await page.getByRole('button', { name: '获取短信验证码' }).click()

  // The puzzle: the fake says where its gap is, in picture pixels; the piece is dragged there.
  const dialog = page.getByRole('dialog').filter({ hasText: '请完成安全验证' })
  await expect(dialog.getByRole('slider', { name: '滑块' })).toBeVisible()
  const hint = (await (await request.get('/__fake/captcha')).json()) as { x: number; width: number }
  const shown = (await dialog.getByRole('img', { name: '拼图背景' }).boundingBox())!
  await page.waitForTimeout(250) // past the dialog's fade-in
  await page.screenshot({ path: 'test-results/sign_in_captcha.png' })
  await dragKnob(page, (hint.x * shown.width) / hint.width)
  await expect(dialog.getByRole('status')).toHaveText(/^\d+\.\d\ds验证成功$/)
  await page.screenshot({ path: 'test-results/sign_in_captcha_passed.png' })
  await expect(dialog).toHaveCount(0)

  // The code screen: a wrong code shows the server's message and empties the boxes.
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  await expect(page.getByText('已通过短信发送至 +86 13800138000')).toBeVisible()
  await expect(page.getByRole('button', { name: /^重新发送\(\d+\)$/ })).toBeDisabled()
  await page.keyboard.type('1357')
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible()
  await page.screenshot({ path: 'test-results/sign_in_wrong_code.png' })
  await page.keyboard.type('246810')
  await expect(page.getByText('登录成功')).toBeVisible()

  // A fresh tab frame; the me tab's header shows the user.
  await nav.getByRole('button', { name: '我的' }).click()
  await expect(page.getByTestId('mine-nickname')).toHaveText('小林学日语')
  await page.screenshot({ path: 'test-results/sign_in_done.png' })
  const sent = ((await (await request.get('/__fake/requests')).json()) as { path: string; body: unknown }[])
    .filter((r) => r.path === '/auth/v1/signin/phone')
    .map((r) => r.body)
  expect(sent).toEqual([
    { method_name: 'sms_code', country_code: 86, phone_number: '13800138000', code: '1357' },
    { method_name: 'sms_code', country_code: 86, phone_number: '13800138000', code: '2468' },
  ])
  expect(errors).toEqual([])
})
