/*
 * Measures when the tab bar is first painted, on the app or on the bare page, over three loads
 * under fourfold CPU throttling. Each load gets a fresh context, and observers installed before
 * the page's scripts leave their findings on window for the script to read back. The first two
 * loads print the paint time alone; the third adds long tasks and resource timings.
 */
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'
const which = process.argv[2] ?? 'app'
const s = new FakeServer({ staticDir: which === 'app' ? 'node_modules/.cache/bench/app' : 'node_modules/.cache/bench/bare' })
const url = await s.listen(5168)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (let i = 0; i < 3; i++) {
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
await context.addInitScript(() => localStorage.setItem('kv:hasShownAgreement', 'true'))
// Element timing reports only elements that carry the attribute. The mutation callback runs before
// the next paint, so the bar's titles are marked in time; setting an attribute does not trigger it
// again, as only child lists are observed.
await context.addInitScript(`window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});
window.__barPaint=null;new PerformanceObserver(l=>{for(const e of l.getEntries())if(window.__barPaint===null)window.__barPaint=e.renderTime}).observe({type:'element',buffered:true});
new MutationObserver(()=>{for(const x of document.querySelectorAll('nav[aria-label="主导航"] span, .adm-tab-bar-item-title'))x.setAttribute('elementtiming','bar')}).observe(document,{childList:true,subtree:true})`)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(url, { waitUntil: 'networkidle' })
// The network can fall idle before the paint entry arrives, and reading earlier would give null.
await page.waitForFunction(() => (window as any).__barPaint != null)
const r = await page.evaluate(() => ({ paint: (window as any).__barPaint, lt: (window as any).__lt, res: performance.getEntriesByType('resource').map((e: any) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd)]), nav: (performance.getEntriesByType('navigation')[0] as any).responseEnd, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }))
if (i === 2) { console.log('paint', Math.round(r.paint), 'fcp', r.fcp, 'nav', Math.round(r.nav)); console.log('longtasks', JSON.stringify(r.lt)); for (const x of r.res) console.log(x.join(' ')) } else console.log('paint', Math.round(r.paint))
await context.close()
}
await browser.close(); await s.close()
