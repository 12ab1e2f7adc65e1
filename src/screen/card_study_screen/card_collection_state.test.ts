// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnkiCard } from '@/anki/anki_card'
import { BusEvent, EventBus } from '@/event_bus'
import type { DeckLearningStatVo } from '@/models'
import { RatingOutbox } from '@/rating_outbox'
import { TtsUtil } from '@/tts_util'
import type { WebViewController } from '@/webview'
import { CardCollectionState, RATINGS_HELD_TEXT, type StudyScreenHost } from './card_collection_state'
import { CardCollectioniViewModel } from './card_collectioni_view_model'
import { CardRatingButtonType } from './card_rating_button_type'
import { BOOK, requestsTo, settle, studyServer, UUID } from './study_testing'

/**
 * Paths are matched against the requests the server has logged, so one constant serves both to
 * inject a failure and to count what arrived.
 */
const RECORD = '/scheduler/v1/record_study_audit_log_start_time'
const RATE = '/scheduler/v1/rate_card'
const COUNT = '/scheduler/v1/get_study_count_today'
const LESSON_1 = 3002

/**
 * The two dialogs resolve to whatever `answers` holds, and to undefined when the test prepares
 * nothing. `satisfies` checks the object against the host type while keeping the mock types, which
 * is what lets tests read `host.toast.mock.calls`.
 */
function fakeHost(answers: { added?: boolean | null; choice?: 'back' | 'recommend' } = {}) {
  return {
    studyDone: vi.fn(),
    addExtraCards: vi.fn(async () => answers.added),
    chapterDone: vi.fn(async () => answers.choice),
    canPop: () => true,
    closePage: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    dismissAllToast: vi.fn(),
  } satisfies StudyScreenHost
}

/**
 * Only the two page methods these tests need exist, hence the cast through unknown: a call to
 * another controller method would throw. `qa` is the text the page gives for reading aloud, empty
 * by default.
 */
function fakePage(qa = '') {
  return {
    playSound: vi.fn(async () => null),
    readQaText: vi.fn(async () => qa),
  } as unknown as WebViewController & { playSound: ReturnType<typeof vi.fn> }
}

describe('the study screen session against the fake server', () => {
  const server = studyServer()
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  // Builds a session but neither loads its screen data nor fetches cards. Each test calls
  // `getData` or `startStack` itself, so a failure can be injected beforehand and meet the very
  // first request.
  async function study(
    options: {
      /**
       * Left out, it becomes null and the session covers the whole book.
       */
      subDeckId?: number
      stat?: DeckLearningStatVo
      host?: ReturnType<typeof fakeHost>
      onReloadWithoutSubDeck?: () => void
    } = {},
  ) {
    const vm = await CardCollectioniViewModel.getViewModel(
      UUID,
      BOOK,
      options.onReloadWithoutSubDeck ?? (() => {}),
      options.subDeckId ?? null,
    )
    const host = options.host ?? fakeHost()
    const reload = vi.fn()
    const state = new CardCollectionState(vm!, { deckLearningStatVo: options.stat, reload, host })
    return { state, vm: vm!, host, reload }
  }

  // Lists card ids in the order the start requests arrived. It reads only what has arrived so far,
  // so callers wait with `settle` first or the list may still be short.
  const recorded = () => requestsTo(server, RECORD).map((r) => (r.body as { card_id: number }).card_id)
  const idOf = (card: AnkiCard | null) => card?.card.id

  describe('loading the screen data', () => {
    it("reads the book, today's count, and the starred and hidden cards", async () => {
      // The record is seeded before the session exists. Its suspended ids are expected back in
      // `hiddenList` and its starred ids in `starList`, so one different id in each tells the two
      // queries apart.
      server.state.scheduler.study['10001'] = { cards: {}, suspended: [50009], ratings: [], starred: [50002] }
      const { state } = await study()
      await state.getData()
      expect(state.dataLoad.value).toBe('done')
      expect(state.bookInfo?.lm_title).toBeTruthy()
      expect(state.todayCount.value).toMatchObject({ study_count_planned_to_finish_today: 10 })
      expect(state.starList.value).toEqual([50002])
      expect(state.hiddenList.value).toEqual([50009])
      // Index 0 pins the order too: the starred query is the first one sent to this path, starting
      // at page 0.
      expect(requestsTo(server, `/usercard/v1/package/${UUID}/query`)[0]!.query).toBe(
        'type=STAR&page_number=0&page_size=10',
      )
    })

    it.each(['/books/v1/library/info/1001', '/scheduler/v1/get_study_count_today'])(
      'ends in a retry, not an endless spinner, when %s fails',
      async (path) => {
        // `times: 1` breaks a single request. The first `getData` therefore ends in 'failed'
        // without rejecting, and the second call on the same state reaches 'done', which is the
        // path the retry button takes.
        server.fail({ path, status: 500, times: 1 })
        const { state } = await study()
        await state.getData()
        expect(state.dataLoad.value).toBe('failed')
        await state.getData()
        expect(state.dataLoad.value).toBe('done')
      },
    )

    // Neither failure has a `times` limit, so both queries keep failing, yet the load still counts
    // as done. The two fallbacks differ: the starred list becomes an empty array, while the
    // comment list stays null.
    it('keeps going with empty lists when the comment or card queries fail', async () => {
      server.fail({ path: `/usercard/v1/package/${UUID}/query`, status: 500 })
      server.fail({ path: `/cardcomment/v1/query/${UUID}`, status: 500 })
      const { state } = await study()
      await state.getData()
      expect(state.dataLoad.value).toBe('done')
      expect(state.starList.value).toEqual([])
      expect(state.commentList).toBeNull()
    })
  })

  describe('showing cards', () => {
    it('plays the first sound, reads the card aloud when the book wants it, and records the start', async () => {
      vi.spyOn(TtsUtil, 'getAutoTts').mockReturnValue(true)
      const speak = vi.spyOn(TtsUtil.instance, 'speak').mockResolvedValue()
      const { state } = await study()
      await state.startStack()
      const card = state.currentCard!
      const page = fakePage('日本語')
      // The page has to be registered before `onShow`, which looks it up to play the sound and
      // read the text. Without one, both are skipped.
      state.setWebViewController(card, page)
      state.onShow(card)
      // A card may carry no sound, and then nothing is asserted about playback.
      if (card.playSoundPath !== null) expect(page.playSound).toHaveBeenCalledWith(card.playSoundPath)
      // Speaking follows the asynchronous read of the page's text, so it cannot be checked
      // straight after `onShow`.
      await vi.waitFor(() => expect(speak).toHaveBeenCalledWith('日本語', false, BOOK))
      await settle(server, RECORD, 1)
      expect(recorded()).toEqual([card.card.id])
    })

    it('shows every later card brought up by a move, but not one put back by undo', async () => {
      const { state } = await study()
      await state.startStack()
      const [first, second] = state.queue.value
      await state.onNextCard(CardRatingButtonType.good)
      expect(state.currentCard).toBe(second)
      await settle(server, RECORD, 1)
      // The first card is missing because `startStack` records nothing by itself; its start is
      // recorded when the stack calls `onShow`, which this test never does. The move shows the
      // second card on its own.
      expect(recorded()).toEqual([second!.card.id])
      await vi.waitFor(() => expect(state.undoAvailable.value).toBe(true))
      // Set by hand so that the reset to null after the undo is a visible change.
      state.answerShown.value = true
      await state.undoRateCard()
      expect(state.currentCard).toBe(first)
      expect(state.answerShown.value).toBeNull()
      expect(state.undoAvailable.value).toBe(false)
      // A request that must not happen cannot be waited for, so the test allows 30 ms for a stray
      // one to arrive before checking that the list is unchanged.
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(recorded()).toEqual([second!.card.id])
    })

    it('plays nothing and reads nothing aloud for a card without a page yet', async () => {
      const speak = vi.spyOn(TtsUtil.instance, 'speak')
      vi.spyOn(TtsUtil, 'getAutoTts').mockReturnValue(true)
      const { state } = await study()
      await state.startStack()
      state.onShow(state.currentCard!)
      await settle(server, RECORD, 1)
      expect(speak).not.toHaveBeenCalled()
    })
  })

  describe('moves', () => {
    it('runs one move at a time and offers undo only once the server confirmed the rating', async () => {
      const { state } = await study()
      await state.startStack()
      server.fail({ path: RATE, stall: true, stallMs: 200, times: 1 })
      // Neither call is awaited before the other starts. The second finds a move in progress and
      // is dropped, so its `again` rating never reaches the server.
      const first = state.onNextCard(CardRatingButtonType.good)
      const second = state.onNextCard(CardRatingButtonType.again)
      await Promise.all([first, second])
      expect(state.switching.value).toBe(false)
      await settle(server, RATE, 1)
      expect(state.undoAvailable.value).toBe(false) // the first try stalled
      // The resend comes after the 200 ms stall, so the wait is given more room than the one
      // second `vi.waitFor` allows by default.
      await vi.waitFor(() => expect(state.undoAvailable.value).toBe(true), { timeout: 3000 })
      expect(requestsTo(server, RATE)).toHaveLength(2) // the stalled one, sent again
      // Two requests with one distinct body show a resend of the same `good` rating; a rating from
      // the dropped move would make the set's size 2.
      expect(new Set(requestsTo(server, RATE).map((r) => JSON.stringify(r.body))).size).toBe(1)
    })

    it('tells the learner when the server refused a rating, and offers no undo for it', async () => {
      const { state, host } = await study()
      await state.startStack()
      // Only one request is refused, so a resend would have succeeded and brought up the undo. The
      // refusal is taken as final, unlike a stalled request, which is sent again.
      server.fail({ path: RATE, status: 400, message: '评分无效', times: 1 })
      await state.onNextCard(CardRatingButtonType.hard)
      await vi.waitFor(() => expect(host.toast).toHaveBeenCalledWith('评分提交失败'))
      expect(state.undoAvailable.value).toBe(false)
    })

    it('hides the card while a move waits, and never locks the screen when that refill fails, keeping the queue', async () => {
      const { state, vm, host } = await study()
      await state.startStack()
      // Two cards are few enough that the move waits for a refill. The 50 ms delay on the failing
      // request keeps `switching` true long enough to be seen.
      vm.cardQueue = vm.cardQueue.slice(0, 2)
      server.fail({ path: '/scheduler/v1/next_card_list', status: 500, delayMs: 50, times: 1 })
      const [, second] = state.queue.value
      const move = state.onNextCard(CardRatingButtonType.easy)
      await vi.waitFor(() => expect(state.switching.value).toBe(true)) // off screen while it waits
      await move
      expect(state.busy).toBe(false)
      expect(state.switching.value).toBe(false)
      expect(host.toast).toHaveBeenCalledWith('加载失败 请重试')
      // The failed refill does not cancel the move: the rated card is gone and the card left in
      // the queue comes up. The next move can fetch again because the failure was limited to one
      // request.
      expect(state.currentCard).toBe(second)
      await state.onNextCard(CardRatingButtonType.easy)
      expect(state.queue.value.length).toBeGreaterThan(0)
      expect(host.studyDone).not.toHaveBeenCalled()
    })

    it('offers a retry when the refill fails with the queue empty, and goes on after it', async () => {
      const { state, vm, host } = await study()
      await state.startStack()
      // With a single card left, the move empties the queue just as the refill fails. An empty
      // queue alone must not count as the end of the session, or a network error would open the
      // study-done screen.
      vm.cardQueue = vm.cardQueue.slice(0, 1)
      server.fail({ path: '/scheduler/v1/next_card_list', status: 500, times: 1 })
      await state.onNextCard(CardRatingButtonType.easy)
      expect(state.stackLoad.value).toBe('failed')
      expect(host.studyDone).not.toHaveBeenCalled()
      state.retry()
      await vi.waitFor(() => expect(state.stackLoad.value).toBe('ready'))
      expect(state.currentCard).not.toBeNull()
    })

    it('hides a card: slides it off, moves on unrated, and offers no undo', async () => {
      const { state, host } = await study()
      await state.startStack()
      const hidden = state.currentCard!
      // Stands in for the slide animation by running its callback at once. The move to the next
      // card hangs on that callback, so an implementation that never calls it would leave the
      // hidden card in place.
      const slideUp = vi.fn((then: () => void) => then())
      state.slideUp = slideUp
      await state.suspendCard(true)
      expect(host.toast).toHaveBeenCalledWith('已隐藏')
      expect(slideUp).toHaveBeenCalledTimes(1)
      // The move is not necessarily finished when `suspendCard` resolves, so the change of card is
      // waited for.
      await vi.waitFor(() => expect(state.currentCard).not.toBe(hidden))
      expect(state.hiddenList.value).toEqual([hidden.card.id])
      expect(server.state.scheduler.study['10001']!.suspended).toEqual([hidden.card.id])
      expect(requestsTo(server, RATE)).toHaveLength(0)
      expect(state.undoAvailable.value).toBe(false)
    })

    it('keeps the card in view when hiding fails', async () => {
      const { state, host } = await study()
      await state.startStack()
      const card = state.currentCard
      server.fail({ path: '/scheduler/v1/suspend_card', status: 500 })
      await state.suspendCard(true)
      expect(host.dismissAllToast).toHaveBeenCalled()
      expect(host.toast).not.toHaveBeenCalled()
      expect(state.currentCard).toBe(card)
    })

    it('stars and unstars the current card, and says so each time', async () => {
      const { state, host } = await study()
      await state.startStack()
      const id = idOf(state.currentCard)!
      state.starCard(true)
      // `starCard` returns nothing to await and the list changes at once, before the request has
      // been answered.
      expect(state.starList.value).toEqual([id])
      // Starring and unstarring use the same path, so the count goes from 1 to 2. Waiting here
      // keeps the two requests in order.
      await settle(server, `/usercard/v1/package/${UUID}/cards/${id}/star`, 1)
      state.starCard(false)
      await settle(server, `/usercard/v1/package/${UUID}/cards/${id}/star`, 2)
      expect(state.starList.value).toEqual([])
      expect(server.state.scheduler.study['10001']!.starred).toEqual([])
      expect(host.toast.mock.calls).toEqual([['已标星'], ['已取消标星']])
    })

    // A status of 0 means no failure is injected. Comparing the whole list of toasts also shows
    // that the rating before the undo said nothing.
    it.each([
      ['the server takes the undo', 0, '已撤销'],
      ['the undo request fails', 500, '撤销失败，请重试'],
    ])('an undo says whether it worked when %s', async (_, status, toast) => {
      const { state, host } = await study()
      await state.startStack()
      await state.onNextCard(CardRatingButtonType.good)
      await vi.waitFor(() => expect(state.undoAvailable.value).toBe(true))
      if (status) server.fail({ path: '/scheduler/v1/undo_rate_card', status })
      await state.undoRateCard()
      expect(host.toast.mock.calls).toEqual([[toast]])
    })
  })

  // Null registers no page at all, while the blank string registers a page whose text is only
  // spaces. Both must end in the same message without reaching the speech engine.
  describe('the read-aloud button', () => {
    it.each([
      ['a card without a page yet', null],
      ['a card whose page has no text', '  '],
    ])('says "暂无音频" for %s', async (_, qa) => {
      const speak = vi.spyOn(TtsUtil.instance, 'speak')
      const { state, host } = await study()
      await state.startStack()
      if (qa !== null) state.setWebViewController(state.currentCard!, fakePage(qa))
      await state.readAloud()
      expect(speak).not.toHaveBeenCalled()
      expect(host.toast.mock.calls).toEqual([['暂无音频']])
    })

    it('reads a card with text aloud and says nothing', async () => {
      const speak = vi.spyOn(TtsUtil.instance, 'speak').mockResolvedValue()
      const { state, host } = await study()
      await state.startStack()
      state.setWebViewController(state.currentCard!, fakePage('日本語'))
      await state.readAloud()
      expect(speak).toHaveBeenCalledWith('日本語', false, BOOK)
      expect(host.toast).not.toHaveBeenCalled()
    })
  })

  describe('ratings held back', () => {
    it("says once when ratings cannot reach the server, and counts today's cards again when they land late", async () => {
      const { state, host } = await study()
      // `listen` comes before the moves so that the session notices ratings being held, and it
      // returns the function that ends the listening.
      const stop = state.listen()
      await state.startStack()
      server.fail({ path: RATE, network: true, times: 2 })
      await state.onNextCard(CardRatingButtonType.good)
      await state.onNextCard(CardRatingButtonType.good)
      await vi.waitFor(() => expect(host.toast).toHaveBeenCalledWith(RATINGS_HELD_TEXT))
      expect(host.toast.mock.calls.filter(([text]) => text === RATINGS_HELD_TEXT)).toHaveLength(1)

      // Taken before the outbox resumes, so that only a count request caused by the late delivery
      // can raise the number.
      const counted = requestsTo(server, COUNT).length
      RatingOutbox.resume() // the network is back
      await vi.waitFor(() => expect(requestsTo(server, COUNT).length).toBeGreaterThan(counted))
      expect(RatingOutbox.held.value).toBe(0)
      stop()
    })

    it('says so when a card comes up whose last rating has not reached the server', async () => {
      const { state, vm, host } = await study()
      await state.startStack()
      const second = vm.cardQueue[1]!
      expect(vm.cardQueue.length).toBeGreaterThan(5) // the move waits for no refill
      server.fail({ path: RATE, stall: true, stallMs: 1_000, times: 1 })
      // The rating goes straight to the outbox, as if left over from an earlier showing of this
      // card. The empty catch keeps a rejected send from surfacing as an unhandled rejection.
      RatingOutbox.send({ card_id: second.card.id, card_rating_button_type: 'AGAIN' }).catch(() => {})
      await settle(server, RATE, 1)
      // Null moves on without rating, so the second card's rating is the only one pending.
      // `listen` was not called here, so the message comes from the move itself.
      await state.onNextCard(null)
      expect(state.currentCard).toBe(second)
      expect(host.toast).toHaveBeenCalledWith(RATINGS_HELD_TEXT)
    })
  })

  describe('the end of the cards', () => {
    it('studies the whole book to the end, refreshes home and opens the study-done screen', async () => {
      const { state, host } = await study()
      await state.getData()
      const homeRefresh = vi.fn()
      EventBus.instance.on(BusEvent.homeRefresh, homeRefresh)
      await state.startStack()
      let moves = 0
      // The cap of 100 stops the loop should the queue never run out. The expected count is 10,
      // the same as the day's plan.
      while (state.currentCard !== null && moves < 100) {
        await state.onNextCard(CardRatingButtonType.easy)
        moves += 1
      }
      expect(moves).toBe(10)
      expect(homeRefresh).toHaveBeenCalledTimes(1)
      expect(host.studyDone).toHaveBeenCalledWith({
        title: state.bookInfo!.lm_title,
        rootDeckId: 3001,
        libraryBookId: BOOK,
        packageUuid: UUID,
        subDeckId: null,
      })
    })

    it.each([
      { added: true, reloads: 1, closes: 0 },
      { added: null, reloads: 0, closes: 1 },
    ])(
      'a chapter with no cards at its start offers extra cards (added: $added)',
      async ({ added, reloads, closes }) => {
        // A plan of zero leaves the first fetch without cards. Passing `stat`, with 8 new cards in
        // the chapter, is what leads to the offer; a chapter session started without it goes to
        // the study-done screen instead.
        server.state.library.cardsToLearnPerDay = 0
        const host = fakeHost({ added })
        const stat = { id: LESSON_1, new_count: 8, learn_count: 0, proficient_count: 0 }
        const { state, reload } = await study({ subDeckId: LESSON_1, stat, host })
        await state.startStack()
        expect(host.addExtraCards).toHaveBeenCalledWith(
          expect.objectContaining({ rootDeckId: 3001, subDeckId: LESSON_1, deckLearningStatVo: stat }),
        )
        expect(reload).toHaveBeenCalledTimes(reloads)
        expect(host.closePage).toHaveBeenCalledTimes(closes)
        expect(host.studyDone).not.toHaveBeenCalled()
      },
    )

    it.each([
      { choice: 'back' as const, closes: 1, detailRefresh: 1, wholeBook: 0 },
      { choice: 'recommend' as const, closes: 0, detailRefresh: 0, wholeBook: 1 },
    ])(
      'a chapter run dry below plan asks what next: $choice',
      async ({ choice, closes, detailRefresh, wholeBook }) => {
        const host = fakeHost({ choice })
        const onReloadWithoutSubDeck = vi.fn()
        const refresh = vi.fn()
        EventBus.instance.on(BusEvent.studyDetailRefresh, refresh)
        const { state } = await study({ subDeckId: LESSON_1, host, onReloadWithoutSubDeck })
        await state.startStack()
        await state.onNextCard(CardRatingButtonType.easy)
        // Emptying the queue and setting `noMoreCards` by hand imitates a chapter that ran out
        // after one rated card, well below the day's plan. `cardStudyDone` is then called directly
        // instead of through a move.
        state.viewModel.cardQueue = []
        state.viewModel.noMoreCards = true
        await state.cardStudyDone()
        expect(host.chapterDone).toHaveBeenCalledTimes(1)
        expect(host.closePage).toHaveBeenCalledTimes(closes)
        expect(refresh).toHaveBeenCalledTimes(detailRefresh)
        expect(onReloadWithoutSubDeck).toHaveBeenCalledTimes(wholeBook)
        expect(host.studyDone).not.toHaveBeenCalled()
      },
    )

    it('a chapter done with the plan met goes to the study-done screen', async () => {
      server.state.library.cardsToLearnPerDay = 0
      const host = fakeHost()
      const { state } = await study({ subDeckId: LESSON_1, host })
      await state.startStack()
      expect(host.chapterDone).not.toHaveBeenCalled()
      expect(host.studyDone).toHaveBeenCalledWith(expect.objectContaining({ subDeckId: LESSON_1 }))
    })

    // These answers have status 200 but lack a usable list. They must not pass for "no cards
    // left", so `noMoreCards` stays false and the retry can fetch again.
    it.each([
      ['/scheduler/v1/next_card_list', {}],
      [`/apkg/v1/package/${UUID}/cards/bulk`, {}],
      ['/scheduler/v1/next_card_list', { card_list: null }],
    ])('offers a retry, not the end of the session, when %s answers %j', async (path, json) => {
      server.fail({ path, status: 200, json, times: 1 })
      const host = fakeHost()
      const { state } = await study({ host })
      await state.startStack()
      expect(state.stackLoad.value).toBe('failed')
      expect(host.studyDone).not.toHaveBeenCalled()
      expect(state.viewModel.noMoreCards).toBe(false)
      state.retry()
      await vi.waitFor(() => expect(state.currentCard).not.toBeNull())
    })

    it('offers a retry when the first fetch fails', async () => {
      server.fail({ path: '/scheduler/v1/next_card_list', status: 500, times: 1 })
      const { state } = await study()
      await state.startStack()
      expect(state.stackLoad.value).toBe('failed')
      state.retry()
      await vi.waitFor(() => expect(state.currentCard).not.toBeNull())
      expect(state.stackLoad.value).toBe('ready')
    })
  })

  it('keeps at most 10 frame keys and 5 page controllers, the oldest going first', async () => {
    const { state } = await study()
    await state.startStack()
    const cards = state.queue.value
    const keys = cards.map((card) => state.getGlobalKey(card))
    // Asking again returns the same key but does not renew its place: the first card's key is
    // still the first to go below. Age counts from creation, not from last use.
    expect(state.getGlobalKey(cards[0]!)).toBe(keys[0])
    for (const card of cards) state.setWebViewController(card, fakePage())
    // With ten cards in the queue, indexes 5 to 9 keep their controllers and 0 to 4 have lost
    // theirs.
    expect(cards.map((card) => state.getWebViewController(card) !== null)).toEqual(
      cards.map((_, i) => i >= cards.length - 5),
    )
    const more = await state.viewModel._newCardList()
    state.getGlobalKey(more.at(-1)!) // an eleventh card pushes out the first key
    // Asking for the first card again creates a new key, which in turn pushes out the second
    // card's. That is why the check below uses `keys[2]` as the one still given out, not
    // `keys[1]`.
    expect(state.getGlobalKey(cards[0]!)).not.toBe(keys[0])
    // The stack's record of loaded pages keeps the keys still given out only.
    expect([keys[0], keys[2]].map((key) => state.isGlobalKey(key!))).toEqual([false, true])
  })
})
