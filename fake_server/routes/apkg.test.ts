// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GOJUON_PACKAGE_UUID, NIHONGO_PACKAGE_UUID } from '../fixtures/apkg.ts'
import { useFakeServer } from '../testing.ts'

const fake = useFakeServer()

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`http://app.local/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${fake.tokenFor(10001)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

describe('the fake card comments', () => {
  it("keeps the user's first comment on a card, replaces it, and lists it with its own book only", async () => {
    const first = fake.state.apkg.cards[NIHONGO_PACKAGE_UUID]![0]!.id
    expect((await call('GET', `/cardcomment/v1/query/${NIHONGO_PACKAGE_UUID}`)).json).toEqual({ content: [] })

    expect((await call('POST', `/cardcomment/v1/${first}`, { content: '先记读音' })).status).toBe(200)
    expect((await call('POST', `/cardcomment/v1/${first}`, { content: '又一条' })).status).toBe(400)
    expect((await call('PUT', `/cardcomment/v1/${first}`, { content: '读音：にほん' })).status).toBe(200)

    const listed = (await call('GET', `/cardcomment/v1/query/${NIHONGO_PACKAGE_UUID}`)).json
    expect(listed).toEqual({
      content: [
        {
          card_id: first,
          content: '读音：にほん',
          created_date: expect.any(String),
          last_modified_date: expect.any(String),
        },
      ],
    })
    expect((await call('GET', `/cardcomment/v1/query/${GOJUON_PACKAGE_UUID}`)).json).toEqual({ content: [] })
  })

  it('refuses a comment on an unknown card or an unknown book, and a replacement of no comment', async () => {
    expect((await call('POST', '/cardcomment/v1/999999', { content: 'x' })).status).toBe(404)
    expect((await call('GET', '/cardcomment/v1/query/no-such-book')).status).toBe(404)
    const first = fake.state.apkg.cards[NIHONGO_PACKAGE_UUID]![0]!.id
    expect((await call('PUT', `/cardcomment/v1/${first}`, { content: 'x' })).status).toBe(404)
  })
})
