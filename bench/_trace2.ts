/*
 * Traces one throttled load of the app or the bare page, then reads the trace file back and sums
 * event durations on the page's main thread. It prints the 40 largest sums and after them the long
 * tasks with their start times.
 */
import { readFileSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'
const which = process.argv[2] ?? 'app'
const s = new FakeServer({ staticDir: which === 'app' ? 'node_modules/.cache/bench/app' : 'node_modules/.cache/bench/bare' })
const url = await s.listen(5168)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
await context.addInitScript(() => localStorage.setItem('kv:hasShownAgreement', 'true'))
// The function runs inside the page and cannot see process.env, so the text is handed over as an
// argument.
if (process.env.CSS) await context.addInitScript((css) => document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = css; document.head.append(s) }), process.env.CSS)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto('about:blank')
await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
await page.goto(url, { waitUntil: 'networkidle' })
await page.waitForTimeout(2500)
await browser.stopTracing()
await browser.close(); await s.close()
const ev = JSON.parse(readFileSync('/tmp/trace.json', 'utf8')).traceEvents as any[]
// main renderer thread: the one with most RunTask? pick thread of 'ParseHTML' events
const main = ev.find((e) => e.name === 'ParseHTML')
const tid = main.tid, pid = main.pid
/**
 * The earliest complete event on that thread is the zero point for the task times printed last.
 */
const t0 = ev.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').reduce((m, e) => Math.min(m, e.ts), Infinity)
const sums = new Map<string, number>()
for (const e of ev) {
  // Only complete events ("X") carry their own duration. Nested events count in their parents'
  // sums too, so the sums overlap and do not add up to elapsed time.
  if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || !e.dur) continue
  const k = e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule' ? `${e.name} ${(e.args?.data?.url ?? e.args?.fileName ?? '').replace(url, '')}` : e.name
  sums.set(k, (sums.get(k) ?? 0) + e.dur / 1000)
}
for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k)
/**
 * Durations are in microseconds: a task of 30,000 (30 ms) is left out, one of 45,200 prints as 45.
 */
const big = ev.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && e.dur > 30000)
for (const e of big) console.log('task', ((e.ts - t0) / 1000).toFixed(0), (e.dur / 1000).toFixed(0))
