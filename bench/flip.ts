// A card flip in the study screen against a bare post of the same side to the same frame, in
// Chromium on a phone profile, with the CPU slowed 4× and then not at all. Run after
// `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/flip.ts [--port 5168] [--flips 20]
//
// Flip: from the click on "查看答案" reaching the page to the first paint of the frame after its side changed. Bare
// post: the same side message, as the app sent it, posted straight to the frame the way the app
// posts it (on the channel the frame's bridge handed over, else to the frame's window), to the
// same paint. "Painted" is a requestAnimationFrame callback in the frame, then a message posted
// from it, which runs once that frame has been drawn (as in bench/study_session.ts).
import { parseArgs } from 'node:util'
import { type Browser, chromium, devices, type Frame, type Page } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: { port: { type: 'string', default: '5168' }, flips: { type: 'string', default: '20' } },
})
const FLIPS = Number(values.flips)
const FRAME_MS = 1000 / 60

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
  const answer = await page.request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.evaluate((value) => localStorage.setItem('secure:token', value), token)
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
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    // The tap counts from when the page starts on its click (the browser's touch dispatch before it
    // is the same for any page): the first capturing listener of the document.
    document.addEventListener('click', () => (w.__tapAt = performance.timeOrigin + performance.now()), true)
  })

  const tap = async (name: string) => {
    const box = await page.getByTestId('current-card').getByRole('button', { name }).boundingBox()
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
  }
  const painted = async () => {
    while ((await frame.evaluate('window.__paintedAt')) === null) await page.waitForTimeout(10)
    return (await frame.evaluate('window.__paintedAt')) as number
  }
  const reset = () => frame.evaluate('window.__paintedAt = null')
  /** Posts a side message straight to the card's frame, as the app does; answers when it was posted. */
  const post = (message: unknown) =>
    page.evaluate((m) => {
      const target = document.querySelector<HTMLIFrameElement>('[data-testid="current-card"] iframe')!
      const channel = (window as unknown as { __sideChannel?: MessagePort }).__sideChannel
      const at = performance.timeOrigin + performance.now()
      if (channel) channel.postMessage(m)
      else target.contentWindow!.postMessage(m, '*')
      return at
    }, message)
  /** The last side the app sent, seen where the app sent it. */
  const lastSide = async () =>
    (await page.evaluate('window.__lastSide ?? null')) ?? (await frame.evaluate('window.__lastSide'))

  const flips: number[] = []
  const posts: number[] = []
  for (let i = 0; i < FLIPS; i++) {
    await reset()
    await tap('查看答案')
    flips.push((await painted()) - ((await page.evaluate('window.__tapAt')) as number))
    const answerSide = await lastSide()
    await page.waitForTimeout(200)
    await reset()
    await tap('查看问题')
    await painted()
    const questionSide = await lastSide()
    await page.waitForTimeout(200)

    await reset()
    const sent = await post({ ...(answerSide as object), id: 900_000 + i })
    posts.push((await painted()) - sent)
    await page.waitForTimeout(200)
    await reset()
    await post({ ...(questionSide as object), id: 950_000 + i })
    await painted()
    await page.waitForTimeout(200)
  }
  await context.close()
  return { flips, posts }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const server = new FakeServer({ staticDir: 'dist' })
const base = await server.listen(Number(values.port))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const slowdown of [4, 1]) {
    const { flips, posts } = await session(browser, base, slowdown)
    const flip = median(flips)
    const post = median(posts)
    console.log(
      `CPU ${slowdown}×, median of ${FLIPS}: tap → answer painted ${flip.toFixed(1)} ms ` +
        `(${(flip / FRAME_MS).toFixed(2)} frames), bare post → painted ${post.toFixed(1)} ms, ` +
        `ratio ${(flip / post).toFixed(2)}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
