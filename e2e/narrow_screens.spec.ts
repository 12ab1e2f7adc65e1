import { expect, type Locator, type Page, test } from '@playwright/test'
import { openCheckout, openSignedIn, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/** The box of a shown element; fails when it has none. */
async function box(locator: Locator) {
  await expect(locator).toBeVisible()
  const found = await locator.boundingBox()
  expect(found).not.toBeNull()
  return found!
}

/**
 * A primary button spans its container but for the container's side padding (`inset` px a side)
 * and is `height` px tall, wherever the screen places it.
 */
async function expectFullWidth(button: Locator, container: Locator | Page, inset: number, height = 44) {
  // The sheets rise for 300 ms: measure where they stand.
  await button.page().waitForTimeout(400)
  const own = await box(button)
  const outer =
    'viewportSize' in container
      ? { x: 0, width: container.viewportSize()!.width }
      : await box(container as Locator)
  expect(Math.round(own.width)).toBe(Math.round(outer.width - 2 * inset))
  expect(Math.round(own.x - outer.x)).toBe(inset)
  expect(Math.round(own.height)).toBe(height)
}

const mineTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()

for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('the primary buttons of the extra-cards sheet, the coupon picker, redemption and cancellation span their screens', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000)
      const errors = pageErrors(page)
      await openSignedIn(request, page)

      // A book that met today's target offers more cards at once.
      await page
        .getByRole('button', { name: '日语五十音图速记', exact: true })
        .getByRole('button', { name: '继续学习' })
        .click()
      const extra = page.getByRole('dialog').filter({ hasText: '追加学习' })
      await expectFullWidth(extra.getByRole('button', { name: '选好了' }), extra, 16)
      await page.screenshot({ path: `test-results/narrow_${width}_extra_cards.png` })
      await page.keyboard.press('Escape')
      await page.goBack()

      // The checkout's coupon picker, from a paid book of the store.
      const sheet = await openCheckout(page)
      await sheet.getByTestId('coupon-row').click()
      await expect(page.getByRole('heading', { name: '礼券选择' })).toBeVisible()
      await expectFullWidth(page.getByRole('button', { name: '确定' }), page, 16)
      await page.screenshot({ path: `test-results/narrow_${width}_coupon_picker.png` })
      await page.getByRole('button', { name: '确定' }).click()
      await sheet.getByRole('button', { name: '取消' }).click()
      await page.getByRole('button', { name: '返回' }).click()

      // Redemption, from the me tab's coupons.
      await mineTab(page)
      await page.getByRole('button', { name: '我的礼券', exact: true }).click()
      await page.getByRole('button', { name: '兑换礼券' }).click()
      await page.getByPlaceholder('请输入兑换码').fill('$TARNIC2024$')
      await expectFullWidth(page.getByRole('button', { name: '立即兑换' }), page, 24)
      await page.screenshot({ path: `test-results/narrow_${width}_redemption.png` })
      await page.getByRole('button', { name: '返回' }).click()
      await page.getByRole('button', { name: '返回' }).click()

      // Cancellation, from the settings' account page.
      await page.getByRole('button', { name: '设置', exact: true }).click()
      await page.getByRole('button', { name: /账号与绑定/ }).click()
      await page.getByRole('button', { name: /账户注销/ }).click()
      await expectFullWidth(page.getByRole('button', { name: '申请注销' }), page, 20)
      await page.screenshot({ path: `test-results/narrow_${width}_cancellation.png` })
      expect(errors).toEqual([])
    })

    test('the book page keeps its tabs off the share icon, and the share sheet and comment sheet fit the screen', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000)
      await openSignedIn(request, page)

      // The book page of a held book, four tabs and all.
      await page.getByRole('button', { name: '新版标准日本语 初级上', exact: true }).click()
      await page.getByRole('button', { name: '更多' }).click()
      await page.getByText('查看图书介绍').click()
      await expect(page.getByRole('tab')).toHaveCount(4)
      const share = await box(page.getByRole('button', { name: '分享', exact: true }))
      // What shows of the tabs is their scroller's box; the strip inside it scrolls.
      const bar = await box(page.getByRole('tablist').first().locator('xpath=..'))
      expect(bar.x + bar.width).toBeLessThanOrEqual(share.x)
      await page.screenshot({ path: `test-results/narrow_${width}_book_page.png` })
      await page.getByRole('button', { name: '返回' }).click()

      // The study detail's invitation sheet ends in a "取消" as wide as the screen, centred.
      await page.getByRole('button', { name: '分享返利' }).click()
      const cancel = page.getByRole('button', { name: '取消' })
      const own = await box(cancel)
      expect(Math.round(own.x)).toBe(0)
      expect(Math.round(own.width)).toBe(width)
      await page.screenshot({ path: `test-results/narrow_${width}_invitation.png` })
      await cancel.click()

      // The comment sheet of a study session covers the screen down to its bottom edge.
      await page.getByRole('button', { name: '立即学习' }).click()
      await page.getByRole('button', { name: /评论/ }).first().click()
      const comment = page.getByRole('dialog').filter({ hasText: '添加评论' })
      await page.waitForTimeout(400)
      const sheetBox = await box(comment.locator('> *').first())
      expect(sheetBox.y + sheetBox.height).toBeGreaterThan(779)
      await page.screenshot({ path: `test-results/narrow_${width}_comment_sheet.png` })
    })
  })
}
