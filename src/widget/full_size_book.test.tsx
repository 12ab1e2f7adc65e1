/*
 * Checks which next step a book's large card offers, and what happens when the card or its button
 * is tapped. The first group calls the rules directly with a fixed time and draws nothing. The
 * second starts the API with a user's token before each test, renders the card and watches
 * ScreenEntries, the event bus and the loading overlay. Spies and listeners have to be in place
 * before the tap they observe, because much of what is checked is order: overlay, load, sheet,
 * then refresh.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { PageLibraryBookContent } from '@/models'
import { TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../fake_server/testing.ts'
import { FullSizeBook, FullSizeBookAction, FullSizeBookRules } from './full_size_book'
import { ScreenEntries } from './screen_entries'

const fake = useFakeServer()

/**
 * The rules take this time as an argument, while the rendered card reads the device clock. PAST
 * and FUTURE are chosen to lie on the same side of both, so one book serves either group.
 */
const NOW = new Date('2025-03-01T12:00:00Z')
const PAST = '2025-02-01T00:00:00Z'
const FUTURE = '2099-12-31T23:59:59Z'
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'

/**
 * Overrides are spread last, so a case names just the fields it is about. An explicit undefined
 * overrides too: it replaces the default 8 learned cards with a missing count.
 */
const book = (json: object) =>
  PageLibraryBookContent.fromJson({
    library_book_id: 1001,
    lm_title: '新版标准日本语 初级上',
    package_uuid: UUID,
    expire_date: FUTURE,
    learn_status: 'LEARNING',
    card_count: 24,
    learned_card_count: 8,
    ...json,
  })

describe('the large card decides', () => {
  // The first three rows also meet the condition of a later rule, which pins the order. The third
  // has 10 of 10 cards and no plan, yet must get extra cards and not the plan sheet.
  it.each([
    [
      'an expired book before anything else, even when finished',
      { expire_date: PAST, learn_status: 'LEARN_FINISH' },
      FullSizeBookAction.extendPlan,
      '延长计划',
      '已到期，延长计划可继续学习',
    ],
    [
      'a finished book: browse',
      { learn_status: 'LEARN_FINISH', learned_card_count_today: 10, card_to_learn_per_day: 10 },
      FullSizeBookAction.browse,
      '浏览卡片',
      '已经全部学完啦，真棒！',
    ],
    [
      "today's target reached: extra cards",
      { learned_card_count_today: 10, card_to_learn_per_day: 10, study_plan_exist: false },
      FullSizeBookAction.extraCards,
      '继续学习',
      '今日目标10/10（已达成）',
    ],
    [
      'one card short of the target: study',
      { learned_card_count_today: 9, card_to_learn_per_day: 10, study_plan_exist: true },
      FullSizeBookAction.study,
      '立即学习',
      '今日目标9/10',
    ],
    [
      'no counts and no plan: the plan sheet',
      { study_plan_exist: false },
      FullSizeBookAction.plan,
      '立即学习',
      '今日目标--/--',
    ],
    ['no counts and no word on the plan: study', {}, FullSizeBookAction.study, '立即学习', '今日目标--/--'],
  ])('%s', (_case, json, action, button, status) => {
    const b = book(json)
    expect(FullSizeBookRules.action(b, NOW)).toBe(action)
    expect(FullSizeBookRules.buttonText(b, NOW)).toBe(button)
    expect(FullSizeBookRules.statusText(b, NOW)).toBe(status)
  })

  // Two of three is 66.666… and rounds to 66.67. For 0 of 0 the rule answers 0 before dividing,
  // since 0 / 0 would print NaN.
  it.each([
    [1, 3, '33.33'],
    [24, 24, '100.00'],
    [0, 0, '0.00'],
    [undefined, 24, '0.00'],
    [2, 3, '66.67'],
  ])('shows %s of %s cards learned as %s %%', (learned, count, text) => {
    expect(FullSizeBookRules.percentText(book({ learned_card_count: learned, card_count: count }))).toBe(text)
  })
})

describe('the large card', () => {
  beforeEach(async () => {
    await startApi(fake.tokenFor(10001))
  })

  // A spy still runs the original method unless the test gives it an implementation, so by default
  // these just record the calls.
  const spyEntries = () => ({
    studyDetail: vi.spyOn(ScreenEntries, 'studyDetail'),
    generateLearningPlan: vi.spyOn(ScreenEntries, 'generateLearningPlan'),
    cardBrowser: vi.spyOn(ScreenEntries, 'cardBrowser'),
    cardStudy: vi.spyOn(ScreenEntries, 'cardStudy'),
    addExtraCardsToday: vi.spyOn(ScreenEntries, 'addExtraCardsToday'),
  })
  // Counts refreshes from this call on, so a test can tell "not yet" from "exactly once".
  const refreshes = () => {
    const heard = vi.fn()
    EventBus.instance.on(BusEvent.homeRefresh, heard)
    return heard
  }

  it('shows the cover placeholder, the tag, the lines and the counts of an expired book', () => {
    render(<FullSizeBook book={book({ expire_date: PAST, learned_card_count: 1, card_count: 3 })} />)
    expect(screen.getByText('已过期')).toBeVisible()
    expect(screen.getByText('已到期，延长计划可继续学习')).toBeVisible()
    expect(screen.getByText('已学33.33%')).toBeVisible()
    expect(screen.getByText('1 / 3')).toBeVisible()
    // The bar reports a whole percentage, 33, while the text keeps two decimals, 33.33; both come
    // from the same share of 1/3.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33')
  })

  it('opens the study detail on a tap beside the button, and only the action on the button', async () => {
    const entries = spyEntries()
    render(<FullSizeBook book={book({ study_plan_exist: true })} />)
    await userEvent.click(screen.getByText('今日目标--/--'))
    expect(entries.studyDetail).toHaveBeenCalledWith(1001)
    await userEvent.click(screen.getByRole('button', { name: '立即学习' }))
    expect(entries.cardStudy).toHaveBeenCalledWith(1001, UUID, { source: 'home_screen' })
    // Still one call after the second tap: the wrapper around the button stops the click from
    // bubbling to the card, which would have made it two.
    expect(entries.studyDetail).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an expired book', { expire_date: PAST }, '延长计划'],
    ['a book without a plan', { study_plan_exist: false }, '立即学习'],
  ])(
    'loads %s behind the overlay, opens the plan sheet and then refreshes the shelf',
    async (_c, json, label) => {
      const entries = spyEntries()
      let closeSheet = () => {}
      // The promise stays pending until the test calls closeSheet, so the state while the sheet is
      // open can be inspected. Resolving at once would let the refresh run before those checks.
      entries.generateLearningPlan.mockImplementation(
        () => new Promise<void>((resolve) => (closeSheet = resolve)),
      )
      const showLoading = vi.spyOn(TCUtil, 'showLoading')
      const dismiss = vi.spyOn(TCUtil, 'dismissAllToast')
      const heard = refreshes()
      render(<FullSizeBook book={book(json)} />)
      await userEvent.click(screen.getByRole('button', { name: label }))
      await waitFor(() => expect(entries.generateLearningPlan).toHaveBeenCalledTimes(1))
      // The card's own book bears the same title, so it is the request path checked next that
      // shows the full record was loaded.
      expect(entries.generateLearningPlan.mock.calls[0]![0].lm_title).toBe('新版标准日本语 初级上')
      expect(fake.requests.map((r) => r.path)).toContain('/books/v1/library/info/1001')
      expect(showLoading).toHaveBeenCalledTimes(1)
      // Dismissed although the sheet is still open: the overlay ends with the load, not with the
      // sheet.
      expect(dismiss).toHaveBeenCalledTimes(1)
      // The button waits for the sheet, and the shelf reloads once it has closed.
      expect(screen.getByRole('button', { name: label })).toBeDisabled()
      expect(heard).not.toHaveBeenCalled()
      closeSheet()
      await waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
      expect(screen.getByRole('button', { name: label })).toBeEnabled()
    },
  )

  it('removes the overlay and opens nothing when the book cannot be loaded', async () => {
    const entries = spyEntries()
    const dismiss = vi.spyOn(TCUtil, 'dismissAllToast')
    const heard = refreshes()
    // The 500 makes the load reject. The overlay is removed in the finally block, the sheet and
    // the refresh after it are skipped, and the action swallows the error, so the tap ends
    // quietly.
    fake.fail({ path: '/books/v1/library/info/*', status: 500 })
    render(<FullSizeBook book={book({ study_plan_exist: false })} />)
    const button = screen.getByRole('button', { name: '立即学习' })
    await userEvent.click(button)
    // Waiting for the action to settle gives the "not called" checks below their meaning; earlier
    // they could pass just because nothing had happened yet.
    await waitFor(() => expect(button).toBeEnabled())
    expect(dismiss).toHaveBeenCalled()
    expect(entries.generateLearningPlan).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
  })

  it("offers extra cards for the package's root deck once today's target is reached", async () => {
    const entries = spyEntries()
    const track = vi.spyOn(TrackUtil, 'onEvent')
    const heard = refreshes()
    render(<FullSizeBook book={book({ learned_card_count_today: 12, card_to_learn_per_day: 10 })} />)
    await userEvent.click(screen.getByRole('button', { name: '继续学习' }))
    // The refresh is emitted last, after addExtraCardsToday has settled, so the checks below need
    // no wait of their own.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    expect(track).toHaveBeenCalledWith('home_screen_add_extra_cards_today', { libraryBookId: 1001 })
    // The book does not carry 3001: it is the id of the deck marked isRoot in the package info,
    // which is fetched by the book's UUID.
    expect(entries.addExtraCardsToday).toHaveBeenCalledWith(3001, 1001, UUID)
  })

  it('browses the cards of a finished book', async () => {
    const entries = spyEntries()
    // The status alone makes the book finished; its default counts still say 8 of 24 cards.
    render(<FullSizeBook book={book({ learn_status: 'LEARN_FINISH' })} />)
    await userEvent.click(screen.getByRole('button', { name: '浏览卡片' }))
    expect(entries.cardBrowser).toHaveBeenCalledWith(1001, UUID, '新版标准日本语 初级上')
  })
})
