/**
 * Start-up in Chromium on a phone profile with the CPU slowed 4×: the first paint of the tab bar
 * of the app (production build, against the fake server) and of a bare React + antd-mobile page
 * with four tabs and a list (bench/bare_start, same Vite), in alternating rounds; and the
 * JavaScript and CSS that each loads at start, gzip-compressed, from the network log.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/start_up.ts [rounds]
 *
 * Ports 5165 and 5166. The paint is the element timing of the bar's labels (set on them as they
 * enter the document), so both pages are timed the same way.
 */
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const ROUNDS = Number(process.argv[2] ?? 12)
const CPU_SLOWDOWN = 4
const APP_DIR = 'node_modules/.cache/bench/app'
const BARE_DIR = 'node_modules/.cache/bench/bare'

execSync(`npx vite build --outDir ${APP_DIR} --emptyOutDir --logLevel warn`, { stdio: 'inherit' })
execSync('npx vite build -c bench/bare_start/vite.config.ts', { stdio: 'inherit' })

const appServer = new FakeServer({ staticDir: APP_DIR })
const bareServer = new FakeServer({ staticDir: BARE_DIR })
const pages = {
  app: { url: await appServer.listen(5165), bar: 'nav[aria-label="主导航"] span' },
  bare: { url: await bareServer.listen(5166), bar: '.adm-tab-bar-item-title' },
}

/** Marks the bar's labels for element timing as they are added, and keeps their first paint. */
const paintProbe = (selector: string) => `
  window.__barPaint = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bar' && window.__barPaint === null) window.__barPaint = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const label of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (!label.hasAttribute('elementtiming')) label.setAttribute('elementtiming', 'bar');
    }
  }).observe(document, { childList: true, subtree: true });
`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })

interface Sample {
  readonly paint: number
  readonly gzip: number
  readonly files: number
}

async function start(which: keyof typeof pages, slowdown: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  // A second start: the consent was given before, as for nearly every start of the app.
  await context.addInitScript(() => localStorage.setItem('kv:hasShownAgreement', 'true'))
  await context.addInitScript(paintProbe(pages[which].bar))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const bodies: Promise<number>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(response.body().then((body) => gzipSync(body, { level: 9 }).length))
    }
  })
  await page.goto(pages[which].url, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => (window as { __barPaint?: number | null }).__barPaint != null)
  const paint = await page.evaluate(() => (window as unknown as { __barPaint: number }).__barPaint)
  const sizes = await Promise.all(bodies)
  await context.close()
  return { paint, gzip: sizes.reduce((a, b) => a + b, 0), files: sizes.length }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

for (const slowdown of [CPU_SLOWDOWN, 1]) {
  const samples = { app: [] as Sample[], bare: [] as Sample[] }
  // One start of each to warm the disk cache and the compiler, then alternating rounds.
  await start('app', slowdown)
  await start('bare', slowdown)
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of round % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      samples[which].push(await start(which, slowdown))
    }
  }
  const app = median(samples.app.map((s) => s.paint))
  const bare = median(samples.bare.map((s) => s.paint))
  console.log(
    `CPU ${slowdown}×: first paint of the tab bar, median of ${ROUNDS}: app ${app.toFixed(0)} ms, ` +
      `bare page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}`,
  )
  if (slowdown === CPU_SLOWDOWN) {
    const kb = (s: Sample[]) => (s[0]!.gzip / 1024).toFixed(1)
    console.log(
      `JavaScript and CSS loaded at start, gzip: app ${kb(samples.app)} KB in ${samples.app[0]!.files} files, ` +
        `bare page ${kb(samples.bare)} KB in ${samples.bare[0]!.files} files`,
    )
  }
}

await browser.close()
await appServer.close()
await bareServer.close()
