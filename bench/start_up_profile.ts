/**
 * Where start-up's main-thread time goes: a CPU profile of one start of the production build (with
 * source maps, on a phone profile, CPU slowed 4×) up to the tab bar, mapped back to the sources.
 * Prints the self time by source file and by function, and the app's own frames as a call tree.
 *
 *   npx tsx --tsconfig tsconfig.node.json bench/start_up_profile.ts [min ms in the tree, default 10]
 *
 * Port 5167. The profile is what a single start does; compare runs, not single figures.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { SourceMapConsumer } from 'source-map-js'
import { FakeServer } from '../fake_server/server.ts'

const DIR = 'node_modules/.cache/bench/profile'
const MIN_MS = Number(process.argv[2] ?? 10)

// The development pages' switch keeps the source maps; the app itself is the same build.
execSync(`npx vite build --outDir ${DIR} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_DEV_PAGES: '1' },
})

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}
interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const server = new FakeServer({ staticDir: DIR })
const origin = await server.listen(5167)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
await context.addInitScript(() => localStorage.setItem('kv:SharedPreferencesKey.hasShownAgreement', 'true'))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto('about:blank')
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.goto(origin, { waitUntil: 'networkidle' })
await page.waitForSelector('nav[aria-label="主导航"] span')
await page.waitForTimeout(500)
const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
await browser.close()
await server.close()

const maps = new Map<string, SourceMapConsumer | null>()
function mapOf(url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    try {
      const file = `${DIR}${new URL(url).pathname}.map`
      maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))))
    } catch {
      maps.set(url, null)
    }
  }
  return maps.get(url)!
}

/** The frame's source file and line and its function name, after the source map. */
function place(frame: CallFrame): { source: string; name: string } {
  const map = frame.url ? mapOf(frame.url) : null
  const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber })
  if (!at?.source) {
    return {
      source: frame.url ? frame.url.replace(origin, '') : `(${frame.functionName || 'native'})`,
      name: frame.functionName,
    }
  }
  const source = at.source.replace(/.*node_modules\//, 'node_modules/').replace(/^(\.\.\/)+/, '')
  return { source: `${source}:${at.line}`, name: at.name ?? frame.functionName }
}

const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
const self = new Map<number, number>()
for (const [i, id] of profile.samples.entries()) {
  self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
}

const bySource = new Map<string, number>()
const byFunction = new Map<string, number>()
for (const [id, ms] of self) {
  const { source, name } = place(nodes.get(id)!.callFrame)
  const file = source.replace(/:\d+$/, '')
  const group = file.startsWith('node_modules/')
    ? file
        .split('/')
        .slice(0, file.includes('/@') ? 3 : 2)
        .join('/')
    : file
  bySource.set(group, (bySource.get(group) ?? 0) + ms)
  byFunction.set(
    `${name || '(anonymous)'} ${source}`,
    (byFunction.get(`${name || '(anonymous)'} ${source}`) ?? 0) + ms,
  )
}
const top = (table: Map<string, number>, title: string) => {
  console.log(`\n${title}`)
  for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${ms.toFixed(1).padStart(8)}  ${key}`)
}
top(bySource, 'self time by source, ms')
top(byFunction, 'self time by function, ms')

const total = new Map<number, number>()
const totalOf = (id: number): number => {
  const known = total.get(id)
  if (known !== undefined) return known
  const node = nodes.get(id)!
  const ms = (self.get(id) ?? 0) + (node.children ?? []).reduce((sum, child) => sum + totalOf(child), 0)
  total.set(id, ms)
  return ms
}
console.log(`\nthe app's own frames (and React's work loop) as a tree, ms, those of ${MIN_MS} ms and more`)
const walk = (id: number, depth: number) => {
  const node = nodes.get(id)!
  const ms = totalOf(id)
  if (ms < MIN_MS) return
  const { source, name } = place(node.callFrame)
  const shown =
    source.startsWith('src/') ||
    /^(performWorkOnRoot\w*|flushPassiveEffects|commitRoot|renderRootSync)$/.test(name)
  if (shown) console.log(`${' '.repeat(depth * 2)}${ms.toFixed(0)} ${name || '(anonymous)'} ${source}`)
  for (const child of node.children ?? []) walk(child, shown ? depth + 1 : depth)
}
walk(profile.nodes[0]!.id, 0)
