/*
 * Follows a book's creator page, a thank-you, a report with a picture, the own QR card and a
 * banner change, each through the screens a user would touch. A script installed before the page
 * loads keeps a copy of the PNG pictures the page encodes, and sharedCard decodes the latest, so
 * the QR code is checked in the shared picture itself and not on the screen. What the forms sent
 * is read from the requests the fake server recorded, which are cleared before each test.
 */
import { expect, type Page, test } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { fakeRequests, openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ page, request }) => {
  await request.post('/__fake/reset')
  // Keeps the last picture the page encodes, so that the shared card can be read back here.
  await page.addInitScript(() => {
    // The original is kept so that the replacement can still do the real encoding; calling the
    // replaced name from inside would recurse without end.
    const toBlob = HTMLCanvasElement.prototype.toBlob
    // A plain function and not an arrow, because "this" must be the canvas being encoded.
    HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
      return toBlob.call(
        this,
        (blob) => {
          // The blob is null when the canvas cannot be encoded; such a result is not recorded but
          // still reaches the page's callback.
          if (blob?.type === 'image/png') {
            // Stored as an array of plain numbers, a form that page.evaluate can hand over to the
            // test.
            blob.arrayBuffer().then((buffer) => {
              ;(window as unknown as { lastPng: number[] }).lastPng = [...new Uint8Array(buffer)]
            })
          }
          // The page gets its blob at once, without waiting for the copy above, so the share may
          // go on before lastPng is set.
          callback(blob)
        },
        ...rest,
      )
    }
  })
})

/**
 * Leaves the search page open beneath the book. To reach the tabs again a caller presses "返回" and
 * then "取消", as the first test does.
 */
async function openBook(page: Page, keyword: string, title: RegExp): Promise<void> {
  await page.getByRole('button', { name: '搜索书名' }).click()
  await page.getByRole('textbox', { name: '搜索书名' }).fill(keyword)
  await page.getByRole('button', { name: title }).click()
}

/** The QR code in the last PNG the page encoded, with the picture's size. */
async function sharedCard(page: Page): Promise<{ width: number; height: number; text: string | null }> {
  // The copy is written asynchronously after the share button is pressed, so its arrival is polled
  // for. A second share in the same page would find the earlier picture already there.
  await expect.poll(() => page.evaluate(() => Boolean((window as { lastPng?: unknown }).lastPng))).toBe(true)
  const bytes = await page.evaluate(() => (window as unknown as { lastPng: number[] }).lastPng)
  const png = PNG.sync.read(Buffer.from(bytes))
  // jsQR wants the pixels as RGBA bytes, four for each pixel, which is how pngjs decodes them. It
  // returns null when it finds no code, and the null text then fails the caller's comparison
  // instead of throwing here.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  return { width: png.width, height: png.height, text: code?.data ?? null }
}

test("creator road: a book's creator, the own QR card, a thank-you with a tag and a report with a picture", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await openSignedIn(request, page, '/?os=android')

  // The publisher on the book page opens the creator's profile with the works.
  await openBook(page, '标准日本语', /新版标准日本语 初级上/)
  await page
    .getByRole('button', { name: /日语小林/ })
    .first()
    .click()
  await expect(page.getByText('日语教研组出品', { exact: false })).toBeVisible()
  await expect(page.getByText('认证创作者: 日语教研组')).toBeVisible()
  await expect(page.getByRole('button', { name: /新版标准日本语 初级下/ })).toBeVisible()
  await expect(page.getByRole('button', { name: '编辑资料' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '创作者认证' })).toBeVisible()
  await page.screenshot({ path: 'test-results/creator_profile.png' })
  await page.getByRole('button', { name: '返回' }).first().click()

  // The book's menu: a thank-you with a tag put in at the caret.
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '感谢作者' }).click()
  const field = page.getByRole('textbox', { name: '感谢的话' })
  await field.fill('谢谢老师')
  // Moves the caret from the end to the start. A tag that was simply appended would give
  // "谢谢老师#内容支持#" and fail the check below.
  await field.press('Home')
  await page.getByRole('button', { name: '内容支持' }).click()
  await expect(field).toHaveValue('#内容支持#谢谢老师')
  await page.getByRole('button', { name: '感谢日语小林' }).click()
  await expect(page.getByText('已经将你的感谢送给作者啦~')).toBeVisible()

  // The book's menu again: a report with one picture from the gallery.
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '举报' }).click()
  await page.getByRole('textbox', { name: '描述' }).fill('第三课的例句有错别字')
  // The wait begins before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would block, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  const picture = new PNG({ width: 8, height: 8 })
  picture.data.fill(0xc0) // a light grey, opaque
  await (await chooser).setFiles({
    name: 'proof.png',
    mimeType: 'image/png',
    buffer: PNG.sync.write(picture),
  })
  await expect(page.getByText('1/9')).toBeVisible()
  await expect(page.getByRole('img', { name: '图片1' })).toBeVisible()
  await page.getByRole('textbox', { name: '联系方式' }).fill('xiaolin@example.com')
  await page.screenshot({ path: 'test-results/creator_report.png' })
  await page.getByRole('button', { name: '继续提交举报' }).click()
  await expect(page.getByText('举报成功')).toBeVisible()

  // The me tab's header opens the own profile, whose QR card is shared as a picture of it.
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '取消' }).click()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByTestId('mine-nickname').click()
  await expect(page.getByRole('button', { name: '编辑资料' })).toBeVisible()
  await expect(page.getByRole('button', { name: /日语五十音图速记\s*5210人已学/ })).toBeVisible()
  await page.getByRole('button', { name: '我的二维码' }).click()
  await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible()
  await expect(page.getByTestId('qr-card').getByText('小林学日语')).toBeVisible()
  // The toast of the report must have gone, or it would lie over the card in the screenshot.
  await expect(page.getByText('举报成功')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/creator_qr_card.png' })
  await page.getByRole('button', { name: '分享二维码名片' }).click()
  const card = await sharedCard(page)
  expect(card).toEqual({ width: 720, height: 720, text: 'https://www.tarnic.cn/u/10001' })

  const received = await fakeRequests(request)
  const sent = received.filter(
    (r) => r.method === 'POST' && /^\/(feedback|file|books\/v1\/library\/report)\//.test(r.path),
  )
  // The order matters: the picture is uploaded before the report, whose body carries the picture's
  // address.
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /feedback/v1/report',
    'POST /file/v1/report/images',
    'POST /books/v1/library/report/1001',
  ])
  expect(received.find((r) => r.path === '/feedback/v1/report')?.body).toEqual({
    type: '感谢作者',
    source: '图书详情',
    content: '#内容支持#谢谢老师',
    library_book_id: 1001,
  })
  const report = received.find((r) => r.path === '/books/v1/library/report/1001')?.body as {
    image_url_list: string[]
  }
  // The server chooses the address, so only the file name within it is checked; the other fields
  // must match exactly, and an extra one fails.
  expect(report).toEqual({
    description: '第三课的例句有错别字',
    image_url_list: [expect.stringContaining('proof.png')],
    contact_info: 'xiaolin@example.com',
  })
  expect(errors).toEqual([])
})

test('the QR card keeps its picture on a screen narrower than the card', async ({ page, request }) => {
  // Set before the page opens, so the card is laid out narrow from the start. It is shown 320
  // wide, yet the shared picture must still measure 720 by 720.
  await page.setViewportSize({ width: 320, height: 640 })
  await openSignedIn(request, page, '/?os=android')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByTestId('mine-nickname').click()
  await page.getByRole('button', { name: '我的二维码' }).click()
  const shown = (await page.getByTestId('qr-card').boundingBox())!
  expect(Math.round(shown.width)).toBe(320)
  await page.getByRole('button', { name: '分享二维码名片' }).click()
  expect(await sharedCard(page)).toEqual({ width: 720, height: 720, text: 'https://www.tarnic.cn/u/10001' })
})

test('the own banner changes through the gallery and the 2:1 crop', async ({ page, request }) => {
  await openSignedIn(request, page, '/?os=android')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await page.getByTestId('mine-nickname').click()
  // The prompt is absent now and appears after the crop is confirmed, which is what the check
  // below waits for.
  await expect(page.getByText('点击更换背景图')).toHaveCount(0)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换背景图' }).click()
  // At 4:3 the photo does not fit the 2:1 frame, so the crop has something to cut: at full width
  // it would keep 400 by 200.
  const photo = new PNG({ width: 400, height: 300 })
  photo.data.fill(0x9a)
  await (await chooser).setFiles({
    name: 'seaside.png',
    mimeType: 'image/png',
    buffer: PNG.sync.write(photo),
  })
  await expect(page.getByTestId('image-crop-area').locator('img')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('点击更换背景图')).toBeVisible()
  const banner = page.getByRole('button', { name: '更换背景图' }).locator('img')
  // The address must end with the chosen file's name behind a number, which ties the banner to
  // this upload.
  await expect(banner).toHaveAttribute('src', /creator_new\.svg\?v=1&name=\d+-seaside\.png$/)
})
