// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useFakeServer } from '../testing.ts'

const fake = useFakeServer()
const STAFF = 10002
const LEARNER = 10001

/**
 * A token or viewAs that is not a string leaves its header out, which is how a request from nobody
 * is sent. The answer is parsed as JSON whatever its status, so a route with an empty body would
 * throw here.
 */
async function call(method: string, path: string, { token, viewAs, body }: Record<string, unknown> = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (typeof token === 'string') headers.Authorization = `Bearer ${token}`
  if (typeof viewAs === 'string') headers['X-FAKE-USER'] = viewAs
  const res = await fetch(`http://app.local/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/**
 * An undefined token falls back to the staff one, so this helper cannot send an anonymous request;
 * the refusal cases use call directly.
 */
const query = (search: string, body: unknown, token = fake.tokenFor(STAFF), viewAs?: string) =>
  call('POST', `/manage/user/v1/query?${search}`, { token, body, viewAs })

describe('the staff user search', () => {
  it('finds users by part of the phone number or of the nickname, in pages', async () => {
    const byPhone = await query('phone_number=138', { page_number: 0, page_size: 20 })
    expect(byPhone.status).toBe(200)
    expect((byPhone.json.content as { user_id: number }[]).map((u) => u.user_id)).toEqual([10001, 10007])
    expect(byPhone.json).toMatchObject({ total_elements: 2, number: 0, size: 20, first: true, last: true })

    const byName = await query(`nickname=${encodeURIComponent('小林')}`, { page_number: 0, page_size: 20 })
    expect((byName.json.content as { nickname: string }[]).map((u) => u.nickname)).toEqual([
      '小林学日语',
      '小林同学',
    ])

    // Pages count from 0: page 1 of size 3 is the slice from 3 up to 6 of the 8 matches, and 8 / 3
    // rounds up to 3 pages, so page 2 would be the last.
    const second = await query('phone_number=1', { page_number: 1, page_size: 3 })
    expect(second.json).toMatchObject({ number: 1, total_elements: 8, total_pages: 3, last: false })
    expect((second.json.content as { user_id: number }[]).map((u) => u.user_id)).toEqual([
      10004, 10005, 10006,
    ])

    const none = await query('nickname=zzz', { page_number: 0, page_size: 20 })
    expect(none.json).toMatchObject({ content: [], total_elements: 0, empty: true })
  })

  // The tokens are wrapped in functions so that tokenFor runs inside each test, not while this
  // table is built. The body carries no paging, which alone would answer 400, so 403 and 401 also
  // show that the caller is checked first.
  it.each([
    ['a learner', () => fake.tokenFor(LEARNER), 403],
    ['nobody signed in', () => undefined, 401],
  ])('refuses %s', async (_, token, status) => {
    expect(
      (await call('POST', '/manage/user/v1/query?nickname=a', { token: token(), body: {} })).status,
    ).toBe(status)
  })

  it('still answers staff who view the app as a learner, and refuses a bad page', async () => {
    // The search judges the token's own account, so viewing as a learner does not cost staff their
    // access.
    expect(
      (await query('nickname=a', { page_number: 0, page_size: 20 }, undefined, String(LEARNER))).status,
    ).toBe(200)
    expect((await query('nickname=a', { page_number: -1, page_size: 20 })).status).toBe(400)
  })
})

describe('"X-FAKE-USER"', () => {
  const myInfo = async (token: string, viewAs?: string) =>
    (await call('GET', '/auth/v1/my_info', { token, viewAs })).json.user_id

  it('makes a staff caller act as the user it names', async () => {
    expect(await myInfo(fake.tokenFor(STAFF), '10005')).toBe(10005)
    expect(await myInfo(fake.tokenFor(STAFF))).toBe(STAFF)
  })

  // In each row my_info answers the token's own account, with no error for the unusable header.
  it.each([
    ['a learner', LEARNER, '10005', LEARNER],
    ['a name that is not a number', STAFF, '10005; 10006', STAFF],
    ['an id of nobody', STAFF, '99999', STAFF],
  ])('is ignored for %s', async (_, caller, viewAs, expected) => {
    expect(await myInfo(fake.tokenFor(caller), viewAs)).toBe(expected)
  })

  it('honours the wildcard authority as staff', async () => {
    // Changes the user object the server itself reads, so the next request sees the new authority.
    fake.state.auth.users.find((u) => u.info.user_id === LEARNER)!.authorityPatterns = ['*']
    expect(await myInfo(fake.tokenFor(LEARNER), '10003')).toBe(10003)
  })
})
