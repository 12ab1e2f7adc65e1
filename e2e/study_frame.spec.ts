/*
 * Exercises what surrounds the card in a study session: the menu, dark mode, text size, the note
 * sheet and the quit dialog. One session runs through all of it, so the steps build on each other,
 * and no card is rated, which keeps undo disabled and the same card on top. Effects are checked
 * where they land: in the card's iframe, in localStorage and in the fake server's request log.
 */
import { expect, test } from '@playwright/test'
import { fakeRequests, openStudySession, pageErrors } from './session'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('study frame: the menu switches dark mode and text size, a note is written, and the quit dialog leaves', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const current = await openStudySession(request, page)
  await expect(page.getByTestId('study-title')).toHaveText('0/10')
  const frame = current.frameLocator('iframe')
  await expect(frame.locator('body')).toBeVisible()

  // The menu: its entries in order, undo greyed before any rating.
  await page.getByRole('button', { name: '更多' }).click()
  const menu = page.getByRole('menu')
  // An array compares the number, order and full text of the entries. The dark mode entry carries
  // its state in its label, so it goes by another name once switched.
  await expect(menu.getByRole('menuitem')).toHaveText([
    '隐藏',
    '标星',
    '撤销',
    '纠错',
    '刷新',
    '深色模式:关',
    '文字大小',
    '操作设置',
    '朗读设置',
    '感谢作者',
  ])
  await expect(menu.getByRole('menuitem', { name: '撤销' })).toBeDisabled()
  await page.screenshot({ path: 'test-results/study_menu.png' })

  // Dark mode: the page, its card and the label follow.
  await menu.getByRole('menuitem', { name: '深色模式:关' }).click()
  // Of the elements with data-dark that contain the current card, the first in document order is
  // the outermost.
  const studyPage = page.locator('[data-dark]').filter({ has: current }).first()
  await expect(studyPage).toHaveAttribute('data-dark', 'true')
  await expect(frame.locator('html')).toHaveClass(/lm-dark/)
  // Polled because the write may come after the repaint; a key not yet stored reads as an empty
  // string.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kv:SharedPreferencesKey.darkModeList') ?? ''))
    .toContain('1001')
  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByRole('menuitem', { name: '深色模式:开' })).toBeVisible()
  await page.screenshot({ path: 'test-results/study_dark.png' })

  // Text size: a larger step zooms the card page.
  await page.getByRole('menuitem', { name: '文字大小' }).click()
  const slider = page.getByRole('slider', { name: '文字大小' })
  await expect(slider).toBeVisible()
  // The steps run 80, 90, 100, 110, 125, 150, 175: a tap at two thirds of the track is 125.
  const track = page.locator('.adm-slider-track')
  const { width, height } = (await track.boundingBox())!
  // Seven steps leave six gaps and 125 is at index 4, hence 4/6 of the width: on a 300 px track
  // the tap lands at 200.
  await track.click({ position: { x: (width * 4) / 6, y: height / 2 } })
  await expect.poll(() => frame.locator('body').evaluate((body) => body.style.zoom)).toBe('125%')
  // The card behind has an iframe of its own, so it must take the zoom too, or the size would jump
  // when it comes to the top.
  await expect
    .poll(() =>
      page
        .getByTestId('back-card')
        .frameLocator('iframe')
        .locator('body')
        .evaluate((body) => body.style.zoom),
    )
    .toBe('125%')
  await page.mouse.click(200, 120)
  await expect(slider).toBeHidden()

  // A note: typed in the sheet, saved with POST, shown in the card page; the icon turns.
  await page.getByRole('button', { name: '评论', exact: true }).click()
  // Without exact, "评论" would also match the "已评论" button that replaces it after saving.
  await page.getByRole('textbox', { name: '评论' }).fill('这一课的重点是「は」的用法')
  await page.screenshot({ path: 'test-results/study_comment.png' })
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByRole('button', { name: '已评论' })).toBeVisible()
  await expect(frame.getByText('这一课的重点是「は」的用法')).toBeVisible()
  const posts = (await fakeRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/cardcomment/v1/'),
  )
  // Comparing the whole list also catches a note that is posted twice.
  expect(posts.map((r) => r.body)).toEqual([{ content: '这一课的重点是「は」的用法' }])

  // Back asks first; "再学一会" stays, "不学了" lands on the shelf.
  await page.getByRole('button', { name: '返回' }).first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('坚持一下，完成今日学习吧')).toBeVisible()
  await dialog.getByRole('button', { name: '再学一会' }).click()
  await expect(current).toBeVisible()
  // Staying does not silence the question: the second press has to bring up the dialog again.
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('dialog').getByRole('button', { name: '不学了' }).click()
  await expect(page.getByRole('button', { name: '新版标准日本语 初级上', exact: true })).toBeVisible()
  // Demands that the card has left the DOM, not merely that the shelf covers it.
  await expect(current).toHaveCount(0)
  expect(errors).toEqual([])
})
