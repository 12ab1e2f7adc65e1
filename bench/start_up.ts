/**
 * Start-up in Chromium on a phone profile, CPU slowed 4× and then 1×: the app (production build,
 * against the fake server) and a bare React + antd-mobile page with four tabs and a list
 * (bench/bare_start, same Vite), in alternating rounds. For each:
 *
 * - first contentful paint (the browser's own paint timing, whatever painted it);
 * - first frame: the paint of the bar's labels drawn by script (element timing, set on them as
 *   they enter the document; a launch screen's labels are not counted);
 * - interactive: the moment a tap on "图书馆" first answers (the tab is marked selected); the
 *   page taps it every 10 ms from the first task on, so a tap lands as soon as the thread is free;
 * - the JavaScript and CSS requested before the first frame was put in the document (what the
 *   first frame can have waited for), gzip-compressed.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/start_up.ts [rounds]
 *
 * Ports 5165 and 5166. The consent was given before, as for nearly every start of the app.
 */
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const ROUNDS = Number(process.argv[2] ?? 10)
const CPU_SLOWDOWNS = [4, 1]
const APP_DIR = 'node_modules/.cache/bench/app'
const BARE_DIR = 'node_modules/.cache/bench/bare'
/** The device store's name of the consent flag (the key-value store's prefix and the preference's name). */
const CONSENT_KEY = 'kv:SharedPreferencesKey.hasShownAgreement'

execSync(`npx vite build --outDir ${APP_DIR} --emptyOutDir --logLevel warn`, { stdio: 'inherit' })
execSync('npx vite build -c bench/bare_start/vite.config.ts', { stdio: 'inherit' })

const appServer = new FakeServer({ staticDir: APP_DIR })
const bareServer = new FakeServer({ staticDir: BARE_DIR })

interface Probe {
  readonly url: string
  /** The labels of the bar that script draws. */
  readonly labels: string
  /** The tab items of the bar, one of which holds "图书馆". */
  readonly items: string
  /** Whether a tab item is marked selected. */
  readonly selected: string
}

const pages: Record<'app' | 'bare', Probe> = {
  app: {
    url: await appServer.listen(5165),
    labels: 'nav[aria-label="主导航"] span',
    items: 'nav[aria-label="主导航"] button',
    selected: '[aria-current="page"]',
  },
  bare: {
    url: await bareServer.listen(5166),
    labels: '.adm-tab-bar-item-title',
    items: '.adm-tab-bar-item',
    selected: '.adm-tab-bar-item-active',
  },
}

/** Runs before the page's own script: marks the labels for element timing and keeps tapping. */
const probe = (p: Probe) => `
  window.__bench = { frame: null, committed: null, interactive: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bar' && window.__bench.frame === null) window.__bench.frame = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const label of document.querySelectorAll(${JSON.stringify(p.labels)})) {
      if (!label.hasAttribute('elementtiming')) label.setAttribute('elementtiming', 'bar');
      if (window.__bench.committed === null) window.__bench.committed = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  const library = () => [...document.querySelectorAll(${JSON.stringify(p.items)})].find((item) => item.textContent.includes('图书馆'));
  const tap = setInterval(() => {
    const item = library();
    if (!item) return;
    if (item.matches(${JSON.stringify(p.selected)})) {
      window.__bench.interactive = performance.now();
      clearInterval(tap);
      return;
    }
    item.click();
    // The answer counts when it is on the screen: the frame after the tap's work.
    requestAnimationFrame(() => {
      const now = library();
      if (window.__bench.interactive === null && now && now.matches(${JSON.stringify(p.selected)})) {
        window.__bench.interactive = performance.now();
        clearInterval(tap);
      }
    });
  }, 10);
`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })

interface Sample {
  readonly fcp: number
  readonly frame: number
  readonly interactive: number
  readonly gzip: number
  readonly files: number
}

async function start(which: keyof typeof pages, slowdown: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  await context.addInitScript(`localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, 'true')`)
  await context.addInitScript(probe(pages[which]))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const bodies = new Map<string, Promise<number>>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      bodies.set(
        response.url(),
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      )
    }
  })
  await page.goto(pages[which].url, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: { frame: number | null; interactive: number | null } }).__bench
    return b.frame !== null && b.interactive !== null
  })
  const measured = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frame: number; committed: number; interactive: number } })
      .__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= b.committed)
      .map((entry) => entry.name)
    return { fcp, frame: b.frame, interactive: b.interactive, early }
  })
  const early = new Set(measured.early)
  const sizes: number[] = []
  for (const [url, size] of bodies) {
    if (!early.has(url)) continue
    sizes.push(await size)
    if (process.env.BENCH_FILES) console.log(`    ${which} ${((await size) / 1024).toFixed(1)} KB ${url}`)
  }
  await context.close()
  return {
    fcp: measured.fcp,
    frame: measured.frame,
    interactive: measured.interactive,
    gzip: sizes.reduce((a, b) => a + b, 0),
    files: sizes.length,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

for (const slowdown of CPU_SLOWDOWNS) {
  const samples = { app: [] as Sample[], bare: [] as Sample[] }
  // One start of each to warm the disk cache and the compiler, then alternating rounds.
  await start('app', slowdown)
  await start('bare', slowdown)
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of round % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      samples[which].push(await start(which, slowdown))
    }
  }
  const line = (name: string, key: 'fcp' | 'frame' | 'interactive') => {
    const app = median(samples.app.map((s) => s[key]))
    const bare = median(samples.bare.map((s) => s[key]))
    return `  ${name}: app ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}`
  }
  console.log(`CPU ${slowdown}×, medians of ${ROUNDS}:`)
  console.log(line('first contentful paint', 'fcp'))
  console.log(line('first frame drawn by script', 'frame'))
  console.log(line('tab bar interactive (a tap on 图书馆 answers)', 'interactive'))
  const kb = (s: Sample[]) => (median(s.map((x) => x.gzip)) / 1024).toFixed(1)
  const files = (s: Sample[]) => median(s.map((x) => x.files))
  console.log(
    `  JavaScript and CSS requested before the first frame, gzip: app ${kb(samples.app)} KB in ${files(samples.app)} files, ` +
      `bare page ${kb(samples.bare)} KB in ${files(samples.bare)} files`,
  )
}

await browser.close()
await appServer.close()
await bareServer.close()
