import { type APIRequestContext, expect, test } from '@playwright/test'
import { fakeRequests, openSignedIn, openStudySession, pageErrors } from './session'

const RATE = '/scheduler/v1/rate_card'

async function ratings(
  request: APIRequestContext,
): Promise<{ card_id: number; card_rating_button_type: string }[]> {
  const received = await fakeRequests(request)
  return received
    .filter((r) => r.path === RATE)
    .map((r) => r.body as { card_id: number; card_rating_button_type: string })
}

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('study road: open the demo book, flip, rate by button and by swipe, undo, and study to the end', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  // The shelf lists the demo book; its study button opens the study session.
  const current = await openStudySession(request, page)
  await expect(page.getByTestId('back-card')).toHaveCount(1)
  await expect(page.getByTestId('study-title')).toHaveText('0/10')
  const firstId = await current.getAttribute('data-card-id')

  // Flip: the answer shows in the same page, and the button turns to "查看问题".
  const frame = current.frameLocator('iframe')
  await expect(frame.locator('#answer')).toHaveCount(0)
  await current.getByRole('button', { name: '查看答案' }).click()
  await expect(current.getByRole('button', { name: '查看问题' })).toBeVisible()
  await expect(frame.locator('#answer')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/study_answer.png' })

  // Rate by button: the card behind comes to the top with its page already loaded.
  const backId = await page.getByTestId('back-card').getAttribute('data-card-id')
  await page.getByRole('button', { name: /记得/ }).click()
  await expect(current).toHaveAttribute('data-card-id', backId!)
  await expect
    .poll(() => ratings(request))
    .toEqual([{ card_id: Number(firstId), card_rating_button_type: 'GOOD' }])

  // Undo, once the server has the rating: the first card is back on its question.
  await expect(page.getByTestId('study-title')).toHaveText(/\/10$/)
  await page.getByRole('button', { name: '更多' }).click()
  const undo = page.getByRole('menuitem', { name: '撤销' })
  await expect(undo).toBeEnabled()
  await undo.click()
  await expect(current).toHaveAttribute('data-card-id', firstId!)
  await expect(current.getByRole('button', { name: '查看答案' })).toBeVisible()

  // Swipe right on the card itself (the drag starts inside its page): rated good.
  const box = (await current.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 60, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 11, y + step / 2)
  // The turned card stays under the finger: 110 px of finger is about 110 px of card.
  const offset = () =>
    current.evaluate((card) => Number(/translate3d\(([-\d.]+)px/.exec(card.style.transform)?.[1]))
  await expect.poll(offset).toBeGreaterThan(99)
  expect(await offset()).toBeLessThan(121)
  for (let step = 6; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 22, y + step)
  await page.waitForTimeout(50) // slow at the end: it is the distance that rates, not the speed
  await page.mouse.move(box.x + 60 + 221, y + 10)
  await page.mouse.up()
  await expect(current).not.toHaveAttribute('data-card-id', firstId!)
  await expect
    .poll(async () => (await ratings(request)).at(-1))
    .toEqual({ card_id: Number(firstId), card_rating_button_type: 'GOOD' })

  // A rating the server fails once is sent again, not lost.
  await request.post('/__fake/fail', { data: { path: RATE, status: 500, times: 1 } })
  const failedId = Number(await current.getAttribute('data-card-id'))
  await page.getByRole('button', { name: /太简单/ }).click()
  await expect.poll(async () => (await ratings(request)).filter((r) => r.card_id === failedId).length).toBe(2)

  // Rate on until the session ends on the study-done page.
  const done = page.getByText('本次学习完成')
  for (let i = 0; i < 40 && !(await done.isVisible()); i++) {
    const easy = page.getByRole('button', { name: /太简单|模糊/ })
    if (await current.isVisible()) await easy.click({ timeout: 2_000 }).catch(() => {})
    await page.waitForTimeout(150)
  }
  await expect(done).toBeVisible()
  await expect(page.getByText('学习时长')).toBeVisible()
  await expect(page.getByTestId('figure-新学卡片')).not.toHaveText('')
  await page.screenshot({ path: 'test-results/study_done.png' })
  await page.getByRole('button', { name: '打卡分享' }).click()
  await expect(page.getByRole('img', { name: '分享二维码' })).toBeVisible()
  await page.waitForTimeout(400) // the sheet rises for 300 ms
  await page.screenshot({ path: 'test-results/study_done_share.png' })
  expect(errors).toEqual([])
})

test('study road: an empty answer of the package, the next cards or the cards offers a retry, never the end', async ({
  page,
  request,
}) => {
  const uuid = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
  const errors = pageErrors(page)
  await openSignedIn(request, page)
  for (const path of [
    `/apkg/v1/package/${uuid}/info`,
    '/scheduler/v1/next_card_list',
    `/apkg/v1/package/${uuid}/cards/bulk`,
  ]) {
    await request.post('/__fake/fail', { data: { path, status: 200, json: {}, times: 1 } })
    await page.goto('/')
    await page
      .getByRole('button', { name: '新版标准日本语 初级上', exact: true })
      .getByRole('button', { name: '立即学习' })
      .click()
    await page.getByRole('button', { name: '加载失败请重试' }).click()
    await expect(page.getByTestId('current-card')).toBeVisible()
    await expect(page.getByText('本次学习完成')).toHaveCount(0)
  }
  expect(errors).toEqual([])
})
