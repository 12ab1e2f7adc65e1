// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  countsToday,
  hasPlan,
  keepPlan,
  limitsOf,
  nextCards,
  proposePlan,
  rate,
  suspend,
  undo,
} from './scheduler.ts'
import { createState } from './state.ts'

/**
 * These ids, like the card ids below, must exist in the data `createState` sets up.
 */
const USER = 10001
const ROOT = 3001
const LESSON_1 = 3002

// Every test builds its own state, so ratings and hidden cards do not carry over from one to the
// next.
describe('the fake scheduler', () => {
  // At noon, so that a card due again in ten minutes is still due today whenever the test runs.
  beforeEach(() => {
    // Months count from 0, so this is 1 June. Only Date is faked; real timers keep working.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("offers the day's new cards of a deck and all decks below it, ten at a time", () => {
    const state = createState()
    const batch = nextCards(state, USER, ROOT)!
    expect(batch).toHaveLength(10)
    // Intervals are in seconds: 1, 6 and 10 minutes, then 4 days for EASY.
    expect(batch[0]).toEqual({
      card_id: 50001,
      card_type: 'NEW',
      next_study_interval: { again: 60, hard: 360, good: 600, easy: 345_600 },
    })
    // The lesson holds eight new cards, fewer than a batch of ten, so all of them come back.
    expect(nextCards(state, USER, LESSON_1)!.map((c) => c.card_id)).toEqual([
      50001, 50002, 50003, 50004, 50005, 50006, 50007, 50008,
    ])
    // An unknown deck gives null, which the route tells apart from an empty list.
    expect(nextCards(state, USER, 9999)).toBeNull()
  })

  it('brings a card rated good back as a learning card, and undo puts it back as new', () => {
    const state = createState()
    expect(rate(state, USER, 50001, 'GOOD')).toBe(true)
    // The clock has not moved, yet the card due in ten minutes already comes first, ahead of the
    // new cards.
    const [first] = nextCards(state, USER, LESSON_1)!
    expect(first).toMatchObject({ card_id: 50001, card_type: 'LEARN', next_study_interval: { good: 86_400 } })
    expect(countsToday(state, USER, [ROOT])).toEqual({
      study_count_planned_to_finish_today: 10,
      learning_count_today: 1,
      study_count_today: 0,
    })
    // The second GOOD moves the card out of learning, and only then does it count as studied
    // today.
    rate(state, USER, 50001, 'GOOD')
    expect(countsToday(state, USER, [ROOT])).toMatchObject({ learning_count_today: 0, study_count_today: 1 })
    // Undo goes back one rating at a time: two ratings take two calls, first to LEARN and then to
    // NEW, and a third finds nothing.
    expect(undo(state, USER, ROOT)).toBe(50001)
    expect(nextCards(state, USER, LESSON_1)![0]).toMatchObject({ card_id: 50001, card_type: 'LEARN' })
    expect(undo(state, USER, ROOT)).toBe(50001)
    expect(nextCards(state, USER, LESSON_1)![0]).toMatchObject({ card_id: 50001, card_type: 'NEW' })
    expect(undo(state, USER, ROOT)).toBeNull()
  })

  it('stops offering new cards at the daily limit and skips hidden cards', () => {
    const state = createState()
    suspend(state, USER, 50001, true)
    expect(nextCards(state, USER, ROOT)!.map((c) => c.card_id)).not.toContain(50001)
    // Rates ten cards, 50002 to 50011, which uses up the day's ten new cards. EASY finishes each
    // in one step, so none returns for learning.
    for (let id = 50002; id < 50012; id++) rate(state, USER, id, 'EASY')
    expect(nextCards(state, USER, ROOT)).toEqual([])
    expect(countsToday(state, USER, [ROOT])).toMatchObject({
      study_count_planned_to_finish_today: 10,
      study_count_today: 10,
    })
  })
})

// No fake clock here: these tests run on the real date.
describe('the fake study plans', () => {
  const KAOYAN_ROOT = 3301

  it('proposes whole cards a day, so a short book takes fewer days than asked', () => {
    const state = createState()
    // One card a day for six days covers the book, although 31 days were asked for.
    expect(proposePlan(state, USER, KAOYAN_ROOT, 31)).toEqual({
      cards_count_planned_per_day: 1,
      total_study_days_count: 6,
      study_time_planned_per_day: 45_000,
    })
    // The third lesson is out of the range: its cards are not planned.
    expect(proposePlan(state, USER, ROOT, 2).cards_count_planned_per_day).toBeLessThan(12)
  })

  it('keeps a plan, which replaces fixed limits; a reset forgets what was learned', () => {
    const state = createState()
    // Gives the reset something to forget; the first `keepPlan` must leave this card's record in
    // place.
    rate(state, USER, 50001, 'GOOD')
    keepPlan(state, USER, ROOT, 8, false)
    expect(hasPlan(state, USER, ROOT)).toBe(true)
    expect(limitsOf(state, USER, ROOT).is_cards_count_limit_fixed).toBe(false)
    expect(state.scheduler.study[String(USER)]!.cards['50001']).toBeDefined()
    keepPlan(state, USER, ROOT, 8, true)
    expect(state.scheduler.study[String(USER)]!.cards['50001']).toBeUndefined()
  })

  it('gives the day as many new cards as the fixed limit says', () => {
    const state = createState()
    // Three is below the batch size of ten, so the length shows the limit at work and not the
    // batch size.
    state.scheduler.fixedLimits[String(USER)] = { [String(ROOT)]: { debut: 3, review: 10 } }
    expect(nextCards(state, USER, ROOT)).toHaveLength(3)
  })
})
