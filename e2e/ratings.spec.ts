import { expect, test } from '@playwright/test'
import { fakeRequests, openSignedIn, pageErrors, signIn, startStudying } from './session'

const RATE = '/scheduler/v1/rate_card'
const LEARNER_B = '13512345678'

test.beforeEach(async ({ request }) => {
  await request.post('/__fake/reset')
})

/** The ratings the fake received, with the token each went with. */
async function ratingsSent(request: Parameters<typeof fakeRequests>[0]) {
  const received = (await fakeRequests(request)) as unknown as {
    path: string
    body: unknown
    headers: Record<string, string>
  }[]
  return received
    .filter((r) => r.path === RATE)
    .map((r) => ({ card: (r.body as { card_id: number }).card_id, auth: r.headers.authorization }))
}

test('held ratings on a shared device: A offline, B studies, A back on the shelf', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  const tokenA = await openSignedIn(request, page)

  // A rates a card while the ratings cannot reach the server: the first try fails, the next hangs.
  // (A dropped connection is not enough: the browser sends the request again by itself.)
  await request.post('/__fake/fail', { data: { path: RATE, status: 503, times: 1 } })
  await request.post('/__fake/fail', { data: { path: RATE, stall: true, times: 1 } })
  const current = await startStudying(page)
  const rated = Number(await current.getAttribute('data-card-id'))
  await current.getByRole('button', { name: '查看答案' }).click()
  await page.getByRole('button', { name: /记得/ }).click()
  await expect(page.getByText('网络不畅，评分将在网络恢复后自动发送')).toBeVisible()

  // B signs in on the same device and studies the same book: the card A rated is B's to see.
  const tokenB = await signIn(request, page, LEARNER_B)
  await page.reload()
  await startStudying(page)
  await expect(current).toHaveAttribute('data-card-id', String(rated))
  await page.getByRole('button', { name: '查看答案' }).first().click()
  await page.getByRole('button', { name: /记得/ }).click()
  await expect
    .poll(async () => (await ratingsSent(request)).filter((r) => r.auth === `Bearer ${tokenB}`))
    .toEqual([
      { card: rated, auth: `Bearer ${tokenB}` }, // B's own rating of that card, once
    ])

  // A is back: on the shelf alone, A's held rating reaches the server with A's token.
  const tokenA2 = await signIn(request, page)
  await page.reload()
  await expect(page.getByRole('button', { name: '新版标准日本语 初级上', exact: true })).toBeVisible()
  await expect
    .poll(async () => (await ratingsSent(request)).filter((r) => r.auth === `Bearer ${tokenA2}`))
    .toEqual([{ card: rated, auth: `Bearer ${tokenA2}` }])
  await expect(current).toHaveCount(0)
  const sent = await ratingsSent(request)
  expect(sent.filter((r) => r.auth === `Bearer ${tokenB}`)).toHaveLength(1)
  // Before B: the failed try and perhaps its hanging retry, both of that one card.
  expect([...new Set(sent.filter((r) => r.auth === `Bearer ${tokenA}`).map((r) => r.card))]).toEqual([rated])
  expect(errors).toEqual([])
})

test('two windows on one store send a held rating once', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  await openSignedIn(request, page)
  // Four tries fail (the first and its retries after 1, 2 and 4 s); the next waits 8 s.
  await request.post('/__fake/fail', { data: { path: RATE, status: 503, times: 4 } })
  const current = await startStudying(page)
  const rated = Number(await current.getAttribute('data-card-id'))
  await current.getByRole('button', { name: '查看答案' }).click()
  await page.getByRole('button', { name: /记得/ }).click()

  // A second window of the app on the same store.
  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByRole('button', { name: '新版标准日本语 初级上', exact: true })).toBeVisible()
  await expect.poll(async () => (await ratingsSent(request)).length, { timeout: 15_000 }).toBe(4)

  // The network returns: both windows hear it at once.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect.poll(async () => (await ratingsSent(request)).length).toBe(5)
  await page.waitForTimeout(1_500)
  const sent = await ratingsSent(request)
  expect(sent.map((r) => r.card)).toEqual([rated, rated, rated, rated, rated])
  const held = () => localStorage.getItem('kv:SharedPreferencesKey.pendingRatings')
  expect(await page.evaluate(held)).toBeNull()
  expect(await second.evaluate(held)).toBeNull()
})
