/*
 * Pins down which row `bottomBarRow` picks, using page states built from a few small fixtures and
 * a fixed clock. The cases follow the order of the rows, then cover the boundaries: a missing
 * plan, an expiry of exactly now and incomplete counts. A final test checks that being signed out
 * outweighs ownership.
 */
import { describe, expect, it } from 'vitest'
import { GetLibraryBookInfo } from '@/models'
import type { BookDetailState } from './book_detail_view_model'
import { bottomBarRow } from './bottom_bar_row'

/**
 * A fixed clock passed in as `now` keeps the lease cases independent of the day the tests run.
 * Months count from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 1, 0, 0)
/**
 * One day after `NOW`, in milliseconds; `EARLIER` is the same distance before it.
 */
const LATER = new Date(NOW + 86_400_000).toISOString()
const EARLIER = new Date(NOW - 86_400_000).toISOString()

/** A loaded page: a paid book, no group buy, nothing of the user's, with `book` and `state` over it. */
function page(book: Record<string, unknown>, state: Partial<BookDetailState> = {}): BookDetailState {
  // `book` goes through `fromJson` like server data, while `state` is spread last and replaces
  // whole fields.
  return {
    bookInfo: GetLibraryBookInfo.fromJson({ library_book_id: 1, price_of_book: 1990, ...book }),
    groupBuyConfig: null,
    thanksPage: null,
    groupBuyInstance: null,
    todayCounts: null,
    rootDeckId: null,
    hiddenBookIds: [],
    ankiPackage: null,
    failed: [],
    ...state,
  }
}

/**
 * Prices are in hundredths of a yuan, so 990 is expected back as "9.90".
 */
const groupOn = { groupBuyConfig: { enable_initiate_group: 1, fixed_price: 990 } }
/** Owned, in its lease, with a plan, part learned, today's plan not done, worth no cash back. */
const owned = {
  expire_date: LATER,
  study_plan_exist: true,
  card_count: 24,
  learned_card_count: 10,
  marketing_channel_return_amount: 0,
}
/**
 * 3 of 10 studied: the counts differ, which keeps row 6 from matching and lets later rows be
 * reached.
 */
const notDone = { todayCounts: { study_count_planned_to_finish_today: 10, study_count_today: 3 } }

describe('the bottom bar', () => {
  // The optional fourth entry is `isHide`. Since the first matching row wins, a case must fail the
  // earlier checks to show a later row. "No plan, ended and hidden" reaches row 9 because the
  // lease, learned and hidden checks apply only with a study plan.
  it.each([
    ['a paid book', page({}), { row: 1, label: '¥19.90 立即购买' }],
    ['a whole-yuan price', page({ price_of_book: 2000 }), { row: 1, label: '¥20.00 立即购买' }],
    ['a free book', page({ price_of_book: 0, is_free: true }), { row: 1, label: '免费获取' }],
    ['a book without a price', page({ price_of_book: null }), { row: 1, label: '立即购买' }],
    [
      'group buy set to 2 (off)',
      page({}, { groupBuyConfig: { enable_initiate_group: 2 } }),
      { row: 1, label: '¥19.90 立即购买' },
    ],
    ['a group buy that runs', page({}, { ...groupOn, groupBuyInstance: { members: [] } }), { row: 2 }],
    ['group buy on', page({}, groupOn), { row: 3, price: '19.90', groupPrice: '9.90' }],
    ['an ended lease', page({ ...owned, expire_date: EARLIER }, notDone), { row: 4 }],
    ['every card learned', page({ ...owned, learned_card_count: 24 }, notDone), { row: 5 }],
    [
      "today's plan done",
      page(owned, { todayCounts: { study_count_planned_to_finish_today: 10, study_count_today: 10 } }),
      { row: 6 },
    ],
    ['hidden from the shelf', page(owned, notDone), { row: 7 }, true],
    ['in its lease with nothing else to say', page(owned, notDone), { row: 8 }],
    ['a cash back of 1', page({ ...owned, marketing_channel_return_amount: 1 }, notDone), { row: 9 }],
    [
      'no plan, ended and hidden',
      page({ ...owned, study_plan_exist: false, expire_date: EARLIER, marketing_channel_return_amount: 200 }),
      { row: 9 },
      true,
    ],
    [
      'no plan, without a cash back',
      page({ ...owned, study_plan_exist: false, learned_card_count: 24 }),
      { row: 8 },
    ],
    [
      'an expiry of exactly now',
      page({ ...owned, expire_date: new Date(NOW).toISOString() }, notDone),
      { row: 8 },
    ],
    ['counts without the day planned', page(owned, { todayCounts: { study_count_today: 0 } }), { row: 8 }],
  ])('offers for %s %j', (_, state, expected, isHide = false) => {
    expect(bottomBarRow(state, { signedIn: true, isHide, now: NOW })).toEqual(expected)
  })

  // The fixture has a running lease and a plan, so only `signedIn: false` can send it to row 1.
  it('offers the purchase to a signed-out visitor even for a book the server marks as held', () => {
    expect(bottomBarRow(page(owned), { signedIn: false, isHide: false, now: NOW })).toEqual({
      row: 1,
      label: '¥19.90 立即购买',
    })
  })
})
