// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GOJUON_PACKAGE_UUID, NIHONGO_PACKAGE_UUID } from '../fixtures/apkg.ts'
import { useFakeServer } from '../testing.ts'

const fake = useFakeServer()

/**
 * Sends as user 10001 and parses each answer as JSON, so it suits only routes that answer JSON.
 * With no body given the content type is still sent, and the core decodes the missing body as
 * undefined.
 */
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

    // A second POST on the same card is refused with 400 and changes nothing; only PUT may replace
    // the text.
    expect((await call('POST', `/cardcomment/v1/${first}`, { content: '先记读音' })).status).toBe(200)
    expect((await call('POST', `/cardcomment/v1/${first}`, { content: '又一条' })).status).toBe(400)
    expect((await call('PUT', `/cardcomment/v1/${first}`, { content: '读音：にほん' })).status).toBe(200)

    // toEqual allows no extra entry or field, so this also shows that the refused comment was not
    // stored. The dates come from the clock and are checked only for their type.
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
    // Comments are stored per user by card id, and the listing picks those of the asked book's
    // cards, so the other book's list stays empty.
    expect((await call('GET', `/cardcomment/v1/query/${GOJUON_PACKAGE_UUID}`)).json).toEqual({ content: [] })
  })

  it('refuses a comment on an unknown card or an unknown book, and a replacement of no comment', async () => {
    expect((await call('POST', '/cardcomment/v1/999999', { content: 'x' })).status).toBe(404)
    expect((await call('GET', '/cardcomment/v1/query/no-such-book')).status).toBe(404)
    const first = fake.state.apkg.cards[NIHONGO_PACKAGE_UUID]![0]!.id
    // The card exists but has no comment in this test's state, so the 404 comes from the missing
    // comment and not from the card.
    expect((await call('PUT', `/cardcomment/v1/${first}`, { content: 'x' })).status).toBe(404)
  })
})

describe('the fake note batch job', () => {
  // Builds a body with all three lists present, because the route refuses one that lacks any of
  // them, even when nothing is created or deleted.
  const job = (update: unknown[], more: Record<string, unknown[]> = {}) => ({
    note: { create: [], update, delete: [], ...more },
  })
  // A function, so that the note is read when a test runs: a reset replaces the whole state
  // object, and a note taken earlier could belong to the old one.
  const firstNote = () => fake.state.apkg.cards[NIHONGO_PACKAGE_UUID]![0]!.note

  it("takes a change of the package's note from its book's publisher, for review only", async () => {
    const note = firstNote()
    const values = ['日本[にほん]', '日本（国名）']
    const answer = await call(
      'POST',
      `/apkg/v1/package/${NIHONGO_PACKAGE_UUID}/batch_mutate_job`,
      job([{ anki_model_id: note.anki_model_id, field_values: values, id: note.id }]),
    )
    // The id is the number of jobs already stored plus one, so the first job after a reset gets 1.
    expect(answer).toEqual({ status: 200, json: { job_id: 1, status: 'PENDING_REVIEW' } })
    expect(fake.state.apkg.mutateJobs[0]).toMatchObject({
      user_id: 10001,
      package_uuid: NIHONGO_PACKAGE_UUID,
    })
    // The job is only queued: the package's own note must keep its old values.
    expect(firstNote().field_values).not.toEqual(values)
  })

  // Bodies are functions because one of them reads the state, which must happen inside the running
  // test. The rows follow the route's checks: an empty but valid job still gives 403 or 404, as
  // package and publisher are checked before the body.
  it.each([
    ['a package the user publishes no book of', GOJUON_PACKAGE_UUID, () => job([]), 403],
    [
      'a note of another package',
      NIHONGO_PACKAGE_UUID,
      () => job([{ id: 1, anki_model_id: 1, field_values: [] }]),
      400,
    ],
    [
      'more values than the note type has fields',
      NIHONGO_PACKAGE_UUID,
      () => {
        const note = firstNote()
        return job([
          { id: note.id, anki_model_id: note.anki_model_id, field_values: ['1', '2', '3', '4', '5'] },
        ])
      },
      400,
    ],
    ['a body without its three lists', NIHONGO_PACKAGE_UUID, () => ({ note: { update: [] } }), 400],
    ['an unknown package', 'no-such-book', () => job([]), 404],
  ])('refuses %s', async (_, uuid, body, status) => {
    expect((await call('POST', `/apkg/v1/package/${uuid}/batch_mutate_job`, body())).status).toBe(status)
    // A refusal must leave no trace, so a job stored before its checks had finished would fail
    // here.
    expect(fake.state.apkg.mutateJobs).toEqual([])
  })
})
