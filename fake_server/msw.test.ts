// @vitest-environment node
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { useFakeServer } from './testing.ts'

/**
 * The handlers behind this match on path with a leading wildcard, so the host in ORIGIN can be any
 * name and nothing has to resolve it.
 */
const fake = useFakeServer()
const ORIGIN = 'http://app.local'
const call = (path: string, init?: RequestInit) => fetch(`${ORIGIN}${path}`, init)

describe('the fake served to tests through msw', () => {
  it('answers from the core, with the token of a fixture user, and records what was sent', async () => {
    // The query is kept apart from the path: the route matches without "?x=1", and the log below
    // holds it as "x=1".
    const res = await call('/api/auth/v1/my_info?x=1', {
      headers: { Authorization: `Bearer ${fake.tokenFor(10001)}` },
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ user_id: 10001, nickname: '小林学日语' })
    // The JSON content type matters here. Without it the core would log the body as raw text, and
    // the object compared below would not match.
    await call('/api/user/v1/preference/studyReminder', {
      method: 'POST',
      headers: { Authorization: `Bearer ${fake.tokenFor()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ value: '21:30' }),
    })
    // For arrays toMatchObject also compares the length, so this proves exactly two logged
    // requests, in the order sent; fields left out here, such as headers, are not compared.
    expect(fake.requests).toMatchObject([
      { method: 'GET', path: '/auth/v1/my_info', query: 'x=1' },
      { method: 'POST', path: '/user/v1/preference/studyReminder', body: { value: '21:30' } },
    ])
    expect(fake.state.auth.users[0]!.preferences.studyReminder).toBe('21:30')
  })

  // This checks that the writes and requests of the test before it are gone, so it proves that
  // only when run after that test.
  it('starts each test from the fixtures, with an empty log', async () => {
    expect(fake.requests).toEqual([])
    expect(fake.state.auth.users[0]!.preferences.studyReminder).toBeUndefined()
    expect((await call('/api/auth/v1/my_info')).status).toBe(401)
    expect(await (await call('/api/nothing/here')).json()).toEqual({ message: 'no route GET /nothing/here' })
  })

  // Each row holds the part of the rule that varies, then the expected status, content type and
  // exact body text. The null message has to go through `json`.
  it.each([
    [{ status: 404, text: 'not found' }, 404, 'text/plain; charset=utf-8', 'not found'],
    [{ status: 404, json: { message: null } }, 404, 'application/json', '{"message":null}'],
    [{ status: 400, message: '验证码错误' }, 400, 'application/json', '{"message":"验证码错误"}'],
  ])('fails a request as told: %j', async (rule, status, type, body) => {
    // The trailing "*" makes the rule match by the prefix "/app/v1/". With `times: 1` the rule is
    // removed once used, so the second call at the end reaches the real route and gets 200.
    fake.fail({ path: '/app/v1/*', headers: { 'X-B3-TraceId': 'abc' }, times: 1, ...rule })
    const res = await call('/api/app/v1/info')
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-b3-traceid')]).toEqual([
      status,
      type,
      'abc',
    ])
    expect(await res.text()).toBe(body)
    expect((await call('/api/app/v1/info')).status).toBe(200)
  })

  it('drops the connection, or answers late, when told', async () => {
    fake.fail({ path: '/app/v1/info', network: true, times: 1 })
    // A dropped answer becomes a network error in the adapter, so fetch rejects instead of
    // resolving with a status.
    await expect(call('/api/app/v1/info')).rejects.toThrow()
    fake.fail({ path: '/app/v1/info', status: 500, delayMs: 50, times: 1 })
    let settled = false
    const late = call('/api/app/v1/info').then((res) => {
      settled = true
      return res.status
    })
    // 10 ms is well inside the 50 ms delay, so a response that has settled by now would mean the
    // delay was ignored.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).toBe(false)
    expect(await late).toBe(500)
  })

  it("lets a test's own handler answer a host the fake does not serve", async () => {
    fake.use(http.get('https://dl.tarnic.cn/*', () => new HttpResponse('apk')))
    expect(await (await fetch('https://dl.tarnic.cn/a.apk')).text()).toBe('apk')
    const reset = await call('/__fake/reset', { method: 'POST' })
    expect(reset.status).toBe(200)
  })
})
