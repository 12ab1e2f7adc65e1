// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeServer } from './server.ts'

// Node's own fetch, not jsdom's: this talks to a real socket.
const get = (url: string, init?: RequestInit) => fetch(url, init)

describe('fake server', () => {
  // The tests in this suite share one server and its state, so they must not run concurrently: a
  // reset or a fault in one would reach the others.
  const server = new FakeServer()
  let base = ''

  beforeAll(async () => {
    // Port 0 takes a free port, so the base URL is known only once listening has begun.
    base = await server.listen(0)
  })
  // Closing also destroys sockets still open and clears delayed answers, so a kept-alive or
  // stalled connection can't hold up the end of the run.
  afterAll(() => server.close())
  // Clears faults and recorded requests as well as state; the exact request list checked below
  // depends on it.
  beforeEach(() => server.reset())

  it('answers the app settings below /api and records the request', async () => {
    const res = await get(`${base}/api/app/v1/info`, { headers: { 'X-LM-System-Type': 'web' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json')
    expect(await res.json()).toMatchObject({ apple_review_verion: expect.any(String) })
    // The recorded path lacks the /api prefix, and Node lowercases header names. Matching an array
    // also checks its length, so exactly one request may have been recorded.
    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/app/v1/info', headers: { 'x-lm-system-type': 'web' } },
    ])
  })

  it('starts every test from the fixtures', async () => {
    // Writes straight into the live state that the server answers from, so the reset has something
    // to undo.
    server.state.app.appInfo.creator_gather_url = 'changed'
    server.reset()
    const info = (await (await get(`${base}/api/app/v1/info`)).json()) as { creator_gather_url: string }
    expect(info.creator_gather_url).not.toBe('changed')
  })

  // Each row gives a rule, the status and the body. A rule without a message answers the general
  // fault body instead.
  it.each([
    [{ status: 400, message: '验证码错误' }, 400, { message: '验证码错误' }],
    [{ status: 400 }, 400, { error: 'fault' }],
    [{ status: 401 }, 401, { error: 'fault' }],
    [{ status: 500, message: 'boom' }, 500, { message: 'boom' }],
  ])('fails on request with %j', async (rule, status, body) => {
    // With `times: 1` the first request uses the rule up, which is why the second one below gets
    // 200. The rule's path is written without /api and may end in a wildcard.
    server.fail({ path: '/app/v1/*', ...rule, times: 1 })
    const failed = await get(`${base}/api/app/v1/info`)
    expect(failed.status).toBe(status)
    expect(await failed.json()).toEqual(body)
    expect((await get(`${base}/api/app/v1/info`)).status).toBe(200)
  })

  it('stalls a request until the client gives up', async () => {
    // A stalled request gets no answer, so only the client's own 200 ms timeout ends it, by
    // rejecting the fetch.
    server.fail({ path: '/app/v1/info', stall: true })
    await expect(get(`${base}/api/app/v1/info`, { signal: AbortSignal.timeout(200) })).rejects.toThrow()
  })

  it('takes faults and resets over HTTP for browser tests', async () => {
    const fail = await get(`${base}/__fake/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/flag/v1/app/appBanners', status: 500 }),
    })
    expect(fail.status).toBe(200)
    expect((await get(`${base}/api/flag/v1/app/appBanners`)).status).toBe(500)
    await get(`${base}/__fake/reset`, { method: 'POST' })
    expect((await get(`${base}/api/flag/v1/app/appBanners`)).status).toBe(200)
    // A rule that names no path is refused with 400.
    const bad = await get(`${base}/__fake/fail`, { method: 'POST', body: '{}' })
    expect(bad.status).toBe(400)
  })

  it('answers the banners flag with its JSON text under "value"', async () => {
    const flag = (await (await get(`${base}/api/flag/v1/app/appBanners`)).json()) as { value: string }
    // The flag's value is itself JSON text, so it is parsed a second time after the response body.
    expect(JSON.parse(flag.value)).toMatchObject({ my: expect.any(Array), library: expect.any(Array) })
  })

  it('serves the terms and the privacy policy of the static site as pages', async () => {
    for (const [page, title] of [
      ['terms', 'Tarnic 用户协议'],
      ['privacy', 'Tarnic 隐私政策'],
    ]) {
      const res = await get(`${base}/static/${page}.html`)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(await res.text()).toContain(`<h1>${title}</h1>`)
    }
  })

  it("answers the public profile of every store book's creator", async () => {
    // One creator may have several books; the set asks for each profile once.
    const creators = new Set(server.state.library.books.map((book) => book.lm_publisher_user_id))
    for (const id of creators) {
      const res = await get(`${base}/api/user/v1/basic_info/${id}`)
      expect(res.status, `creator ${id}`).toBe(200)
      expect(await res.json()).toMatchObject({ user_id: id, nickname: expect.any(String) })
    }
  })

  it('serves every page that a store description or the app settings link to on its own site', async () => {
    // A book without a description adds no links. Only double-quoted href values are collected.
    const links = server.state.library.books.flatMap((book) =>
      [...(book.origin_book_description ?? '').matchAll(/href="([^"]+)"/g)].map((m) => m[1]!),
    )
    links.push(server.state.app.appInfo.creator_gather_url)
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) {
      // The leading slash also matters for the next line, which appends the link to the base URL.
      expect(link, 'a page of the demo itself, not the real site').toMatch(/^\//)
      expect((await get(`${base}${link}`)).status).toBe(200)
    }
  })

  it.each([
    [{ version: '9.1.0' }, { version: '9.1.0', forceVersion: '1.0.0' }],
    [
      { version: '9.1.0', force: true },
      { version: '9.1.0', forceVersion: '9.1.0' },
    ],
  ])('offers a newer version on request: %j', async (offer, expected) => {
    // Nothing is on offer before the post. The second row relies on the reset for this, since the
    // first row left an offer behind.
    expect(await (await get(`${base}/api/app/v1/versions/latest`)).json()).toEqual({
      ios: null,
      android: null,
    })
    const post = (body: unknown) =>
      get(`${base}/__fake/latest_version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await post(offer)).status).toBe(200)
    const latest = (await (await get(`${base}/api/app/v1/versions/latest`)).json()) as Record<string, unknown>
    expect(latest).toMatchObject({
      ios: expected,
      android: { ...expected, downloadUrl: /^https:\/\/.+\.apk$/ },
    })
    expect((await post({})).status).toBe(400)
  })

  it('answers 404 for an unknown endpoint', async () => {
    expect((await get(`${base}/api/nothing/here`)).status).toBe(404)
  })
})

describe('fake server for the demo, whose build finds the web front end at the fake', () => {
  // This address only shapes the URLs in answers; the server itself listens on another port, and
  // nothing needs to run at 4173.
  const server = new FakeServer({ webFrontEnd: 'http://127.0.0.1:4173/h5/' })
  let base = ''

  beforeAll(async () => {
    base = await server.listen(0)
  })
  afterAll(() => server.close())

  it('points the banners at its own copies of the pages, after a reset too, and serves them', async () => {
    // This suite has no reset before each test, so the call here is what shows that the configured
    // address outlives one.
    server.reset()
    const answer = (await (await get(`${base}/api/flag/v1/app/appBanners`)).json()) as { value: string }
    const banners = JSON.parse(answer.value) as Record<string, { url: string }[]>
    // Flattening keeps the order of the places and of their banners, and the comparison below
    // depends on that order.
    const urls = Object.values(banners).flatMap((list) => list.map((banner) => banner.url))
    expect(urls).toEqual([
      'http://127.0.0.1:4173/h5/static/rebate.html',
      'http://127.0.0.1:4173/h5/book/1001',
    ])
    for (const url of urls) {
      // Swaps the configured origin for the real one, so /h5/book/1001 is fetched from the port
      // this server listens on.
      const page = await get(url.replace('http://127.0.0.1:4173', base))
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toContain('text/html')
    }
  })
})
