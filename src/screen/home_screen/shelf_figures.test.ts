/*
 * Compares figures that several endpoints report about the same study: shelf books, today's
 * target, one deck's session, a package's card count and the statistics. Each test signs in
 * against a fake server, rates cards where it needs study, and then reads both sides of a
 * comparison, since a side read before the ratings would be out of step. Most expected values come
 * from one answer and are checked against another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { type PageLibraryBookContent, PageLibraryBookContentEx } from '@/models'
import { statWindow } from '@/screen/analytics_screen/analytics_rules'
import { studyTitle } from '@/screen/card_study_screen/study_frame'
import { FullSizeBookRules } from '@/widget/full_size_book'
import { useFakeServer } from '../../../fake_server/testing.ts'

const fake = useFakeServer()

// A test that needs another learner calls startApi again with that learner's token, as the last
// one does.
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
})

const JAPANESE_ROOT_DECK = 3001
const KAOYAN_BOOK = 1002

/** The shelf's books that still count today: held, not expired, not learned through. */
async function countingBooks(now = new Date()): Promise<PageLibraryBookContent[]> {
  const { content } = await Api.booksMy()
  return content.filter(
    (book) =>
      !PageLibraryBookContentEx.isOutDate(book, now) && !PageLibraryBookContentEx.isLearnFinishAll(book),
  )
}

/** Rates the first `count` cards of the deck's next ones, one after another. */
async function study(deckId: number, buttons: readonly string[]): Promise<void> {
  // The next cards are fetched anew before each rating, because the rating just sent can change
  // which card comes first. An empty list of buttons sends nothing, which is the case before any
  // study.
  for (const button of buttons) {
    const [card] = (await Api.schedulerNextCardList(deckId, null)).card_list
    await Api.schedulerRateCard({ card_id: card!.card_id, card_rating_button_type: button })
  }
}

describe('the figures of the shelf, the books, the session and the statistics', () => {
  it.each([
    ['before any study', []],
    ['after a few ratings', ['GOOD', 'EASY', 'AGAIN', 'EASY']],
  ])(
    '%s, the shelf target is the sum of its books and each book says what its session says',
    async (_, buttons) => {
      await study(JAPANESE_ROOT_DECK, buttons)
      const books = await countingBooks()
      const target = await Api.schedulerGetStudyCountToday()
      // A book without the figure adds 0, so 3, undefined and 2 make 5 instead of NaN.
      const sum = (pick: (book: PageLibraryBookContent) => number | undefined) =>
        books.reduce((total, book) => total + (pick(book) ?? 0), 0)
      expect(target.study_count_today).toBe(sum((b) => b.learned_card_count_today))
      expect(target.study_count_planned_to_finish_today).toBe(sum((b) => b.card_to_learn_per_day))

      // Looked up among the books still counting, so the four ratings must not finish this one.
      const japanese = books.find((b) => b.library_book_id === 1001)!
      const session = await Api.schedulerGetStudyCountToday({ deckId: JAPANESE_ROOT_DECK })
      expect(FullSizeBookRules.statusText(japanese)).toBe(`今日目标${studyTitle(session)}`)
    },
  )

  it('counts a book by the cards of its package', async () => {
    const { content } = await Api.booksMy()
    const book = content.find((b) => b.library_book_id === KAOYAN_BOOK)!
    const { packageCardCount } = await Api.apkgPackageInfo(book.package_uuid!)
    expect(book.card_count).toBe(packageCardCount)
    // Nothing is rated in this test, hence the 0; the whole package stands after the slash, so 20
    // cards read 0/20.
    expect(FullSizeBookRules.statusText(book)).toBe(`今日目标0/${packageCardCount}`)
  })

  it("shows today's study in the statistics, and the day counts agree with the study-done page", async () => {
    const { startDate, endDate } = statWindow(new Date())
    const todayOf = async () =>
      (await Api.studystatMy(endDate, startDate)).daily_study_stat.find((d) => d.date === endDate)
    // Undefined when today has no row yet; the counts below then start from 0, so one GOOD gives
    // 1, while after 2 earlier ones it gives 3.
    const before = await todayOf()
    await study(JAPANESE_ROOT_DECK, ['GOOD', 'AGAIN', 'HARD'])
    const after = await todayOf()
    expect(after).toMatchObject({
      good_button_click_times: (before?.good_button_click_times ?? 0) + 1,
      again_button_click_times: (before?.again_button_click_times ?? 0) + 1,
      hard_button_click_times: (before?.hard_button_click_times ?? 0) + 1,
    })
    const { days_count } = await Api.studystatMy(endDate, startDate)
    const done = await Api.schedulerGetTodayStudyFinishedRelatedData(JAPANESE_ROOT_DECK)
    expect(done.total_study_days_count).toBe(days_count?.total_study_days)
  })

  it('adds today to the day counts of a learner whose first study is today', async () => {
    await startApi(fake.tokenFor(10003))
    const { startDate, endDate } = statWindow(new Date())
    expect((await Api.studystatMy(endDate, startDate)).days_count).toMatchObject({ total_study_days: 0 })
    await study(JAPANESE_ROOT_DECK, ['GOOD'])
    const stat = await Api.studystatMy(endDate, startDate)
    expect(stat.days_count).toEqual({
      max_consecutive_study_days: 1,
      current_consecutive_study_days: 1,
      total_study_days: 1,
    })
    // Days without study bring no row, so the window yields today's alone.
    expect(stat.daily_study_stat.map((d) => d.date)).toEqual([endDate])
  })
})
