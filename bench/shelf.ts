// The bookshelf with 50 books and with 10,000, in Chromium on a phone profile: the main thread's
// longest task and the sum of its long tasks (over 50 ms) from the start of the signed-in app
// until the shelf is drawn and has settled, then the same while the shelf is scrolled to its end.
// A windowed shelf costs about the same for both. Run after `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/shelf.ts [--port 5261] [--rounds 3]
//
// THROTTLE=4 slows the CPU down 4×, as a low-end phone.
import { parseArgs } from 'node:util'
import { chromium, devices, type Page } from '@playwright/test'
import { signIn } from '../e2e/session.ts'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: { port: { type: 'string', default: '5261' }, rounds: { type: 'string', default: '3' } },
})
const ROUNDS = Number(values.rounds)
const THROTTLE = Number(process.env.THROTTLE ?? 1)
const SIZES = [50, 10_000]
const LEARNER = 10001

const server = new FakeServer({ staticDir: 'dist' })
const base = await server.listen(Number(values.port))

/** Gives the learner `count` books on the shelf: copies of the store's books under new ids. */
function fillShelf(count: number): void {
  server.reset()
  const { books } = server.state.library
  const user = server.state.auth.users.find((u) => u.info.user_id === LEARNER)!
  const originals = [...books]
  user.leases = {}
  for (let i = 0; i < count; i++) {
    const original = originals[i % originals.length]!
    const id = 900_000 + i
    books.push({ ...original, library_book_id: id, lm_title: `${original.lm_title} ${i}` })
    user.leases[String(id)] = '2099-12-31T23:59:59.000Z'
  }
}

const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

interface Sample {
  readonly longest: number
  readonly total: number
}

const taken = async (page: Page): Promise<Sample> => {
  const tasks = await page.evaluate(() => {
    const list = (window as unknown as { __longTasks: number[] }).__longTasks
    return list.splice(0, list.length)
  })
  return { longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0) }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })

async function round(count: number): Promise<{ load: Sample; scroll: Sample }> {
  fillShelf(count)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
  await context.addInitScript(LONG_TASKS)
  const page = await context.newPage()
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await signIn(page.request, page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.reload()
  const shelf = page.getByRole('list', { name: '书架' })
  await shelf.getByRole('button').first().waitFor({ timeout: 120_000 })
  await page.waitForTimeout(1_000)
  const load = await taken(page)
  // Down to the end in steps of a screen, as a fling would go.
  await page.evaluate(async () => {
    const scroller = document.querySelector('[aria-label="书架"]')?.closest('[class*="scroller"]')
    if (!scroller) throw new Error('no shelf scroller')
    for (let i = 0; i < 40; i++) {
      scroller.scrollTop = (scroller.scrollHeight * (i + 1)) / 40
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)))
    }
  })
  await page.waitForTimeout(500)
  const scroll = await taken(page)
  await context.close()
  return { load, scroll }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!
const ms = (value: number) => `${value.toFixed(0)} ms`

console.log(`CPU slow-down ${THROTTLE}×, median of ${ROUNDS} rounds; long tasks are those over 50 ms`)
for (const count of SIZES) {
  const rounds: { load: Sample; scroll: Sample }[] = []
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(count))
  const of = (pick: (r: (typeof rounds)[number]) => number) => ms(median(rounds.map(pick)))
  console.log(
    `${String(count).padStart(6)} books  start to shelf: longest task ${of((r) => r.load.longest)}, ` +
      `long tasks ${of((r) => r.load.total)};  scrolled to the end: longest ${of((r) => r.scroll.longest)}, ` +
      `long tasks ${of((r) => r.scroll.total)}`,
  )
}

await browser.close()
await server.close()
