// The study session's two hot paths in Chromium at 4× CPU slow-down, over 50 cards of the demo
// book: a rating until the next card's question is painted, and a flip tap until the answer is
// painted; and what the session keeps: the page's heap (after a forced collection), its
// documents, nodes and listeners after 50 cards and at the end. Run after `npx vite build`:
//
//   npx tsx --tsconfig tsconfig.node.json bench/study_session.ts [--port 5186] [--cards 50] [--study-ms 1200]
//
// The bench lets go of every element handle it takes, so that the figures hold only what the app
// itself keeps.
//
// "Painted" is the end of the first frame after the change: a requestAnimationFrame callback,
// then a message posted from it, which runs once that frame has been drawn. The slide is off
// (swipeAnimationEnable false), so the rating time is the switch of frames alone.
import { parseArgs } from 'node:util'
import { chromium, devices, type Frame, type Page } from '@playwright/test'
import { FakeServer } from '../fake_server/server.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5186' },
    cards: { type: 'string', default: '50' },
    'study-ms': { type: 'string', default: '1200' },
  },
})
const CARDS = Number(values.cards)
const THROTTLE = Number(process.env.THROTTLE ?? 4)
const FRAME_MS = 1000 / 60
/** Time for the learner to read a card; the card behind loads meanwhile, as it would in use. */
const STUDY_MS = Number(values['study-ms'])
/** The session's size is compared after this many cards and at the end. */
const EARLY_CARDS = 50

const server = new FakeServer({ staticDir: 'dist' })
// Enough new cards for a long session: every card rated "忘记" comes back a little later.
server.core.state.library.cardsToLearnPerDay = 1000
const base = await server.listen(Number(values.port))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
// tsx keeps function names with a helper that functions handed to the page would miss.
await context.addInitScript('window.__name = (f) => f')
const page = await context.newPage()
const throttled = new WeakSet<Frame>()

async function throttle(target: Page | Frame): Promise<void> {
  // A card frame may run in a process of its own, which needs its own slow-down.
  try {
    const session = await context.newCDPSession(target)
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  } catch {
    // the frame shares the page's process, which is slowed down already
  }
}

/** The time a frame's next paint is done, on the shared clock (ms since the epoch, high resolution). */
const PAINT_PROBE = `(() => {
  window.__paintedAt = null
  window.__probePaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { window.__paintedAt = performance.timeOrigin + performance.now() }
    channel.port2.postMessage(0)
  })
})()`

async function currentFrame(): Promise<Frame> {
  const element = await page.waitForSelector('[data-testid="current-card"] iframe')
  const frame = await element.contentFrame()
  // A handle kept would keep its element, and with it the old card's frame, alive in the page.
  await element.dispose()
  if (frame === null) throw new Error('the current card has no frame')
  if (!throttled.has(frame)) {
    throttled.add(frame)
    await throttle(frame)
  }
  return frame
}

/** A touch tap at the control's centre, as a phone sends it, without the test runner's checks in the page. */
async function tap(control: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await control.boundingBox()
  if (box === null) throw new Error('the control is not on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

interface Size {
  readonly heapMb: number
  readonly documents: number
  readonly nodes: number
  readonly listeners: number
}

/** What the page holds after a full collection. */
async function sizeOfPage(): Promise<Size> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return { heapMb: usedSize / 2 ** 20, documents, nodes, listeners: jsEventListeners }
}

const describeSize = (s: Size) =>
  `heap ${s.heapMb.toFixed(1)} MB, ${s.documents} documents, ${s.nodes} nodes, ${s.listeners} listeners`

/**
 * The yardstick of the next card: a bare page of one button above two stacked sandboxed frames,
 * each showing a card's question; a tap hides the top one and brings the other up, a class and a
 * transform as the stack does. Timed the same way, from the touch to the parent's painted frame.
 */
async function bareSwaps(taps: number): Promise<number[]> {
  const bare = await context.newPage()
  const card = (text: string) =>
    `<!doctype html><html><body style="font: 20px sans-serif"><div id="content">${text}</div></body></html>`
  const attribute = (html: string) => html.replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  await bare.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width">
    <style>.card { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: #fff }
      .hidden { visibility: hidden } .stack { position: relative; height: 600px }</style></head>
    <body style="margin:0">
      <button id="rate" style="width:100%;height:56px">忘记</button>
      <div class="stack">
        <iframe class="card" id="a" sandbox="allow-scripts" srcdoc="${attribute(card('第一张卡片的问题'))}"></iframe>
        <iframe class="card hidden" id="b" sandbox="allow-scripts" srcdoc="${attribute(card('第二张卡片的问题'))}"></iframe>
      </div>
      <script>
        let shown = document.getElementById('a')
        let behind = document.getElementById('b')
        document.getElementById('rate').addEventListener('click', () => {
          shown.classList.add('hidden')
          behind.classList.remove('hidden')
          behind.style.transform = 'translate3d(0px, 0px, 0) rotate(0rad)'
          ;[shown, behind] = [behind, shown]
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => { window.__shownAt = performance.timeOrigin + performance.now() }
            channel.port2.postMessage(0)
          })
        })
        addEventListener('touchstart', (event) => { window.__tapAt = performance.timeOrigin + event.timeStamp }, { capture: true, passive: true })
      </script>
    </body></html>`)
  await throttle(bare)
  await bare.waitForTimeout(500)
  const box = (await bare.locator('#rate').boundingBox())!
  const swaps: number[] = []
  for (let i = 0; i < taps; i++) {
    await bare.evaluate('window.__shownAt = null')
    await bare.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // A string, not a function: tsx's name helper is not defined in a page set by setContent.
    await bare.waitForFunction('window.__shownAt !== null')
    swaps.push(
      ((await bare.evaluate('window.__shownAt')) as number) -
        ((await bare.evaluate('window.__tapAt')) as number),
    )
    await bare.waitForTimeout(200)
  }
  await bare.close()
  return swaps
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b)
  const median = quantile(sorted, 0.5)
  const p95 = quantile(sorted, 0.95)
  const verdict = (ms: number) =>
    ms <= FRAME_MS ? 'within one frame' : `${(ms / FRAME_MS).toFixed(1)} frames`
  console.log(
    `${name}: median ${median.toFixed(1)} ms (${verdict(median)}), p95 ${p95.toFixed(1)} ms (${verdict(p95)}), ` +
      `n=${samples.length}, one frame = ${FRAME_MS.toFixed(1)} ms`,
  )
}

try {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const answer = await page.request.post('/api/auth/v1/signin/phone', {
    data: { method_name: 'sms_code', phone_number: '13800138000', code: '246810' },
  })
  const { token } = (await answer.json()) as { token: string }
  await page.evaluate((value) => {
    localStorage.setItem('secure:token', value)
    localStorage.setItem('kv:SharedPreferencesKey.swipeAnimationEnable', 'false')
  }, token)
  await page.reload()
  await throttle(page)
  await page
    .getByRole('button', { name: '新版标准日本语 初级上', exact: true })
    .getByRole('button', { name: '立即学习' })
    .click()
  await (await page.waitForSelector('[data-testid="back-card"] iframe')).dispose()
  await page.waitForTimeout(STUDY_MS * 2)

  // The parent marks each tap and probes its paint once the next card is the visible top card.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    w.__tapAt = null
    w.__shownAt = null
    // The clock starts at the touch itself: the touchstart's own time stamp.
    addEventListener(
      'touchstart',
      (event) => {
        w.__tapAt = performance.timeOrigin + event.timeStamp
      },
      { capture: true, passive: true },
    )
    document.addEventListener(
      'click',
      () => {
        w.__handledAt = performance.timeOrigin + performance.now()
        ;(w.__probe as (() => void) | null | undefined)?.()
      },
      true,
    )
    // Armed before a rating tap; the tap's own listener, which runs before the app's, asks for the
    // first frame that shows the next card, so the probe's message is the first task after that paint.
    w.__watchNext = (previous: string, next: string) => {
      w.__shownAt = null
      w.__committedAt = null
      const visible = (id: string) => {
        const card = document.querySelector<HTMLElement>(`[data-card-id="${id}"]`)
        return card !== null && getComputedStyle(card).visibility !== 'hidden'
      }
      const shown = () => visible(next) && !visible(previous)
      const observer = new MutationObserver(() => {
        if (!shown()) return
        w.__committedAt = performance.timeOrigin + performance.now()
        observer.disconnect()
      })
      observer.observe(document.body, { subtree: true, attributes: true, childList: true })
      w.__probe = () => {
        w.__probe = null
        const tick = () =>
          requestAnimationFrame(() => {
            if (!shown()) return tick()
            w.__frameAt = performance.timeOrigin + performance.now()
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              w.__shownAt = performance.timeOrigin + performance.now()
            }
            channel.port2.postMessage(0)
          })
        tick()
      }
    }
  })

  const flips: number[] = []
  const ratings: number[] = []
  let early: Size | null = null
  for (let i = 0; i < CARDS; i++) {
    if (i === EARLY_CARDS) early = await sizeOfPage()
    // Flip: the answer is drawn inside the card's own page.
    const frame = await currentFrame()
    await frame.evaluate(`${PAINT_PROBE};
      new MutationObserver(() => window.__probePaint()).observe(document.getElementById('content'), { childList: true, subtree: true, characterData: true })`)
    await tap(page.getByTestId('current-card').getByRole('button', { name: '查看答案' }))
    // Polled with plain evaluations: the runner's own helper script, loaded into a frame on first
    // use, would otherwise run in that frame ahead of the probe and count as paint time.
    while ((await frame.evaluate('window.__paintedAt')) === null) await page.waitForTimeout(20)
    const painted = (await frame.evaluate('window.__paintedAt')) as number
    flips.push(painted - ((await page.evaluate('window.__tapAt')) as number))
    await page.waitForTimeout(300)

    // Rate: the card behind, already loaded, comes to the top.
    const previous = (await page.getByTestId('current-card').getAttribute('data-card-id')) ?? ''
    const next = (await page.getByTestId('back-card').getAttribute('data-card-id')) ?? ''
    await page.evaluate(
      ([a, b]) => (window as unknown as { __watchNext: (a: string, b: string) => void }).__watchNext(a!, b!),
      [previous, next],
    )
    await tap(page.getByRole('button', { name: /忘记/ }))
    await page.waitForFunction(() => (window as unknown as { __shownAt: number | null }).__shownAt !== null)
    const shown = (await page.evaluate('window.__shownAt')) as number
    ratings.push(shown - ((await page.evaluate('window.__tapAt')) as number))
    if (process.env.PHASES) {
      const t = (await page.evaluate(
        '[window.__tapAt, window.__handledAt, window.__committedAt, window.__frameAt, window.__shownAt]',
      )) as number[]
      console.log(
        'phases (input, to commit, to frame, to painted):',
        t
          .slice(1)
          .map((x, k) => (x - t[k]!).toFixed(1))
          .join(' '),
      )
    }
    await page.waitForTimeout(STUDY_MS)
  }
  console.log(`Chromium, ${THROTTLE}× CPU slow-down, ${CARDS} cards of the demo book`)
  report('rating → next question painted', ratings)
  report('yardstick: a tap swaps two stacked bare frames', await bareSwaps(Math.min(CARDS, 50)))
  report('flip tap → answer painted', flips)
  const end = await sizeOfPage()
  if (early !== null) {
    console.log(`after ${EARLY_CARDS} cards: ${describeSize(early)}`)
    console.log(
      `after ${CARDS} cards: ${describeSize(end)}; heap ${((end.heapMb / early.heapMb - 1) * 100).toFixed(1)} % more`,
    )
  } else {
    console.log(`after ${CARDS} cards: ${describeSize(end)}`)
  }
} finally {
  await browser.close()
  await server.close()
}
