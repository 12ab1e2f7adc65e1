/**
 * What the card browser keeps while a learner pages through a chapter: the page's documents, DOM
 * nodes, listeners and heap (after a forced collection) after 10 page turns and after 300, in
 * Chromium on a phone profile. Pages turn by a drag across the card, forward to the chapter's end
 * and back again. Run after `npx vite build`:
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/card_browser_memory.ts [--port 5187] [--pages 300] [--static dist]
 *
 * Only three pages are ever mounted, so the counts should stay flat.
 */
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5187' },
    pages: { type: 'string', default: '300' },
    static: { type: 'string', default: 'dist' },
  },
})
const PAGES = Number(values.pages)
const EARLY = 10

const server = new FakeServer({ staticDir: values.static })
const base = await server.listen(Number(values.port))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
const page = await context.newPage()

async function size() {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return { heapMb: usedSize / 2 ** 20, documents, nodes, listeners: jsEventListeners }
}
const describe = (s: Awaited<ReturnType<typeof size>>) =>
  `${s.documents} documents, ${s.nodes} nodes, ${s.listeners} listeners, heap ${s.heapMb.toFixed(1)} MB`

try {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const answer = await page.request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.evaluate((value) => localStorage.setItem('secure:token', value), token)
  await page.reload()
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
  await current.frameLocator('iframe').locator('body').waitFor()

  let forward = true
  let early: Awaited<ReturnType<typeof size>> | null = null
  for (let turn = 1; turn <= PAGES; turn++) {
    const before = await current.getAttribute('data-page-key')
    const box = (await current.boundingBox())!
    const y = box.y + box.height / 2
    const from = forward ? box.x + box.width - 40 : box.x + 40
    await page.mouse.move(from, y)
    await page.mouse.down()
    for (let step = 1; step <= 8; step++) await page.mouse.move(from + (forward ? -1 : 1) * step * 35, y)
    await page.mouse.up()
    // At either end of the chapter the drag does nothing: turn round.
    const turned = await page
      .waitForFunction(
        (key) =>
          document.querySelector('[data-testid="browser-current-page"]')?.getAttribute('data-page-key') !==
          key,
        before,
        { timeout: 1500 },
      )
      .then(() => true)
      .catch(() => false)
    if (!turned) {
      forward = !forward
      turn--
      continue
    }
    if (turn === EARLY) early = await size()
  }
  await page.waitForTimeout(500)
  const end = await size()
  console.log(`after ${EARLY} page turns: ${describe(early!)}`)
  console.log(`after ${PAGES} page turns: ${describe(end)}`)
  console.log(
    `growth: nodes ${((end.nodes / early!.nodes - 1) * 100).toFixed(0)} %, listeners ${((end.listeners / early!.listeners - 1) * 100).toFixed(0)} %, heap ${((end.heapMb / early!.heapMb - 1) * 100).toFixed(0)} %`,
  )
} finally {
  await browser.close()
  await server.close()
}
