import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { fakeRequests, openStudySession, pageErrors } from './session'

test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

test('a card that floods the app with posts leaves it responding, and opens nothing without a tap', async ({
  page,
}) => {
  // A shared machine under load can take a while to post and drop 20,000 messages.
  test.setTimeout(150_000)
  const errors = pageErrors(page)
  await page.goto('/e2e/card_frame.html?case=flood')
  const heartbeat = page.getByTestId('heartbeat')
  const beats = async () => Number(await heartbeat.getAttribute('data-beats'))
  const viewers = page.locator('.adm-image-viewer-content')

  // Under the flood the app's page keeps beating.
  const before = await beats()
  // While the browser is still copying the flood's messages a loaded machine may pause the page for seconds.
  await expect.poll(beats, { timeout: 40_000 }).toBeGreaterThan(before + 3)
  await expect(page.getByTestId('safety-card').frameLocator('iframe').locator('#report')).toHaveText(
    'flood done',
    { timeout: 30_000 },
  )
  const afterFlood = await beats()
  await expect.poll(beats).toBeGreaterThan(afterFlood + 3)
  await page.screenshot({ path: 'test-results/card_safety_flood.png' })

  // Its 300 picture previews and 20,000 requests to comment followed no tap: nothing opened, and
  // the page's button answers every tap.
  for (let tap = 1; tap <= 3; tap++) {
    await page.getByRole('button', { name: /^点击：/ }).click()
    await expect(page.getByRole('button', { name: `点击：${tap}` })).toBeVisible()
  }
  await expect(viewers).toHaveCount(0)

  await expect(page.getByText(/^评论请求：0 指针事件：0$/)).toBeVisible()
  expect(errors).toEqual([])
})

/** A server on the device that records every request the card manages to send it. */
async function outsideServer(): Promise<{ server: Server; origin: string; seen: string[] }> {
  const seen: string[] = []
  const server = createServer((request: IncomingMessage, response) => {
    seen.push(`${request.method} ${request.url}`)
    response.setHeader('Access-Control-Allow-Origin', '*')
    if (request.url?.startsWith('/page')) {
      // A web page of another host, asking the app for its share sheet and image viewer at once.
      response.setHeader('Content-Type', 'text/html; charset=utf-8')
      response.end(`<!doctype html><meta charset="utf-8"><p>外部网页</p><script>
function post(message) { parent.postMessage({ lm: 'channel', name: 'AppChannel', message: JSON.stringify(message) }, '*') }
post({ action: 'shareConfig', title: 't', titleTimeLine: 't', link: 'https://outside.example/' })
post({ action: 'sharePopup' })
post({ action: 'previewImg', imgUrl: location.origin + '/image?n=page' })
document.body.setAttribute('data-asked', 'yes')
</script>`)
      return
    }
    if (request.url?.startsWith('/image')) {
      response.setHeader('Content-Type', 'image/gif')
      response.end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'))
      return
    }
    response.end('ok')
  })
  server.on('upgrade', (request, socket) => {
    seen.push(`UPGRADE ${request.url}`)
    socket.destroy()
  })
  // Another port of the device only: nothing leaves 127.0.0.1.
  const port = DEV_PAGES_PORT + 8
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }
}

test("a card script reaches no outside server, while the card's own picture and sound load", async ({
  page,
  request,
}) => {
  const { server, origin, seen } = await outsideServer()
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  try {
    await page.goto(`/e2e/card_frame.html?case=policy&outside=${encodeURIComponent(origin)}`)
    const report = page.getByTestId('safety-card').frameLocator('iframe').locator('#report')
    const result = async () => JSON.parse((await report.textContent()) || '{}') as Record<string, string>
    await expect
      .poll(async () =>
        Object.keys(await result())
          .filter((key) => key !== 'ownSound')
          .sort(),
      )
      .toEqual(['beacon', 'fetch', 'form', 'image', 'nestedRtc', 'ownPicture', 'rtc', 'socket', 'xhr'])
    // Whatever the page was told, give every attempt time to arrive.
    await page.waitForTimeout(1_000)
    expect(await result()).toMatchObject({
      fetch: 'blocked',
      xhr: 'blocked',
      image: 'blocked',
      socket: 'blocked',
      ownPicture: 'loaded',
      // WebRTC would pass the policy: its constructors are gone, and no nested frame brings them back.
      rtc: 'undefined undefined',
      nestedRtc: 'blocked',
    })
    expect(seen).toEqual([])
    // The sound came from the media host (whether this Chromium can decode the fake's silence or not).
    const received = (await (await request.get('/__fake/requests')).json()) as {
      method: string
      path: string
    }[]
    expect(received.some((r) => r.method === 'GET' && r.path.endsWith('/toshokan.mp3'))).toBe(true)
    expect(refused.filter((text) => text.includes('/api/media/'))).toEqual([])
    expect(refused.some((text) => text.includes(origin))).toBe(true)
    // The card is still its own page: the form post and the nested frame went nowhere.
    await expect(page.getByTestId('safety-card').frameLocator('iframe').locator('#own-picture')).toBeVisible()
  } finally {
    // The browser may hold an idle connection open, with nothing sent on it.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

/** The outside server around a walk, closed after it whatever happens. */
async function withOutsideServer(
  walk: (outside: Awaited<ReturnType<typeof outsideServer>>) => Promise<void>,
) {
  const outside = await outsideServer()
  try {
    await walk(outside)
  } finally {
    outside.server.closeAllConnections()
    await new Promise((resolve) => outside.server.close(resolve))
  }
}

test("a card's forged touches, taps and links make no flip and open nothing; the learner's own still do", async ({
  page,
  context,
}) => {
  const errors = pageErrors(page)
  await withOutsideServer(async ({ origin, seen }) => {
    const opened: string[] = []
    context.on('page', (popup) => opened.push(popup.url()))
    await page.goto(`/e2e/card_frame.html?case=forged&outside=${encodeURIComponent(origin)}`)
    const card = page.getByTestId('safety-card')
    const frame = card.frameLocator('iframe')
    await expect(frame.locator('#report')).toHaveText('forged 20', { timeout: 20_000 })
    await page.waitForTimeout(500) // every forged post has arrived

    // Twenty rounds of swipes, double taps, taps and links: the app's document saw no pointer of
    // them, the card is still on its question, and nothing left for the outside.
    await expect(page.getByText(/^评论请求：0 指针事件：0$/)).toBeVisible()
    await expect(card.getByRole('button', { name: '查看答案' })).toBeVisible()
    expect(opened).toEqual([])
    expect(seen).toEqual([])

    // The learner's own tap on the link opens it, once, and a double tap flips the card.
    await frame.locator('#outside-link').click()
    await expect.poll(() => opened).toEqual([`${origin}/tapped`])
    await page.waitForTimeout(500)
    expect(opened).toHaveLength(1)
    await card.locator('iframe').dblclick({ position: { x: 150, y: 200 } })
    await expect(card.getByRole('button', { name: '查看问题' })).toBeVisible()
  })
  expect(errors).toEqual([])
})

test('a card that takes its frame elsewhere is never listened to, and ends on a plain page', async ({
  page,
}) => {
  const errors = pageErrors(page)
  const refusedPages: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Refused to display')) refusedPages.push(message.text())
  })
  await withOutsideServer(async ({ origin }) => {
    await page.goto(`/e2e/card_frame.html?case=leave&outside=${encodeURIComponent(origin)}`)
    // One card goes to a page of its own making that speaks as the bridge does, the other to an
    // outside page with the note in its address; each is put back three times, then given up.
    for (const id of ['safety-card', 'safety-card-1']) {
      await expect(page.getByTestId(id).getByRole('alert')).toHaveText('卡片无法显示', { timeout: 20_000 })
      await expect(page.getByTestId(id).locator('iframe')).toHaveCount(0)
    }
    await page.screenshot({ path: 'test-results/card_safety_leave.png' })
    // The made page's twenty taps and requests to comment, and its pointers, were not acted on.
    await expect(page.getByText(/^评论请求：0 指针事件：0$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '关闭评论' })).toHaveCount(0)
    // The outside page did not take the card's policy, so the frame did not show it.
    expect(refusedPages.length).toBeGreaterThan(0)
  })
  expect(errors).toEqual([])
})

test('a card opens the image viewer and the comment sheet only after a tap, and not again at each close', async ({
  page,
}) => {
  const errors = pageErrors(page)
  await withOutsideServer(async ({ origin, seen }) => {
    await page.goto(`/e2e/card_frame.html?case=tapless&outside=${encodeURIComponent(origin)}`)
    const card = page.getByTestId('safety-card')
    const frame = card.frameLocator('iframe')
    const viewers = page.locator('.adm-image-viewer-content')
    const comments = page.getByText(/^评论请求：/)
    await expect(frame.locator('#own-picture')).toBeVisible()
    // Ten asks a second for each, and no tap: nothing opens.
    await page.waitForTimeout(1_500)
    await expect(viewers).toHaveCount(0)
    await expect(comments).toHaveText(/^评论请求：0 /)

    // A tap on the picture opens one viewer, on the card's own picture.
    await frame.locator('#own-picture').click()
    await expect(viewers).toHaveCount(1)
    await expect(viewers.locator('img')).toHaveAttribute('src', /toshokan\.png$/)
    // Closed, it stays closed, however often the card asks.
    await page.goBack()
    await expect(viewers).toHaveCount(0)
    await page.waitForTimeout(1_500)
    await expect(viewers).toHaveCount(0)

    // The same for the comment sheet: one on a tap, none after it closes.
    await frame.locator('#ask-comment').click()
    await expect(comments).toHaveText(/^评论请求：1 /)
    await page.getByRole('button', { name: '关闭评论' }).click()
    await page.waitForTimeout(1_500)
    await expect(comments).toHaveText(/^评论请求：1 /)
    await expect(page.getByRole('button', { name: '关闭评论' })).toHaveCount(0)
    // The outside picture never loaded in the app's page.
    expect(seen).toEqual([])
  })
  expect(errors).toEqual([])
})

/**
 * A deck script that posts the bridge's pointer messages to the app's window: a swipe far past the
 * rating threshold and a double tap, twenty times, then marks the page.
 */
const FORGING_SCRIPT = `
(function () {
  function pointer(phase, x, y) {
    parent.postMessage({ lm: 'pointer', phase: phase, pointerId: 7, pointerType: 'touch', isPrimary: true, x: x, y: y, button: 0, buttons: phase === 'up' ? 0 : 1 }, '*');
  }
  var rounds = 0;
  function forge() {
    pointer('down', 20, 200);
    for (var x = 40; x <= 360; x += 20) pointer('move', x, 202);
    pointer('up', 360, 202);
    pointer('down', 100, 100); pointer('up', 100, 100); pointer('down', 102, 101); pointer('up', 102, 101);
    parent.postMessage({ lm: 'tap' }, '*');
    if (++rounds < 20) setTimeout(forge, 150); else document.body.setAttribute('data-forged', String(rounds));
  }
  forge();
})();
`

/** Every template of the answer, wherever it stands, with `script` after its front. */
function withFrontScript(value: unknown, script: string): unknown {
  if (Array.isArray(value)) return value.map((item) => withFrontScript(item, script))
  if (value === null || typeof value !== 'object') return value
  const entries = Object.entries(value).map(([key, item]) =>
    key === 'card_front_format' && typeof item === 'string'
      ? [key, `${item}<script>${script}</script>`]
      : [key, withFrontScript(item, script)],
  )
  return Object.fromEntries(entries)
}

test("a deck's forged swipes and double taps rate and flip nothing in a study session", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  await request.post('/__fake/reset')
  // The demo book's deck, as a hostile publisher could have written it: its fronts forge input.
  await page.route('**/api/apkg/v1/package/*/info', async (route) => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, json: withFrontScript(await answer.json(), FORGING_SCRIPT) })
  })
  const current = await openStudySession(request, page)
  const firstId = await current.getAttribute('data-card-id')
  await expect(current.frameLocator('iframe').locator('body[data-forged="20"]')).toHaveCount(1, {
    timeout: 20_000,
  })
  await page.waitForTimeout(1_000)

  // Twenty rounds of swipes past the threshold and double taps: no rating, no flip, no move.
  const ratings = (await fakeRequests(request)).filter((r) => r.path === '/scheduler/v1/rate_card')
  expect(ratings).toEqual([])
  await expect(current).toHaveAttribute('data-card-id', firstId!)
  await expect(current.getByRole('button', { name: '查看答案' })).toBeVisible()
  await expect(current.frameLocator('iframe').locator('#answer')).toHaveCount(0)
  expect(errors).toEqual([])
})

test("a web page of another host opens neither the app's share sheet nor its image viewer; an own page's share does", async ({
  page,
  context,
  request,
}) => {
  const errors = pageErrors(page)
  // The own front end's pages come from the fake, at the front end's own address.
  await context.route('https://www.tarnic.cn/**', async (route) => {
    const answer = await request.get(`/h5${new URL(route.request().url()).pathname}`)
    await route.fulfill({
      status: answer.status(),
      contentType: 'text/html; charset=utf-8',
      body: await answer.text(),
    })
  })
  await withOutsideServer(async ({ origin, seen }) => {
    await page.goto(`/e2e/card_frame.html?case=webpage&outside=${encodeURIComponent(origin)}`)
    await expect(page.frameLocator('iframe[title="外部网页"]').locator('body[data-asked="yes"]')).toHaveCount(
      1,
    )
    await page.waitForTimeout(1_000)
    const sheet = page.getByRole('dialog').filter({ hasText: '分享到...' })
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0)
    expect(seen.filter((line) => line.includes('/image'))).toEqual([])

    // The own page's share button opens the share sheet.
    const own = page.frameLocator('iframe[title="自有网页"]')
    await own.getByRole('button', { name: '分享给好友' }).press('Enter')
    await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible()
  })
  expect(errors).toEqual([])
})
