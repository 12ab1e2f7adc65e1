/*
 * Records a CPU profile of the app's start under fourfold throttling and prints where the time
 * went. The browser part ends with the profile in memory; the rest works on that and on the
 * build's files and source maps on disk. Sample times become self times per node, which feed the
 * tables by source and by function, the excerpts of the hottest built code, and two call trees
 * that add up the children.
 */
import { readFileSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map-js'
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'
const dir = 'node_modules/.cache/bench/prof'
const s = new FakeServer({ staticDir: dir })
const url = await s.listen(5169)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
await context.addInitScript(() => localStorage.setItem('kv:hasShownAgreement', 'true'))
// The style waits for DOMContentLoaded because an init script runs before the document has a head
// to append to.
if (process.env.NOBOLD) await context.addInitScript(() => document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '* { font-weight: 400 !important }'; document.head.append(s) }))
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto('about:blank')
// The interval is in microseconds and has to be set before the profiler starts. Starting on the
// blank page means sampling already runs when the app's first script loads.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
await page.goto(url, { waitUntil: 'networkidle' })
await page.waitForSelector('nav[aria-label="主导航"] span'); await page.waitForTimeout(800)
const { profile } = await cdp.send('Profiler.stop') as any
await browser.close(); await s.close()
const maps = new Map<string, SourceMapConsumer | null>()
/**
 * A script whose map is absent or unreadable is stored as null, so the read is tried once per URL
 * and its frames keep their built names.
 */
const mapFor = (u: string) => { if (!maps.has(u)) { try { maps.set(u, new SourceMapConsumer(JSON.parse(readFileSync(dir + new URL(u).pathname + '.map', 'utf8')))) } catch { maps.set(u, null) } } return maps.get(u) }
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const self = new Map<number, number>()
const dts = profile.timeDeltas as number[]
// A delta is the time since the previous sample, so sample i lasts for delta i + 1. With deltas
// 50, 100 and 300 µs the three samples get 0.1, 0.3 and 0 ms.
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dts[i + 1] ?? 0) / 1000))
const group = new Map<string, number>(), fn = new Map<string, number>()
for (const [id, t] of self) {
  const n: any = byId.get(id); const cf = n.callFrame
  let src = cf.url ? cf.url.replace(url, '') : `(${cf.functionName || 'native'})`
  let name = cf.functionName
  const m = cf.url && mapFor(cf.url)
  // Profiler lines count from 0 and source-map lines from 1, hence the + 1; columns count from 0
  // in both.
  if (m) { const p = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (p.source) { src = p.source.replace(/.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, ''); name = p.name ?? name } }
  const g = src.startsWith('nm/') ? src.split('/').slice(0, src.split('/')[1].startsWith('@') ? 3 : 2).join('/') : src
  group.set(g, (group.get(g) ?? 0) + t)
  fn.set(`${src}:${name}`, (fn.get(`${src}:${name}`) ?? 0) + t)
}
console.log('--- by source'); for (const [k, v] of [...group].sort((a, b) => b[1] - a[1]).slice(0, 35)) console.log(v.toFixed(1).padStart(8), k)
console.log('--- by function'); for (const [k, v] of [...fn].sort((a, b) => b[1] - a[1]).slice(0, 35)) console.log(v.toFixed(1).padStart(8), k)
// where exactly
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 6)
for (const [id, t] of top) {
  const n: any = byId.get(id); const cf = n.callFrame
  if (!cf.url) continue
  // The zero-based line number indexes the split text directly, without the + 1 that the source
  // map needs.
  const file = readFileSync(dir + new URL(cf.url).pathname, 'utf8').split('\n')[cf.lineNumber] ?? ''
  console.log(t.toFixed(1), cf.url.replace(url, ''), cf.lineNumber, cf.columnNumber, JSON.stringify(file.slice(cf.columnNumber - 80, cf.columnNumber + 200)))
  const pos = n.positionTicks
  if (pos) console.log('  ticks', JSON.stringify(pos.sort((a: any, b: any) => b.ticks - a.ticks).slice(0, 5)))
}
// top-down tree
const total = new Map<number, number>()
const kids = (n: any) => (n.children ?? []) as number[]
/**
 * Self time plus the totals of the children, remembered per node since both trees ask for it
 * again. A node without samples adds 0 of its own.
 */
const tot = (id: number): number => { if (total.has(id)) return total.get(id)!; const n: any = byId.get(id); const t = (self.get(id) ?? 0) + kids(n).reduce((a, c) => a + tot(c), 0); total.set(id, t); return t }
const label = (n: any) => { const cf = n.callFrame; let src = cf.url ? cf.url.replace(url, '') : ''; let name = cf.functionName; const m = cf.url && mapFor(cf.url); if (m) { const p = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (p.source) { src = p.source.replace(/.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '') + ':' + p.line; name = p.name ?? name } } return `${name || '(anon)'} ${src}` }
/**
 * A child's total is part of its parent's, so a branch can be cut at the first node under the
 * limit. MIN, when set, replaces the default here and in walk2.
 */
const walk = (id: number, depth: number) => { const n: any = byId.get(id); const t = tot(id); if (t < Number(process.env.MIN ?? 25) || depth > Number(process.env.DEPTH ?? 7)) return; console.log(' '.repeat(depth * 2) + t.toFixed(0) + ' ' + label(n)); for (const c of kids(n)) walk(c, depth + 1) }
console.log('--- tree'); walk(profile.nodes[0].id, 0)
console.log('--- src frames')
/**
 * Frames that don't match are passed through without a line or an indent, so a printed frame sits
 * under its nearest printed ancestor. The space in " src/" matches labels whose source path begins
 * there, not a "src" folder inside a package.
 */
const walk2 = (id: number, depth: number, path: string) => { const n: any = byId.get(id); const t = tot(id); if (t < Number(process.env.MIN ?? 8)) return; const l = label(n); const mine = l.includes(' src/') || /performSyncWorkOnRoot|performWorkOnRootViaSchedulerTask|flushPassiveEffects|commitRoot |renderRootSync|appendChild/.test(l); if (mine) console.log(' '.repeat(depth * 2) + t.toFixed(0) + ' ' + l); for (const c of kids(n)) walk2(c, mine ? depth + 1 : depth, path) }
walk2(profile.nodes[0].id, 0, '')
