// A card flip as the learner feels it, against the same tap on a bare page, in Chromium on a
// phone profile, with the CPU slowed 4× and then not at all. Run after `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/flip.ts [--port 5168] [--flips 20]
//
// Both clocks start at the touch itself: the `timeStamp` of the touchstart, the moment the
// browser took the touch in, so the input's dispatch and every listener before the app's count.
// They stop at the first paint of the card frame after its side changed: a requestAnimationFrame
// callback in the frame, then a message posted from it, which runs once that frame has been drawn
// (as in bench/study_session.ts).
//
// Flip: a tap on the study screen's "查看答案". Yardstick: a bare page of one button above one
// sandboxed frame (`sandbox="allow-scripts"`, as the app's card frames); a tap on the button
// posts the side the app sent for that answer to the frame, whose script puts it into #content.
import { parseArgs } from 'node:util'
import { type Browser, chromium, devices, type Frame, type Page } from '@playwright/test'
import { signIn } from '../e2e/session.ts'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: { port: { type: 'string', default: '5168' }, flips: { type: 'string', default: '20' } },
})
const FLIPS = Number(values.flips)
const FRAME_MS = 1000 / 60

/** In the page: the time of the last touch, from the event's own time stamp. */
const TOUCH_CLOCK = `addEventListener('touchstart', (event) => {
  window.__tapAt = performance.timeOrigin + event.timeStamp
}, { capture: true, passive: true })`

/** In the frame: the paint probe, and the last side message the frame was sent. */
const FRAME_PROBE = `(() => {
  window.__paintedAt = null
  window.__lastSide = null
  addEventListener('message', (event) => {
    if (event.data && event.data.type === 'side') window.__lastSide = event.data
  }, true)
  new MutationObserver(() => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { window.__paintedAt = performance.timeOrigin + performance.now() }
    channel.port2.postMessage(0)
  })).observe(document.getElementById('content'), { childList: true, subtree: true, characterData: true })
})()`

async function session(browser: Browser, base: string, slowdown: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
  await context.addInitScript('window.__name = (f) => f')
  // The app posts to a card frame on the channel the frame's bridge handed over: note the channel
  // and the last side sent on it, so that the bare post goes the same way.
  await context.addInitScript(`(() => {
    const send = MessagePort.prototype.postMessage
    MessagePort.prototype.postMessage = function (message, ...rest) {
      if (message && message.type === 'side') {
        window.__sideChannel = this
        window.__lastSide = message
      }
      return send.call(this, message, ...rest)
    }
  })()`)
  const page = await context.newPage()
  const throttle = async (target: Page | Frame) => {
    try {
      const cdp = await context.newCDPSession(target)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    } catch {
      // a frame in the page's process is slowed down with it
    }
  }
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await signIn(page.request, page)
  await page.reload()
  await throttle(page)
  await page
    .getByRole('button', { name: '新版标准日本语 初级上', exact: true })
    .getByRole('button', { name: '立即学习' })
    .click()
  const element = await page.waitForSelector('[data-testid="current-card"] iframe')
  const frame = (await element.contentFrame())!
  await throttle(frame)
  await page.waitForTimeout(1500)
  await frame.evaluate(FRAME_PROBE)
  await page.evaluate(TOUCH_CLOCK)

  const tap = async (name: string) => {
    const box = await page.getByTestId('current-card').getByRole('button', { name }).boundingBox()
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
  }
  const painted = async () => {
    while ((await frame.evaluate('window.__paintedAt')) === null) await page.waitForTimeout(10)
    return (await frame.evaluate('window.__paintedAt')) as number
  }
  const reset = () => frame.evaluate('window.__paintedAt = null')
  /** The last side the app sent, seen where the app sent it. */
  const lastSide = async () =>
    (await page.evaluate('window.__lastSide ?? null')) ?? (await frame.evaluate('window.__lastSide'))

  const flips: number[] = []
  let answerHtml = ''
  for (let i = 0; i < FLIPS; i++) {
    await reset()
    await tap('查看答案')
    flips.push((await painted()) - ((await page.evaluate('window.__tapAt')) as number))
    answerHtml = ((await lastSide()) as { html: string }).html
    await page.waitForTimeout(200)
    await reset()
    await tap('查看问题')
    await painted()
    await page.waitForTimeout(200)
  }
  await context.close()
  return { flips, answerHtml }
}

/** The yardstick: the same tap on a bare page posts the same answer into a bare sandboxed frame. */
async function bare(browser: Browser, answerHtml: string, slowdown: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await context.newPage()
  const frameScript = `addEventListener('message', (event) => {
    document.getElementById('content').innerHTML = event.data.html
  })`
  const srcdoc = `<!doctype html><html><body><div id="content"></div><script>${frameScript}</script></body></html>`
  await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
    <body style="margin:0">
      <button id="flip" style="width:100%;height:56px">查看答案</button>
      <iframe id="card" sandbox="allow-scripts" style="width:100%;height:600px;border:0" srcdoc="${srcdoc.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></iframe>
      <script>
        const card = document.getElementById('card')
        let side = ''
        window.__setSide = (html) => { side = html }
        document.getElementById('flip').addEventListener('click', () => {
          card.contentWindow.postMessage({ type: 'side', html: side }, '*')
        })
        ${TOUCH_CLOCK}
      </script>
    </body></html>`)
  const frame = page.frames().find((f) => f !== page.mainFrame())!
  await frame.waitForSelector('#content', { state: 'attached' })
  for (const target of [page, frame] as const) {
    try {
      const cdp = await context.newCDPSession(target)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    } catch {
      // a frame in the page's process is slowed down with it
    }
  }
  await frame.evaluate(FRAME_PROBE)
  const box = (await page.locator('#flip').boundingBox())!
  const posts: number[] = []
  for (let i = 0; i < FLIPS; i++) {
    // The answer and an empty side in turn, so that every tap changes the frame.
    await page.evaluate(
      (html) => (window as unknown as { __setSide: (h: string) => void }).__setSide(html),
      answerHtml,
    )
    await frame.evaluate('window.__paintedAt = null')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    while ((await frame.evaluate('window.__paintedAt')) === null) await page.waitForTimeout(10)
    posts.push(
      ((await frame.evaluate('window.__paintedAt')) as number) -
        ((await page.evaluate('window.__tapAt')) as number),
    )
    await page.waitForTimeout(200)
    await page.evaluate(() => (window as unknown as { __setSide: (h: string) => void }).__setSide(''))
    await frame.evaluate('window.__paintedAt = null')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    while ((await frame.evaluate('window.__paintedAt')) === null) await page.waitForTimeout(10)
    await page.waitForTimeout(200)
  }
  await context.close()
  return posts
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const server = new FakeServer({ staticDir: 'dist' })
const base = await server.listen(Number(values.port))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const slowdown of [4, 1]) {
    const { flips, answerHtml } = await session(browser, base, slowdown)
    const posts = await bare(browser, answerHtml, slowdown)
    const flip = median(flips)
    const post = median(posts)
    console.log(
      `CPU ${slowdown}×, median of ${FLIPS}: touch → answer painted ${flip.toFixed(1)} ms ` +
        `(${(flip / FRAME_MS).toFixed(2)} frames), bare page's touch → post → painted ${post.toFixed(1)} ms, ` +
        `ratio ${(flip / post).toFixed(2)}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
