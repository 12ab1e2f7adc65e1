// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnkiCard } from '@/anki/anki_card'
import { RatingOutbox } from '@/rating_outbox'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { CardCollectioniViewModel } from './card_collectioni_view_model'
import { CardRatingButtonType } from './card_rating_button_type'
import { BOOK, ROOT_DECK, requestsTo, settle, studyServer, UUID } from './study_testing'

const NEXT = '/scheduler/v1/next_card_list'
const RATE = '/scheduler/v1/rate_card'
const UNDO = '/scheduler/v1/undo_rate_card'

/**
 * Comparing ids also catches a card that came back as another object, which an identity check with
 * toBe would miss.
 */
const idsOf = (cards: readonly AnkiCard[]) => cards.map((card) => card.card.id)

describe('the study session against the fake server', () => {
  const server = studyServer()
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  // Building sends two requests and leaves the queue empty, so each test decides for itself when
  // the first cards are fetched.
  async function session(subDeckId: number | null = null) {
    const vm = await CardCollectioniViewModel.getViewModel(UUID, BOOK, () => {}, subDeckId)
    expect(vm).not.toBeNull()
    return vm!
  }

  /** A session whose queue holds the first `n` cards of the fake's first answer. */
  async function sessionWith(n: number) {
    const vm = await session()
    // Calling _newCardList directly returns the fetched cards without going through a move. The
    // test then sets the queue by hand and keeps the whole answer in all for later comparisons.
    const all = await vm._newCardList()
    vm.cardQueue = all.slice(0, n)
    // Drops the requests made while setting up, so the counts in a test start at zero with the
    // move it makes.
    server.requests.length = 0
    return { vm, all }
  }

  describe('building', () => {
    it('names the root deck of the package and starts with an empty queue', async () => {
      const vm = await session(3002)
      expect(vm).toMatchObject({ rootDeckId: ROOT_DECK, subDeckId: 3002, libraryBookId: BOOK })
      expect(vm.cardQueue).toEqual([])
      expect(vm.noMoreCards).toBe(false)
      // The exact list also proves that building asks for no cards: next_card_list is absent from
      // it.
      expect(server.requests.map((r) => r.path)).toEqual([
        `/apkg/v1/package/${UUID}/media_mapping`,
        `/apkg/v1/package/${UUID}/info`,
      ])
    })

    it('fails for a package without a root deck or an empty package info, and when a request fails', async () => {
      for (const deck of server.state.apkg.packages[UUID]!.decks) deck.isRoot = false
      await expect(CardCollectioniViewModel.getViewModel(UUID, BOOK, () => {})).rejects.toThrow(
        'no root deck',
      )
      // The root deck is put back first, so the next failure can come from the empty package info
      // alone and not from the missing root.
      server.state.apkg.packages[UUID]!.decks[0]!.isRoot = true
      server.fail({ path: `/apkg/v1/package/${UUID}/info`, status: 200, json: {}, times: 1 })
      await expect(CardCollectioniViewModel.getViewModel(UUID, BOOK, () => {})).rejects.toThrow(
        'no root deck',
      )
      // Here the request itself fails, so the error need not carry the root deck message and any
      // rejection will do.
      server.fail({ path: `/apkg/v1/package/${UUID}/info`, status: 500 })
      await expect(CardCollectioniViewModel.getViewModel(UUID, BOOK, () => {})).rejects.toThrow()
    })
  })

  describe('the refill rule', () => {
    // Here left is the queue length after the head has gone. Five cards are enough, four down to
    // two start a fetch in the background, and with one or none the move waits for the fetch.
    it.each([
      { left: 5, fetches: 0, waited: false },
      { left: 4, fetches: 1, waited: false },
      { left: 2, fetches: 1, waited: false },
      { left: 1, fetches: 1, waited: true },
      { left: 0, fetches: 1, waited: true },
    ])(
      'a move that leaves $left cards starts $fetches fetch (waited: $waited)',
      async ({ left, fetches, waited }) => {
        // One card more than left, because the move takes the head off: for left 4 the queue
        // starts with five.
        const { vm } = await sessionWith(left + 1)
        const queue = await vm.nextCardList(() => {}, null)
        // The returned queue can be longer than left only if the fetched cards were merged before
        // the move resolved, which is what waiting means here.
        expect(queue.length > left).toBe(waited)
        if (fetches > 0 && !waited) {
          await vi.waitFor(() => expect(vm.cardQueue.length).toBeGreaterThan(left))
        }
        // A pause before counting, so that a second fetch, or one that should not have started,
        // has time to show up.
        await new Promise((resolve) => setTimeout(resolve, 30))
        expect(requestsTo(server, NEXT)).toHaveLength(fetches)
      },
    )

    it('keeps only the one card left ahead of the fetched ones when it waited', async () => {
      const { vm, all } = await sessionWith(2)
      await vm.nextCardList(() => {}, null)
      // The remaining card must be the very same object, since the session state keys its page
      // frames and controllers by card object.
      expect(vm.cardQueue[0]).toBe(all[1])
      // The card that just left was moved on without a rating, so the server may still deal it;
      // the merge has to leave it out.
      expect(idsOf(vm.cardQueue.slice(1))).not.toContain(all[0]!.card.id)
    })

    it('sets noMoreCards on an empty answer and asks no more after it', async () => {
      server.state.library.cardsToLearnPerDay = 0
      const vm = await session()
      expect(await vm.getNewCardList()).toEqual([])
      expect(vm.noMoreCards).toBe(true)
      // Once noMoreCards is set, neither a direct fetch nor a move on the empty queue sends a
      // request, so the total stays at the first one.
      await vm.getNewCardList()
      await vm.nextCardList(() => {}, null)
      expect(requestsTo(server, NEXT)).toHaveLength(1)
    })

    it('keeps the queue when a fetch fails, and the next move tries again', async () => {
      const { vm, all } = await sessionWith(4)
      server.fail({ path: NEXT, status: 500, times: 1 })
      // Four cards become three, so the fetch runs in the background and its failure does not
      // reject the move. The next move leaves two, which is again below five, and that starts the
      // second attempt.
      await vm.nextCardList(() => {}, null)
      await settle(server, NEXT, 1)
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(vm.cardQueue).toEqual(all.slice(1, 4))
      await vm.nextCardList(() => {}, null)
      await vi.waitFor(() => expect(vm.cardQueue.length).toBeGreaterThan(2))
      expect(requestsTo(server, NEXT)).toHaveLength(2)
    })

    it('passes a failed waited fetch to the caller and leaves the queue and statuses as they were', async () => {
      const { vm, all } = await sessionWith(1)
      // The failure hits the loading of the cards and not next_card_list, so the fetch breaks off
      // halfway and must not leave partial results behind.
      server.fail({ path: `/apkg/v1/package/${UUID}/cards/bulk`, status: 500, times: 1 })
      await expect(vm.nextCardList(() => {}, null)).rejects.toThrow()
      // The head has already left and is not put back when the fetch fails. With noMoreCards still
      // false, a later fetch is free to ask the server again.
      expect(vm.cardQueue).toEqual([])
      expect(vm.noMoreCards).toBe(false)
      expect(vm.cardStatusById.size).toBeGreaterThanOrEqual(all.length)
    })

    it('narrows the fetch to the chapter when the session has one', async () => {
      const vm = await session(3002)
      await vm.getNewCardList()
      expect(requestsTo(server, NEXT)[0]!.body).toEqual({ deck_id: ROOT_DECK, sub_deck_id: 3002 })
    })
  })

  describe('the merge rule', () => {
    let cards: Record<string, AnkiCard> = {}
    // Finds each card's letter by object identity, so a merge that put an equal copy in the queue
    // would show up as a missing letter.
    const letters = (queue: readonly AnkiCard[]) =>
      queue.map((card) => Object.keys(cards).find((k) => cards[k] === card)).join('')
    const list = (text: string) => [...text].map((letter) => cards[letter]!)

    beforeEach(async () => {
      const vm = await session()
      const all = await vm._newCardList()
      cards = Object.fromEntries([...'ABCDEFGHIX'].map((letter, i) => [letter, all[i]!]))
    })

    // With cache true, ABC stays in front in both rows and C, which is in both lists, keeps its
    // place; D is dropped when CE arrives but goes to the end behind EFGHI. With cache false only
    // the head survives: ABEF with CCDC gives A, then C and D once each.
    it.each([
      { queue: 'ABCD', fetched: 'CE', cache: true, merged: 'ABCE' },
      { queue: 'ABCD', fetched: 'EFGHI', cache: true, merged: 'ABCEFGHID' },
      { queue: 'A', fetched: 'AB', cache: false, merged: 'AB' },
      { queue: 'ABEF', fetched: 'CCDC', cache: false, merged: 'ACD' },
      { queue: '', fetched: 'ABAB', cache: false, merged: 'AB' },
    ])('$queue with $fetched (cache $cache) gives $merged', async ({ queue, fetched, cache, merged }) => {
      const vm = await session()
      vm.cardQueue = list(queue)
      vm._addCards(list(fetched), { cache })
      expect(letters(vm.cardQueue)).toBe(merged)
    })

    // The card just rated must not come straight back. After good, again or hard a fetched X goes
    // behind Y, giving ABYX; after easy or a move without a rating it is left out, giving ABY.
    it.each([
      { rating: CardRatingButtonType.good, merged: 'ABYX' },
      { rating: CardRatingButtonType.again, merged: 'ABYX' },
      { rating: CardRatingButtonType.hard, merged: 'ABYX' },
      { rating: CardRatingButtonType.easy, merged: 'ABY' },
      { rating: null, merged: 'ABY' },
    ])('after $rating on X, a fetched [X, Y] gives $merged', async ({ rating, merged }) => {
      // Y is a second name for card C. The lookup in letters meets the key C first, so the result
      // reads ABCX until the C is replaced by Y below.
      cards.Y = cards.C!
      const vm = await session()
      vm.cardQueue = list('AB')
      vm.lastRatedCard = cards.X!
      vm.lastRating = rating
      vm._addCards(list('XY'), { cache: true })
      expect(letters(vm.cardQueue).replace('C', 'Y')).toBe(merged)
    })
  })

  describe('a move', () => {
    it('sends the rating of the head card before it leaves, without waiting for the answer', async () => {
      // Six cards leave five after the move, so no refill starts and the rating is the one
      // scheduler request to look at.
      const { vm, all } = await sessionWith(6)
      server.fail({ path: RATE, stall: true, stallMs: 300, times: 1 })
      const onRated = vi.fn()
      await vm.nextCardList(onRated, CardRatingButtonType.good)
      expect(vm.cardQueue[0]).toBe(all[1])
      expect(vm.lastRatedCard).toBe(all[0])
      expect(vm.lastRating).toBe('good')
      await settle(server, RATE, 1)
      expect(requestsTo(server, RATE)[0]!.body).toEqual({
        card_id: all[0]!.card.id,
        card_rating_button_type: 'GOOD',
      })
      // The answer is still stalled at this point, although the move has long resolved and the
      // next card is at the head.
      expect(onRated).not.toHaveBeenCalled()
    })

    it('calls onRated once the server took the rating, and onRefused when it refused it', async () => {
      const { vm } = await sessionWith(8)
      const onRated = vi.fn()
      const onRefused = vi.fn()
      await vm.nextCardList(onRated, CardRatingButtonType.easy, onRefused)
      // The first rating must be confirmed before the failure is set up, or the failure could
      // strike that rating instead of the second.
      await vi.waitFor(() => expect(onRated).toHaveBeenCalledTimes(1))
      server.fail({ path: RATE, status: 400, message: '评分无效', times: 1 })
      await vm.nextCardList(onRated, CardRatingButtonType.again, onRefused)
      await vi.waitFor(() => expect(onRefused).toHaveBeenCalledTimes(1))
      expect(onRated).toHaveBeenCalledTimes(1)
      // A rating refused with 400 is not held for another attempt, unlike one that meets a 500.
      expect(RatingOutbox.pending).toBe(0)
    })

    it('asks for the next cards only once the ratings on their way have reached the server', async () => {
      const { vm, all } = await sessionWith(1)
      // The rating fails once with 500 and is sent again. The waited fetch comes after the second
      // attempt, so the scheduler already knows the rating and does not deal the card again.
      server.fail({ path: RATE, status: 500, times: 1 })
      await vm.nextCardList(() => {}, CardRatingButtonType.easy)
      const order = server.requests.map((r) => r.path).filter((p) => p === RATE || p === NEXT)
      expect(order).toEqual([RATE, RATE, NEXT])
      expect(idsOf(vm.cardQueue)).not.toContain(all[0]!.card.id)
    })

    it('shows the cards whose ratings another learner on this device still holds', async () => {
      const held = [50001, 50002].map((card_id) =>
        JSON.stringify({ userId: 10003, card_id, card_rating_button_type: 'GOOD' }),
      )
      await SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, held)
      const vm = await session()
      await vm.getNewCardList()
      // Ratings held for another user must not filter this learner's cards. They also stay in the
      // outbox, which still counts both.
      expect(idsOf(vm.cardQueue)).toEqual(expect.arrayContaining([50001, 50002]))
      expect(RatingOutbox.pending).toBe(2)
    })

    it('sends no rating for a move without one (a hidden card)', async () => {
      const { vm, all } = await sessionWith(6)
      await vm.nextCardList(() => {}, null)
      // A move without a rating still records the card that left, with a null rating; the merge
      // rule relies on this to keep a hidden card out of the next refill.
      expect(vm.lastRatedCard).toBe(all[0])
      expect(vm.lastRating).toBeNull()
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(requestsTo(server, RATE)).toHaveLength(0)
    })
  })

  describe('undo', () => {
    it('names the root deck and puts the last rated card back at the front, once', async () => {
      const { vm, all } = await sessionWith(6)
      const rated = vi.fn()
      await vm.nextCardList(rated, CardRatingButtonType.good)
      await vi.waitFor(() => expect(rated).toHaveBeenCalled())
      const restored = vi.fn()
      await vm.undorateCardRequest(restored)
      // The request names the deck and no card, so the server decides which rating is undone and
      // the model has to compare its answer with lastRatedCard.
      expect(requestsTo(server, UNDO)[0]!.body).toEqual({ deck_id: ROOT_DECK })
      expect(vm.cardQueue[0]).toBe(all[0])
      expect(vm.lastRatedCard).toBeNull()
      expect(restored).toHaveBeenCalledTimes(1)
      // The first undo cleared lastRatedCard, so a second one finds nothing to put back, neither
      // doubling the card nor calling the callback again.
      await vm.undorateCardRequest(restored)
      expect(vm.cardQueue[0]).toBe(all[0])
      expect(vm.cardQueue.filter((card) => card === all[0])).toHaveLength(1)
      expect(restored).toHaveBeenCalledTimes(1)
    })

    it('changes nothing when the server names another card or the request fails', async () => {
      const { vm, all } = await sessionWith(6)
      await vm.nextCardList(() => {}, null) // a hide: nothing rated on the server
      await vm.undorateCardRequest(() => {}) // the fake has nothing to undo: 400
      expect(vm.cardQueue[0]).toBe(all[1])
      // Makes all[3] the latest rating on the server, while the card that last left this queue is
      // all[0]. The undo then succeeds there but names a different card, so the queue must stay as
      // it is.
      server.state.scheduler.study['10001'] = {
        cards: {},
        suspended: [],
        ratings: [{ cardId: all[3]!.card.id!, day: new Date().toLocaleDateString('sv'), before: null }],
      }
      const restored = vi.fn()
      await vm.undorateCardRequest(restored)
      expect(vm.cardQueue[0]).toBe(all[1])
      expect(restored).not.toHaveBeenCalled()
    })

    it('shows a card that a refill had queued again only once after it is put back', async () => {
      const { vm, all } = await sessionWith(3)
      vm.lastRatedCard = all[0]!
      // The rated card waits at the end, where a refill may have put it. Undo has to move it to
      // the front, giving three cards and not four.
      vm.cardQueue = [all[1]!, all[2]!, all[0]!]
      server.state.scheduler.study['10001'] = {
        cards: {},
        suspended: [],
        ratings: [{ cardId: all[0]!.card.id!, day: new Date().toLocaleDateString('sv'), before: null }],
      }
      await vm.undorateCardRequest(() => {})
      expect(vm.cardQueue).toEqual([all[0], all[1], all[2]])
    })
  })

  it('keeps the statuses of the cards it may still show only, however many were rated', async () => {
    // A high daily limit keeps cards coming, so that the loop rates enough of them for a growing
    // status map to be noticed.
    server.state.library.cardsToLearnPerDay = 1000
    const vm = await session()
    await vm.getNewCardList()
    const seen = new Set<number>()
    for (let move = 0; move < 40 && vm.currentCard !== null; move++) {
      seen.add(vm.currentCard.card.id!)
      await vm.nextCardList(() => {}, CardRatingButtonType.easy)
      // The queue, the card undo may bring back, and at most one answer of the scheduler on its way.
      expect(vm.cardStatusById.size).toBeLessThanOrEqual(vm.cardQueue.length + 1 + 10)
    }
    // Lets a background refill from the last move finish, so the check below sees a settled queue.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await vm.getNewCardList()
    expect(seen.size).toBeGreaterThanOrEqual(20)
    // Besides the queue, the last rated card keeps its status, because undo can bring it back and
    // the rating bar then reads that status at once.
    const kept = [...idsOf(vm.cardQueue), vm.lastRatedCard!.card.id]
    expect([...vm.cardStatusById.keys()].every((id) => kept.includes(id))).toBe(true)
    await vm.undorateCardRequest(() => {})
    expect(vm.ankiCardStatusVO).toMatchObject({ card_id: vm.cardQueue[0]!.card.id })
  })

  it('reads the status of the current card for the rating bar', async () => {
    const { vm, all } = await sessionWith(2)
    expect(vm.ankiCardStatusVO).toMatchObject({ card_id: all[0]!.card.id, card_type: 'NEW' })
    // With no card at the head there is no status to look up, so the getter answers null although
    // the map still holds entries.
    vm.cardQueue = []
    expect(vm.ankiCardStatusVO).toBeNull()
  })
})
