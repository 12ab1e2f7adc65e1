import { expect, type Locator, type Page, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { fakeRequests, openSignedIn, pageErrors } from './session'

// The card editor is offered only outside production: this walk runs on the developer build.
test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'

/** Drags across a card from right to left, starting inside its page. */
async function swipeLeft(page: Page, card: Locator) {
  const box = (await card.boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width - 60
  await page.mouse.move(from, y)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) await page.mouse.move(from - step * 20, y + step / 2)
  await page.mouse.up()
}

async function choose(page: Page, entry: string) {
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: entry }).click()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

test('card browser road: page through a chapter by swiping on the card, star and hide, then edit, preview and save a card', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await openSignedIn(request, page)

  // The learner's own book, from the shelf to its first chapter.
  await page
    .getByRole('list', { name: '书架' })
    .getByRole('button', { name: '日语五十音图速记', exact: true })
    .click()
  await page
    .getByRole('region')
    .first()
    .getByRole('button', { name: /学习此章/ })
    .click()
  const current = page.getByTestId('browser-current-page')
  await expect(current.frameLocator('iframe').locator('body')).not.toBeEmpty()
  const first = await current.getAttribute('data-page-key')
  await expect(page.getByRole('button', { name: '学习本章节' })).toBeVisible()

  // A drag that starts on the card turns the page; only the page and its neighbours are there.
  await swipeLeft(page, current)
  await expect(current).not.toHaveAttribute('data-page-key', first!)
  const second = await current.getAttribute('data-page-key')
  await expect(current.frameLocator('iframe').locator('body')).not.toBeEmpty()
  expect(await page.locator('[data-page-key]').count()).toBeLessThanOrEqual(3)

  // Star the card in view, then hide it: the menu follows and the server has both.
  await choose(page, '标星')
  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByRole('menuitem', { name: '取消标星' })).toBeVisible()
  await expect(page.getByRole('menuitem', { name: '撤销' })).toBeDisabled()
  await page.getByRole('menuitem', { name: '隐藏' }).click()
  await expect(page.getByText('已隐藏')).toBeVisible()
  await expect
    .poll(async () => (await fakeRequests(request)).map((r) => `${r.method} ${r.path}`))
    .toEqual(
      expect.arrayContaining([
        `POST /usercard/v1/package/${UUID}/cards/${second}/star`,
        'POST /scheduler/v1/suspend_card',
      ]),
    )
  await page.screenshot({ path: 'test-results/card_browser.png' })
  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByRole('menuitem', { name: '取消隐藏' })).toBeVisible()

  // The publisher edits the card: change its meaning, preview the card, save.
  await page.getByRole('menuitem', { name: '修改卡片' }).click()
  const meaning = page.getByRole('button', { name: /^释义/ })
  await expect(meaning).toBeVisible()
  const save = page.getByRole('button', { name: '保存' })
  await expect(save).toHaveAttribute('aria-disabled', 'true')
  await meaning.click()
  const editor = page.locator('.ProseMirror')
  await expect(editor).toBeVisible()
  await editor.click()
  await page.keyboard.press('End')
  await page.keyboard.type('（修订）')
  await page.getByRole('button', { name: '粗体' }).click()
  await page.keyboard.type('重点')
  await page.screenshot({ path: 'test-results/html_editor.png' })
  await page.getByRole('button', { name: '显示源码' }).click()
  await expect(page.getByRole('textbox', { name: '源码' })).toHaveValue(/（修订）<strong>重点<\/strong>/)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(meaning).toContainText('（修订）<strong>重点</strong>')
  await expect(save).toHaveAttribute('aria-disabled', 'false')

  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.getByRole('heading', { name: '卡片预览' })).toBeVisible()
  await page.getByRole('button', { name: '查看答案' }).click()
  await expect(page.getByRole('button', { name: '查看问题' })).toBeVisible()
  await page.screenshot({ path: 'test-results/card_preview.png' })
  await page.getByRole('button', { name: '返回' }).last().click()

  await save.click()
  await expect(page.getByText('修改成功，请等待审核通过')).toBeVisible()
  const job = (await fakeRequests(request)).find(
    (r) => r.path === `/apkg/v1/package/${UUID}/batch_mutate_job`,
  )
  const body = job!.body as { note: { create: []; update: { field_values: string[] }[]; delete: [] } }
  expect(body.note).toMatchObject({ create: [], delete: [] })
  const [update] = body.note.update
  // A field written without a paragraph gets none: only what was typed changed.
  expect(update!.field_values[1]).toMatch(/[^>]（修订）<strong>重点<\/strong>$/)
  await expect(current).toHaveAttribute('data-page-key', second!)
  expect(errors).toEqual([])
})
