// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { jwt } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { appStateWeb } from '@/platform/app_state'
import { networkWeb } from '@/platform/network'
import { RatingOutbox } from '@/rating_outbox'
import { requestsTo, studyServer } from '@/screen/card_study_screen/study_testing'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'

/**
 * Used both to make the server fail this path and to pick its requests from the log.
 */
const RATE = '/scheduler/v1/rate_card'
/**
 * Card ids in request order, failed attempts included, so a rating sent again appears twice.
 */
const sent = (server: ReturnType<typeof studyServer>) =>
  requestsTo(server, RATE).map((r) => (r.body as { card_id: number }).card_id)

describe('the rating outbox', () => {
  const server = studyServer()

  // A 500 may pass, so 50001 stays at the head of the list and goes again after the first wait of
  // 1000 ms; 50002 is not tried in between.
  it('sends ratings one at a time in order, and sends a failed one again before the next', async () => {
    server.fail({ path: RATE, status: 500, times: 1 })
    const first = RatingOutbox.send({ card_id: 50001, card_rating_button_type: 'GOOD' })
    const second = RatingOutbox.send({ card_id: 50002, card_rating_button_type: 'AGAIN' })
    // Both count at once: a rating is held in memory before it is stored or sent.
    expect(RatingOutbox.pending).toBe(2)
    await Promise.all([first, second])
    expect(sent(server)).toEqual([50001, 50001, 50002])
    expect(RatingOutbox.pending).toBe(0)
    // An emptied list is removed from the store, not written as an empty one, so it reads back as
    // null.
    expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings)).toBeNull()
    expect(server.state.scheduler.study['10001']!.ratings.map((r) => r.cardId)).toEqual([50001, 50002])
  })

  it('keeps unsent ratings on the device and sends them after a restart', async () => {
    server.fail({ path: RATE, stall: true, stallMs: 50, times: 1 })
    // The reset below forgets this caller, so its promise is not awaited.
    RatingOutbox.send({ card_id: 50003, card_rating_button_type: 'HARD' }).catch(() => {})
    await vi.waitFor(() => expect(requestsTo(server, RATE)).toHaveLength(1))
    expect(SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings)).toHaveLength(1)

    // The reset also moves the generation on, so the answer to the first request can no longer
    // take the rating off the list.
    RatingOutbox.reset() // the app ends; the stored list stays
    RatingOutbox.resume()
    await vi.waitFor(() => expect(RatingOutbox.pending).toBe(0))
    // One rating, two requests: the one cut short by the reset and the one made from the stored
    // list.
    expect(sent(server)).toEqual([50003, 50003])
    expect(server.state.scheduler.study['10001']!.cards['50003']).toMatchObject({ type: 'LEARN' })
  })

  it('drops a rating the server refuses and tells its sender, then goes on with the next', async () => {
    // Of the 4xx answers only 401, 408 and 429 are tried again; a 400 is final, so card 1 is
    // requested once and its promise rejects.
    server.fail({ path: RATE, status: 400, message: '卡片不存在', times: 1 })
    const refused = RatingOutbox.send({ card_id: 1, card_rating_button_type: 'GOOD' })
    const next = RatingOutbox.send({ card_id: 50004, card_rating_button_type: 'EASY' })
    await expect(refused).rejects.toThrow()
    await next
    expect(sent(server)).toEqual([1, 50004])
    expect(RatingOutbox.pending).toBe(0)
  })

  it("leaves another user's ratings until that user signs in again", async () => {
    // Written straight to the device's list. The first entry has no id, so it is read as
    // held-0-50005, from its position and card; the second does not parse and is skipped.
    await SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, [
      JSON.stringify({ userId: 10002, card_id: 50005, card_rating_button_type: 'GOOD' }),
      'not json',
    ])
    await RatingOutbox.send({ card_id: 50006, card_rating_button_type: 'GOOD' })
    expect(sent(server)).toEqual([50006])
    // The one left is 50005: this count covers every learner, while sending passes over entries
    // that are not the signed-in learner's.
    expect(RatingOutbox.pending).toBe(1)
  })
})

describe('whose ratings go with which token', () => {
  const server = studyServer()
  const authOf = (request: { headers: Record<string, unknown> }) => request.headers.authorization
  // One request fails without an answer, which counts as a failure that may pass: the rating is
  // kept and a retry is timed.
  const offline = () => server.fail({ path: RATE, network: true, times: 1 })

  it("never sends a learner's held rating with another learner's token, and sends it once that learner is back", async () => {
    const tokenA = Api.token!
    offline()
    RatingOutbox.send({ card_id: 50001, card_rating_button_type: 'GOOD' }).catch(() => {})
    await vi.waitFor(() => expect(RatingOutbox.stalled.value).toBe(true))
    await Global.onLogout()
    Api.token = server.tokenFor(10003)
    expect(RatingOutbox.isPending(50001)).toBe(false) // B is shown the card
    // Clears a retry timer still running from the failure; while one is set, a new rating would
    // wait for it.
    RatingOutbox.resume()
    await RatingOutbox.send({ card_id: 50002, card_rating_button_type: 'EASY' })
    // This count covers the signed-in learner alone, so the first learner's rating, still in the
    // list, is not in it.
    expect(RatingOutbox.held.value).toBe(0)
    const withB = requestsTo(server, RATE).filter((r) => authOf(r) === `Bearer ${Api.token}`)
    expect(withB.map((r) => (r.body as { card_id: number }).card_id)).toEqual([50002])

    Api.token = tokenA
    // Changing the token sends nothing by itself; the outbox has to be asked again.
    RatingOutbox.resume()
    await vi.waitFor(() => expect(RatingOutbox.pending).toBe(0))
    expect(server.state.scheduler.study['10001']!.ratings.map((r) => r.cardId)).toEqual([50001])
    expect(server.state.scheduler.study['10003']!.ratings.map((r) => r.cardId)).toEqual([50002])
  })

  it('holds a rating given while no profile was known until its own token is back', async () => {
    const anonymous = jwt({ n: 1 }) // names no user, and no profile has loaded
    // Lets the test server take this token as user 10001, though the app cannot read a user from
    // it and stores a tag of the token instead.
    server.state.auth.tokens[anonymous] = 10001
    Api.token = anonymous
    offline()
    RatingOutbox.send({ card_id: 50003, card_rating_button_type: 'HARD' }).catch(() => {})
    await vi.waitFor(() => expect(RatingOutbox.stalled.value).toBe(true))
    // Drops the failed first attempt from the log, so the lists below hold only what is sent from
    // here on.
    server.requests.length = 0

    Api.token = server.tokenFor(10003)
    // With no resume before it, this send finds the retry timer of 50003 set and goes out when
    // that fires, about a second after the failure.
    await RatingOutbox.send({ card_id: 50004, card_rating_button_type: 'GOOD' })
    expect(sent(server)).toEqual([50004])

    Api.token = anonymous
    RatingOutbox.resume()
    await vi.waitFor(() => expect(RatingOutbox.pending).toBe(0))
    // 50003 was given first but goes last: under the other token its tag did not match, so the
    // search for the oldest own entry passed over it.
    expect(requestsTo(server, RATE).map((r) => [(r.body as { card_id: number }).card_id, authOf(r)])).toEqual(
      [
        [50004, expect.not.stringContaining(anonymous)],
        [50003, `Bearer ${anonymous}`],
      ],
    )
  })
})

describe('two windows on one store', () => {
  const server = studyServer()
  // Must be the name the outbox's sender lock has in the browser's locks, or holding it below
  // would delay nothing.
  const SENDER = 'tarnic:ratingSender'

  /** The browser's Web Locks, shared by every window of a test. */
  function sharedLocks() {
    // The last turn asked for under each name; a new request runs after it.
    const chains = new Map<string, Promise<unknown>>()
    return {
      request<T>(name: string, work: () => Promise<T>): Promise<T> {
        const turn = (chains.get(name) ?? Promise.resolve()).then(work, work)
        // The stored copy swallows a failure, which the caller still sees through the returned
        // turn, so later requests run in any case.
        chains.set(
          name,
          turn.catch(() => {}),
        )
        return turn
      },
    }
  }

  /** A second window: the app's modules loaded afresh over the same device store. */
  async function secondWindow() {
    // Imports after this build new module instances with their own static state; the first window
    // keeps those imported at the top.
    vi.resetModules()
    const testing = await import('@/api/testing')
    const outbox = await import('@/rating_outbox')
    const { Global: itsGlobal } = await import('@/global')
    // The second window has its own Global, so it is given the first one's address to reach the
    // same test server.
    vi.spyOn(itsGlobal, 'baseUrl', 'get').mockReturnValue(Global.baseUrl)
    await testing.startApi(Api.token!)
    return outbox.RatingOutbox
  }

  it.each([
    ['one held rating', [50001], []],
    ['one rating given in each window', [50001], [50002]],
  ])('delivers %s once, whichever window sends', async (_, first, second) => {
    const locks = sharedLocks()
    vi.stubGlobal('navigator', { locks })
    // Sending waits while the test holds the sender's turn, as while another window sends.
    let release = () => {}
    // The callback runs a microtask later and only then replaces `release`; the waits below leave
    // it time to do so before it is called.
    locks.request(SENDER, () => new Promise<void>((resolve) => (release = resolve))).catch(() => {})
    const given = first.map((card_id) => RatingOutbox.send({ card_id, card_rating_button_type: 'GOOD' }))
    const other = await secondWindow()
    given.push(...second.map((card_id) => other.send({ card_id, card_rating_button_type: 'GOOD' })))
    other.resume()
    const stored = () => SharedPreferencesKeyEx.reloadStringList(SharedPreferencesKey.pendingRatings)
    // Saving uses the list's lock, not the sender's, so both windows can store their ratings while
    // sending is held. Waiting for it means each sender finds the full list once released.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(first.length + second.length))

    release()
    await Promise.all(given) // each window hears of its own, whoever sent it
    // A window that did not send learns that the list is empty when its own turn comes and it
    // reads the store again.
    await vi.waitFor(() => expect(RatingOutbox.pending + other.pending).toBe(0))
    // Sorted because the order depends on which window stored its rating first.
    expect(sent(server).sort()).toEqual([...first, ...second].sort())
    expect(await stored()).toBeNull()
    other.reset()
    vi.unstubAllGlobals()
  })
})

describe('held ratings go out without a study page', () => {
  const server = studyServer()
  // Puts a rating in the store as if left by an earlier session: it has no caller in this window,
  // which is what makes its delivery announced.
  const hold = (card_id: number) =>
    SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, [
      JSON.stringify({ userId: 10001, card_id, card_rating_button_type: 'GOOD' }),
    ])

  it.each([
    ['a sign-in', () => EventBus.instance.emit(BusEvent.myAppSetStatus)],
    ['the return to the foreground', () => appStateWeb.deliver({ isActive: true })],
    ['the return of the network', () => networkWeb.deliver({ connected: true })],
  ])('sends them on %s and tells what shows the day counts', async (_, trigger) => {
    await hold(50007)
    const token = Api.token!
    Api.cleanToken() // signed out at start: nothing goes
    const controller = new AbortController()
    // Starting tries to send at once, but without a token that attempt ends before any request.
    RatingOutbox.start(controller.signal)
    const delivered = vi.fn()
    EventBus.instance.on(BusEvent.ratingsDelivered, delivered)
    Api.token = token
    // Gives a wrongly sent request time to show; checking at once would pass even if setting the
    // token had started one.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent(server)).toEqual([])

    trigger()
    // Announced once the learner's list is empty, so the request and the count can be checked
    // right after.
    await vi.waitFor(() => expect(delivered).toHaveBeenCalledTimes(1))
    expect(sent(server)).toEqual([50007])
    expect(RatingOutbox.held.value).toBe(0)
    // Takes this start's listeners off, so the triggers of later cases do not reach them.
    controller.abort()
  })

  // Here the token is present from the beginning, so the attempt made by starting is enough and no
  // trigger follows.
  it('sends them at start-up once signed in', async () => {
    await hold(50008)
    const controller = new AbortController()
    RatingOutbox.start(controller.signal)
    await vi.waitFor(() => expect(sent(server)).toEqual([50008]))
    controller.abort()
  })
})
