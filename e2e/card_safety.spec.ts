import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'
import { DEV_PAGES_PORT } from '../playwright.config'
import { pageErrors } from './session'

test.use({ baseURL: `http://127.0.0.1:${DEV_PAGES_PORT}` })

test('a card that floods the app with posts leaves it responding, with one image viewer at most', async ({
  page,
}) => {
  // A shared machine under load can take a while to post and drop 20,000 messages.
  test.setTimeout(150_000)
  const errors = pageErrors(page)
  await page.goto('/e2e/card_frame.html?case=flood')
  const heartbeat = page.getByTestId('heartbeat')
  const beats = async () => Number(await heartbeat.getAttribute('data-beats'))
  const viewers = page.locator('.adm-image-viewer-content')

  // The card's 300 picture previews open one viewer; under it the app's page keeps beating.
  await expect(viewers).toHaveCount(1, { timeout: 20_000 })
  const before = await beats()
  // While the browser is still copying the flood's messages a loaded machine may pause the page for seconds.
  await expect.poll(beats, { timeout: 40_000 }).toBeGreaterThan(before + 3)
  await expect(page.getByTestId('safety-card').frameLocator('iframe').locator('#report')).toHaveText(
    'flood done',
    { timeout: 30_000 },
  )
  const afterFlood = await beats()
  await expect.poll(beats).toBeGreaterThan(afterFlood + 3)
  await expect(viewers).toHaveCount(1)
  await page.screenshot({ path: 'test-results/card_safety_flood.png' })

  // Closed with the back key, the viewer gives back the page, whose button answers every tap.
  await page.goBack()
  await expect(viewers).toHaveCount(0)
  for (let tap = 1; tap <= 3; tap++) {
    await page.getByRole('button', { name: /^点击：/ }).click()
    await expect(page.getByRole('button', { name: `点击：${tap}` })).toBeVisible()
  }
  await expect(viewers).toHaveCount(0)

  // Of tens of thousands of comment requests, few were read.
  const comments = Number((await page.getByText(/^评论请求：/).textContent())?.replace(/\D/g, ''))
  expect(comments).toBeGreaterThan(0)
  expect(comments).toBeLessThan(2_000)
  expect(errors).toEqual([])
})

/** A server on the device that records every request the card manages to send it. */
async function outsideServer(): Promise<{ server: Server; origin: string; seen: string[] }> {
  const seen: string[] = []
  const server = createServer((request: IncomingMessage, response) => {
    seen.push(`${request.method} ${request.url}`)
    response.setHeader('Access-Control-Allow-Origin', '*')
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
      .toEqual(['beacon', 'fetch', 'form', 'image', 'ownPicture', 'socket', 'xhr'])
    // Whatever the page was told, give every attempt time to arrive.
    await page.waitForTimeout(1_000)
    expect(await result()).toMatchObject({
      fetch: 'blocked',
      xhr: 'blocked',
      image: 'blocked',
      socket: 'blocked',
      ownPicture: 'loaded',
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
