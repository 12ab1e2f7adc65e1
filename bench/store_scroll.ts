// The store list scrolled by a finger in Chromium on a phone profile, CPU at 1× (THROTTLE=4 for a
// low-end phone): 500 books of one category, loaded ten a page by "加载更多" as the finger goes,
// against the same rows as a static page (one row of the app copied 500 times, the app's own
// style sheets, no script). Late frames are those more than 25 ms after the one before, as a
// share of all frames drawn during the gesture. Run after `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/store_scroll.ts [--port 5262] [--rounds 3] [--dir dist]
import { parseArgs } from 'node:util'
import { type CDPSession, chromium, devices, type Page } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5262' },
    rounds: { type: 'string', default: '3' },
    dir: { type: 'string', default: 'dist' },
  },
})
const ROUNDS = Number(values.rounds)
const THROTTLE = Number(process.env.THROTTLE ?? 1)
const BOOKS = 500
const CATEGORY = '英语'
const LATE_MS = 25
/** The finger: swipes of 600 px in 10 moves a frame apart, each followed by its fling, enough for about 500 rows. */
const SWIPES = 80
const SWIPE_PX = 600
const SWIPE_STEPS = 10
const FRAME_MS = 16
const SETTLE_MS = 250

const server = new FakeServer({ staticDir: values.dir })
const base = await server.listen(Number(values.port))

/** One category of 500 books: copies of the store's books under new ids. */
function fillStore(): void {
  server.reset()
  const { books } = server.state.library
  const originals = [...books]
  books.length = 0
  for (let i = 0; i < BOOKS; i++) {
    const original = originals[i % originals.length]!
    books.push({ ...original, library_book_id: 800_000 + i, lm_title: `书 ${i}`, category: CATEGORY })
  }
}

const FRAME_PROBE = `(() => {
  window.__frames = null
  window.__startFrames = () => {
    window.__frames = []
    const step = (t) => { if (window.__frames) { window.__frames.push(t); requestAnimationFrame(step) } }
    requestAnimationFrame(step)
  }
  window.__stopFrames = () => { const f = window.__frames; window.__frames = null; return f }
})()`

/** Fast upward swipes of a finger over the element at `selector`, with the frames counted meanwhile. */
async function lateShare(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox()
  if (box === null) throw new Error(`${selector} is not on screen`)
  const x = Math.round(box.x + box.width / 2)
  const bottom = Math.round(box.y + box.height - 60)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await page.evaluate('window.__startFrames()')
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    await touch('touchStart', bottom)
    for (let step = 1; step <= SWIPE_STEPS; step++) {
      await touch('touchMove', bottom - (step * SWIPE_PX) / SWIPE_STEPS)
      await page.waitForTimeout(FRAME_MS)
    }
    await touch('touchEnd', bottom - SWIPE_PX)
    await page.waitForTimeout(SETTLE_MS)
  }
  const frames = (await page.evaluate('window.__stopFrames()')) as number[]
  let late = 0
  for (let i = 1; i < frames.length; i++) if (frames[i]! - frames[i - 1]! > LATE_MS) late++
  return late / Math.max(1, frames.length - 1)
}

// Headless Chromium turns dispatched touches into scrolling only with touch events enabled.
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--touch-events=enabled'],
})

async function newPage() {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
  await context.addInitScript(FRAME_PROBE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** The app's store tab, first visit, with the one category chosen; answers one row's HTML and the style sheets. */
async function appRound(): Promise<{ late: number; row: string; styles: string[]; loaded: number }> {
  fillStore()
  const { context, page, cdp } = await newPage()
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '图书馆' }).click()
  await page.getByRole('button', { name: CATEGORY, exact: true }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  const firstRow = page.getByRole('button', { name: /^书 0/ })
  await firstRow.waitFor()
  await page.waitForTimeout(500)
  const row = await firstRow.evaluate((element) => element.outerHTML)
  const styles = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => (link as HTMLLinkElement).href),
  )
  const late = await lateShare(page, cdp, '[class*="_list_"]')
  const pages = server.requests.filter((r) => r.path === '/books/v1/library').length
  await context.close()
  return { late, row, styles, loaded: pages * 10 }
}

/** The same rows, 500 of them, as a static page under the same style sheets. */
async function staticRound(row: string, styles: string[]): Promise<number> {
  const { context, page, cdp } = await newPage()
  const rows = Array.from({ length: BOOKS }, (_, i) => row.replace(/书 0/, `书 ${i}`)).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    ${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}
    <style>html, body { margin: 0; height: 100% } .static { height: 100%; overflow-y: auto; padding: 0 16px; }
    .rows { display: flex; flex-direction: column; gap: 10px }</style></head>
    <body><div class="static"><div class="rows">${rows}</div></div></body></html>`
  await page.route(`${base}/static-rows`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
  await page.goto('/static-rows')
  await page.waitForTimeout(500)
  const late = await lateShare(page, cdp, '.static')
  await context.close()
  return late
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!
const percent = (share: number) => `${(share * 100).toFixed(1)} %`

const app: number[] = []
const bare: number[] = []
let loaded = 0
for (let i = 0; i < ROUNDS; i++) {
  const round = await appRound()
  app.push(round.late)
  loaded = round.loaded
  bare.push(await staticRound(round.row, round.styles))
}
console.log(`CPU slow-down ${THROTTLE}×, ${ROUNDS} rounds, late frames over ${LATE_MS} ms`)
console.log(
  `store list (${loaded} books loaded on the way): ${app.map(percent).join(', ')}  median ${percent(median(app))}`,
)
console.log(
  `static page of ${BOOKS} rows:               ${bare.map(percent).join(', ')}  median ${percent(median(bare))}`,
)

await browser.close()
await server.close()
