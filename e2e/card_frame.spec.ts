/*
 * Checks how cards behave inside their frames on a developer page that shows a working card, one
 * whose script tries to reach the app, and one with a faulty template. The tests look from both
 * sides: into the frame for what the card shows or reports, and at the page around it for load
 * counts, flips, storage and controls. Each test loads the page afresh and depends on no other.
 */
import { expect, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { pageErrors } from './session'

// Relative addresses such as /e2e/card_frame.html now resolve against the developer pages' port.
test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

/**
 * Holds both kinds of quote, a closing script tag, an emoji and Chinese. Written unescaped into a
 * script, it would end the string or the script early, so the card must give it back character for
 * character.
 */
const NOTE = `他说"it's" </script> 😀 中文`

test('a card of the package shows its picture and runs its script; the flag flips it without a reload', async ({
  page,
}) => {
  const errors = pageErrors(page)

  await page.goto('/e2e/card_frame.html')
  const card = page.getByTestId('picture-card')
  const frame = card.frameLocator('iframe')
  // The space after the 1 keeps 10 or 12 from matching. The same check after the flips shows that
  // the frame did not load again.
  await expect(page.getByText(/加载次数：1 /)).toBeVisible()

  // The question: the picture by its relative name from the media folder, the deck's script run.
  await expect(frame.locator('#qa.question .caption')).toHaveText('图书馆')
  // naturalWidth is 0 until the picture has loaded, hence the polling.
  await expect
    .poll(() => frame.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(96)
  // Follows the server's own chain instead of fixing an address here: book 1001 names its package,
  // and the package's media mapping names the base address.
  const mediaBase = await page.evaluate(async () => {
    const book = await (await fetch('/api/books/v1/library/info/1001')).json()
    const mapping = await fetch(`/api/apkg/v1/package/${book.package_uuid}/media_mapping`)
    return ((await mapping.json()) as { base_url: string }).base_url
  })
  // The attribute keeps the deck's bare file name while currentSrc gives the full address used, so
  // the name is resolved against the media folder and not rewritten.
  expect(await frame.locator('img.picture').getAttribute('src')).toBe('toshokan.png')
  expect(await frame.locator('img.picture').evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(
    `${mediaBase}toshokan.png`,
  )
  await expect(frame.locator('#lm_comment')).toHaveText(NOTE)
  await expect(frame.locator('body')).toHaveCSS('padding-bottom', '70px')
  // A value on the window lasts as long as its document. Finding it again after two flips proves
  // that both sides were shown in the same page.
  await frame.locator('body').evaluate(() => {
    ;(window as unknown as { __kept: string }).__kept = 'same page'
  })
  await page.screenshot({ path: 'test-results/card_frame_question.png' })

  // The flip button shows the answer in the same page, and the question again.
  await card.getByRole('button', { name: '查看答案' }).click()
  await expect(frame.locator('#qa.answer')).toContainText('としょかん')
  await expect(card.getByRole('button', { name: '查看问题' })).toBeVisible()
  await expect(frame.locator('#lm_comment')).toHaveText(NOTE)
  await page.screenshot({ path: 'test-results/card_frame_answer.png' })
  // This button stands outside the card, so the flip now comes from the page and not from the
  // card's own control.
  await page.getByRole('button', { name: '翻面' }).click()
  await expect(frame.locator('#qa.question .caption')).toHaveText('图书馆')
  expect(await frame.locator('body').evaluate(() => (window as unknown as { __kept?: string }).__kept)).toBe(
    'same page',
  )

  // A double tap inside the page reaches the app through the bridge and flips the card.
  await card.locator('iframe').dblclick({ position: { x: 120, y: 60 } })
  await expect(frame.locator('#qa.answer')).toBeVisible()
  await expect(page.getByText(/正在显示：答案/)).toBeVisible()

  await expect(page.getByText(/加载次数：1 /)).toBeVisible()
  expect(errors).toEqual([])
})

test('a hostile card script reaches neither the app document, nor its storage, nor the token', async ({
  page,
}) => {
  await page.goto('/e2e/card_frame.html')
  const title = await page.title()
  const report = page.getByTestId('hostile-card').frameLocator('iframe').locator('#report')
  // The report is parsed only once below, so the test first waits for this entry to be there.
  await expect(report).toContainText('"navigateTop"')
  await expect(page.getByText(/加载次数：1 /)).toBeVisible()
  await page.waitForTimeout(300) // every message of the page has been handled
  const seen = JSON.parse((await report.textContent()) ?? '{}') as Record<string, unknown>

  // Compares just the listed keys; other entries may be present, and the token is checked
  // separately.
  expect(seen).toMatchObject({
    parentDocument: 'blocked',
    topDocument: 'blocked',
    parentStorage: 'blocked',
    storage: 'blocked',
    cookie: 'blocked',
    parentGlobals: 'blocked',
    navigateTop: 'blocked',
  })
  expect(seen.token).toBeUndefined()
  const token = await page.evaluate(() => localStorage.getItem('secure:token'))
  // The app must really hold a token, or its absence from the report would prove nothing.
  expect(token).toMatch(/.+/)
  // Searches the whole report as text, so the token would be found under any key.
  expect(JSON.stringify(seen)).not.toContain(token!)

  // Its forbidden requests changed nothing in the app.
  expect(page.url()).toMatch(/\/e2e\/card_frame\.html$/)
  expect(await page.title()).toBe(title)
  await expect(page.getByText(/分享次数：0 恶意评论：0 /)).toBeVisible()
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0)
})

test('a card whose template does not parse shows the fault in its frame; the page around it goes on', async ({
  page,
}) => {
  const errors = pageErrors(page)
  await page.goto('/e2e/card_frame.html')
  const broken = page.getByTestId('broken-card')
  const fault = broken.frameLocator('iframe').locator('.tc-card-error')
  await expect(fault).toContainText('卡片模板有误')
  // Lines and columns count from 1, and the message names the side, here the front.
  await expect(fault).toContainText('正面模板第 1 行第 1 列：“{{” 没有对应的 “}}”')
  await broken.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/card_frame_template_error.png' })

  // Turned over, it still says what is wrong (both sides render together); the other cards and
  // the page's own controls still answer.
  await broken.getByRole('button', { name: '查看答案' }).click()
  await expect(broken.getByRole('button', { name: '查看问题' })).toBeVisible()
  await expect(fault).toContainText('正面模板第 1 行第 1 列')
  await page.getByRole('button', { name: '翻面' }).click()
  await expect(page.getByTestId('picture-card').frameLocator('iframe').locator('#qa.answer')).toBeVisible()
  // An uncaught render error makes React unmount everything under its root, so an empty root would
  // mean that the card's fault took the page down.
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0)
  expect(errors).toEqual([])
})
