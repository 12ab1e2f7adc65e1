// Memory over a long look through the card browser, in Chromium on a phone profile: the DOM
// nodes, the event listeners and the JavaScript heap of the app's page after 10 page turns and
// after 300, each taken after a forced garbage collection. Only the page in view and its two
// neighbours stay mounted, so the later figures should be the earlier ones. Run after
// `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/card_browser_memory.ts [--port 5192] [--pages 300] [--static dist]
//
// The pages are turned as a learner does, by a drag that starts inside the card's page (its bridge
// passes it to the app). The script keeps no element handles: every look-up is a locator or an
// evaluation, so nothing of the runner's holds an old page alive.
import { parseArgs } from 'node:util'
import { chromium, devices, type Locator, type Page } from '@playwright/test'
import { signIn } from '../e2e/session.ts'
import { NIHONGO_PACKAGE_UUID } from '../fake_server/fixtures/apkg.ts'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5192' },
    pages: { type: 'string', default: '300' },
    static: { type: 'string', default: 'dist' },
  },
})
const PAGES = Number(values.pages)
const CHECKPOINTS = [10, PAGES]

const server = new FakeServer({ staticDir: values.static })
// The first chapter of the demo book gets enough cards to turn PAGES pages: copies of its own.
{
  const { packages, cards } = server.core.state.apkg
  const pkg = packages[NIHONGO_PACKAGE_UUID]!
  const chapter = pkg.decks.find((deck) => deck.parentAnkiDeckId === pkg.decks.find((d) => d.isRoot)?.id)!
  const own = cards[NIHONGO_PACKAGE_UUID]!.filter((card) => card.ankiDeckId === chapter.id)
  let id = Math.max(...cards[NIHONGO_PACKAGE_UUID]!.map((card) => card.id)) + 1
  while (chapter.cardIdList.length <= PAGES + 1) {
    const original = own[chapter.cardIdList.length % own.length]!
    cards[NIHONGO_PACKAGE_UUID]!.push({ ...original, id, order: id })
    chapter.cardIdList.push(id++)
  }
}
const base = await server.listen(Number(values.port))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
await context.addInitScript('window.__name = (f) => f')
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Performance.enable')

/** Drags across the card from right to left, starting inside its page. */
async function swipeLeft(target: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox()
  if (box === null) throw new Error('no page in view')
  const y = box.y + box.height / 2
  const from = box.x + box.width - 60
  await target.mouse.move(from, y)
  await target.mouse.down()
  for (let step = 1; step <= 12; step++) await target.mouse.move(from - step * 20, y + step / 2)
  await target.mouse.up()
}

interface Counts {
  readonly nodes: number
  readonly listeners: number
  readonly documents: number
  readonly heapMB: number
}

async function counts(): Promise<Counts> {
  // Twice: the first collection may leave what finalisers of the first let go.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number
    nodes: number
    jsEventListeners: number
  }
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    heapMB: heap / 2 ** 20,
  }
}

try {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await signIn(page.request, page)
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
  const loaded = () => current.frameLocator('iframe').locator('#content *').first().waitFor()
  await loaded()

  const taken: [number, Counts][] = []
  for (let turned = 1; turned <= PAGES; turned++) {
    const before = await current.getAttribute('data-page-key')
    // A drag that lands while the page in view is still starting is not passed on: drag again.
    for (let attempt = 1; ; attempt++) {
      await swipeLeft(page, current)
      const turnedOver = await page
        .waitForFunction(
          (key) =>
            document.querySelector('[data-testid="browser-current-page"]')?.getAttribute('data-page-key') !==
            key,
          before,
          { timeout: 3000 },
        )
        .then(
          (handle) => handle.dispose().then(() => true),
          () => false,
        )
      if (turnedOver) break
      if (attempt === 5) {
        await page.screenshot({ path: 'test-results/card_browser_memory.png' })
        throw new Error(`page ${turned} does not turn (test-results/card_browser_memory.png)`)
      }
    }
    await loaded()
    if (CHECKPOINTS.includes(turned)) {
      // Let the neighbours' pages load and settle before counting.
      await page.waitForTimeout(1500)
      taken.push([turned, await counts()])
    }
  }

  console.log('Chromium, Pixel 7 profile, the card browser paged by drags inside the card')
  const [first] = taken
  for (const [turned, c] of taken) {
    const share = (value: number, at: number) =>
      turned === first![0] ? '' : ` (${value >= at ? '+' : ''}${(((value - at) / at) * 100).toFixed(0)} %)`
    console.log(
      `after ${String(turned).padStart(3)} pages: ${c.nodes} nodes${share(c.nodes, first![1].nodes)}, ` +
        `${c.listeners} listeners${share(c.listeners, first![1].listeners)}, ${c.documents} documents, ` +
        `heap ${c.heapMB.toFixed(1)} MB${share(c.heapMB, first![1].heapMB)}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
