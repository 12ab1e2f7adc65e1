// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { RatingOutbox } from './rating_outbox'
import { requestsTo, studyServer } from './study_testing'

const RATE = '/scheduler/v1/rate_card'
/**
 * Card ids in the order the server received them, with failed attempts included, so a resend shows
 * as a repeated id.
 */
const sent = (server: ReturnType<typeof studyServer>) =>
  requestsTo(server, RATE).map((r) => (r.body as { card_id: number }).card_id)

describe('the rating outbox', () => {
  const server = studyServer()

  it('sends ratings one at a time in order, and sends a failed one again before the next', async () => {
    server.fail({ path: RATE, status: 500, times: 1 })
    const first = RatingOutbox.send({ card_id: 50001, card_rating_button_type: 'GOOD' })
    const second = RatingOutbox.send({ card_id: 50002, card_rating_button_type: 'AGAIN' })
    // Read before either answer is in: the rating being sent counts as pending until it is
    // settled.
    expect(RatingOutbox.pending).toBe(2)
    await Promise.all([first, second])
    // 50001 appears twice, for the 500 and the resend, and 50002 waits behind both although it was
    // queued at once.
    expect(sent(server)).toEqual([50001, 50001, 50002])
    expect(RatingOutbox.pending).toBe(0)
    // An emptied outbox removes the stored key instead of leaving an empty list.
    expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings)).toBeNull()
    expect(server.state.scheduler.study['10001']!.ratings.map((r) => r.cardId)).toEqual([50001, 50002])
  })

  it('keeps unsent ratings on the device and sends them after a restart', async () => {
    // The stalled answer keeps the rating unsettled while the test looks at the device's stored
    // list and then restarts the outbox.
    server.fail({ path: RATE, stall: true, stallMs: 50, times: 1 })
    RatingOutbox.send({ card_id: 50003, card_rating_button_type: 'HARD' }).catch(() => {})
    await vi.waitFor(() => expect(requestsTo(server, RATE)).toHaveLength(1))
    expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings)).toHaveLength(1)

    RatingOutbox.reset() // the app ends; the stored list stays
    RatingOutbox.resume()
    await vi.waitFor(() => expect(RatingOutbox.pending).toBe(0))
    // The request cut off by the restart is sent again, since no answer had confirmed it.
    expect(sent(server)).toEqual([50003, 50003])
    expect(server.state.scheduler.study['10001']!.cards['50003']).toMatchObject({ type: 'LEARN' })
  })

  it('drops a rating the server refuses and tells its sender, then goes on with the next', async () => {
    // Unlike the 500 above, a 400 is final: card 1 is sent once, its promise rejects, and 50004
    // follows without being held up.
    server.fail({ path: RATE, status: 400, message: '卡片不存在', times: 1 })
    const refused = RatingOutbox.send({ card_id: 1, card_rating_button_type: 'GOOD' })
    const next = RatingOutbox.send({ card_id: 50004, card_rating_button_type: 'EASY' })
    await expect(refused).rejects.toThrow()
    await next
    expect(sent(server)).toEqual([1, 50004])
    expect(RatingOutbox.pending).toBe(0)
  })

  it("leaves another user's ratings until that user signs in again", async () => {
    // Seeds one rating of a different user and one entry that cannot be parsed. Afterwards only
    // 50006 has been sent, and `pending` is 1, not 2: the other user's rating is kept and the
    // broken entry does not count.
    await SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, [
      JSON.stringify({ userId: 10002, card_id: 50005, card_rating_button_type: 'GOOD' }),
      'not json',
    ])
    await RatingOutbox.send({ card_id: 50006, card_rating_button_type: 'GOOD' })
    expect(sent(server)).toEqual([50006])
    expect(RatingOutbox.pending).toBe(1)
  })
})
