/*
 * Loads the built app in Chromium under a phone profile and prints its frame URLs, the opening
 * markup of its iframes and its element count.
 */
import { chromium, devices } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'
const s = new FakeServer({ staticDir: 'node_modules/.cache/bench/app' })
const url = await s.listen(5170)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
// Init scripts run before the page's own, so the app already finds this flag when it first starts.
await context.addInitScript(() => localStorage.setItem('kv:hasShownAgreement', 'true'))
const page = await context.newPage()
await page.goto(url, { waitUntil: 'networkidle' })
console.log(page.frames().map((f) => f.url()))
console.log(await page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.outerHTML.slice(0, 200))))
console.log(await page.evaluate(() => document.querySelectorAll('*').length))
await browser.close(); await s.close()
