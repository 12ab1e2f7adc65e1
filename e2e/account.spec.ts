/*
 * Walks through the account pages in a real browser: certifying as a creator, then editing the
 * profile and cancelling the account. Each test opens the app, agrees to the terms, signs in
 * through the shared helper and reloads before it goes to the me tab. The second test is one
 * chain, in which the account edited first is the one cancelled at the end. Steps find their
 * targets mostly by role and Chinese text, so a change of wording in the app breaks them.
 */
import { expect, type Page, test } from '@playwright/test'
import { PNG } from 'pngjs'
import { signIn } from './session'

// Both tests change the account on the server. Without the reset, a certified creator left by the
// first would fail the second, which expects the row to read 去认证.
test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

async function open(page: Page): Promise<void> {
  await page.goto('/?os=android')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  // Waits until the terms dialog has left the page, because later steps look for a dialog by its
  // role alone.
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

/**
 * Searches inside the main navigation only, so another button with the same text elsewhere cannot
 * make the match ambiguous.
 */
const mineTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()

test('a signed-in user certifies as a creator through the simulated face verification', async ({
  page,
  request,
}) => {
  await open(page)
  await signIn(request, page)
  await page.reload()
  await mineTab(page)
  await page.getByRole('button', { name: /^设置/ }).click()
  await page.getByRole('button', { name: /账号与绑定/ }).click()
  // The pattern spans the row's label and its state, so this click also proves that the user is
  // not certified yet.
  await page.getByRole('button', { name: /创作者认证\s*去认证/ }).click()
  await expect(page.getByRole('heading', { name: '创作者认证' })).toBeVisible()

  const fill = async (row: RegExp, text: string) => {
    await page.getByRole('button', { name: row }).click()
    await page.getByRole('textbox').fill(text)
    await page.getByRole('button', { name: '确认' }).click()
    // The next row opens a textbox too. Without this wait, the next call could type into the one
    // still closing.
    await expect(page.getByRole('textbox')).toHaveCount(0)
  }
  await fill(/创作者名称/, '樱花日语')
  await expect(page.getByRole('button', { name: /创作者名称.*樱花日语/ })).toBeVisible()
  await fill(/真实姓名/, '林小雨')
  await fill(/身份证号/, '11010519491231002X')
  await page.getByRole('button', { name: '同意服务协议' }).click()
  await page.screenshot({ path: 'test-results/account_certification.png' })
  await page.getByRole('button', { name: '下一步' }).click()

  const face = page.getByRole('dialog')
  await expect(face.getByText('模拟人脸认证')).toBeVisible()
  await face.getByText('认证通过').click()
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(
    page.getByRole('button', { name: /创作者认证\s*已认证/ }).or(page.getByText('已认证')),
  ).toBeVisible()
})

/** A 600 × 400 picture with a colour gradient, as a photo from the gallery. */
function photo(): Buffer {
  const png = new PNG({ width: 600, height: 400 })
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 600; x++) {
      // Four bytes a pixel, row after row: x = 10, y = 2 gives (2 × 600 + 10) × 4 = 4840, the red
      // byte, with green, blue and alpha after it.
      const i = (y * 600 + x) * 4
      // The buffer drops the fraction: x = 599 gives 254.6 and is stored as 254.
      png.data[i] = (x * 255) / 600
      png.data[i + 1] = (y * 255) / 400
      png.data[i + 2] = 160
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

async function openProfile(page: Page): Promise<void> {
  await mineTab(page)
  await page.getByTestId('mine-nickname').click()
  await page.getByRole('button', { name: '编辑资料' }).click()
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible()
}

test('a signed-in user changes the nickname and the avatar, sees both after the page is opened again, then cancels the account', async ({
  page,
  request,
}) => {
  await open(page)
  await signIn(request, page)
  await page.reload()
  await openProfile(page)

  await page.getByRole('button', { name: /昵称/ }).click()
  const field = page.getByRole('textbox')
  await field.fill('樱花日语')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: /昵称\s*樱花日语/ })).toBeVisible()

  // The gender wheel is one of antd-mobile's prompts, which render through their own hook.
  await page.getByRole('button', { name: /性别/ }).click()
  const wheel = page.locator('.adm-picker')
  await expect(wheel.getByText('不告诉你')).toBeVisible()
  // The wheel is confirmed without being turned, so this step shows that it opens and closes, not
  // that another choice is saved.
  await wheel.getByText('确定', { exact: true }).click()
  await expect(wheel).toHaveCount(0)

  // The wait starts before the click and is awaited after it, since a wait begun later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo() })
  await expect(page.getByTestId('image-crop-area').locator('img')).toBeVisible()
  await page.screenshot({ path: 'test-results/account_crop.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // Away and back: what the page shows now comes from the server.
  await page.getByRole('button', { name: '返回' }).click()
  await page.reload()
  await openProfile(page)
  await expect(page.getByRole('button', { name: /昵称\s*樱花日语/ })).toBeVisible()
  // The name of the picked file must end the address, after two numbers, as in
  // /static/uploads/12-345-me.png; a local preview address would not match.
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /\/static\/uploads\/\d+-\d+-me\.png$/,
  )
  await page.screenshot({ path: 'test-results/account_profile.png' })

  // Then the account goes: the success page, and a signed-out tab frame behind it.
  await page.reload()
  await mineTab(page)
  await page.getByRole('button', { name: /^设置/ }).click()
  await page.getByRole('button', { name: /账号与绑定/ }).click()
  await expect(page.getByRole('heading', { name: '账号与绑定' })).toBeVisible()
  // Only white space may stand between label and state, so a row reading 微信 未绑定 would not match
  // here.
  await expect(page.getByRole('button', { name: /微信\s*绑定/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /QQ\s*未绑定/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /创作者认证\s*去认证/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/account_bindings.png' })

  await page.getByRole('button', { name: /账户注销/ }).click()
  const apply = page.getByRole('button', { name: '申请注销' })
  // The button opens up only once the notice is agreed to; the click below waits by itself until
  // it is enabled.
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
  // Storage is read once, without retrying, so this comes after the check that waits for the
  // signed-out me tab.
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull()
})
