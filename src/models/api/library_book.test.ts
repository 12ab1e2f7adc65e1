/*
 * Tests the rules computed from library books and the decoding they depend on. Small JSON objects
 * are decoded first and then passed to the rule, so each table row covers both steps. Expiry is
 * judged against a fixed time handed in by the test, which keeps the results independent of the
 * clock. The last test covers writing and copying a whole page.
 */
import { describe, expect, it } from 'vitest'
import {
  GetLibraryBookInfo,
  GetLibraryBookInfoEx,
  PageLibraryBook,
  PageLibraryBookContent,
  PageLibraryBookContentEx,
} from '@/models/api/library_book'

/**
 * Months count from 0 in Date.UTC, so this is 4 July 2025, 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2025, 6, 4, 12))
const book = (json: object) => PageLibraryBookContent.fromJson(json)

describe('library books', () => {
  // The text without an offset is read as local time, but lies over three days back, so it is past
  // in any time zone. At the very instant of expiry the book still counts as valid.
  it.each([
    ['no expiry', undefined, false],
    ['a past local time', '2025-07-01T08:00:00', true],
    ['an hour ahead', '2025-07-04T13:00:00Z', false],
    ['the very instant', '2025-07-04T12:00:00Z', false],
    ['a text that is no date', 'soon', false],
  ])('isOutDate with %s', (_name, expire_date, expected) => {
    expect(PageLibraryBookContentEx.isOutDate(book({ expire_date }), NOW)).toBe(expected)
  })

  it('keeps an unparsable list-entry expiry as text but fails it in the full record', () => {
    expect(book({ expire_date: 'soon' }).expire_date).toBe('soon')
    expect(() => GetLibraryBookInfo.fromJson({ expire_date: 'soon' })).toThrow()
  })

  // The status is compared with case, and a missing one counts as unfinished.
  it.each([
    [{ learn_status: 'LEARN_FINISH' }, true],
    [{ learn_status: 'learn_finish' }, false],
    [{}, false],
  ])('isLearnFinishAll of %j is %s', (json, expected) => {
    expect(PageLibraryBookContentEx.isLearnFinishAll(book(json))).toBe(expected)
  })

  // Reaching the target is enough, 20 of 20, but without a daily target the day is not finished.
  it.each([
    [{ learned_card_count_today: 20, card_to_learn_per_day: 20 }, true],
    [{ learned_card_count_today: 19, card_to_learn_per_day: 20 }, false],
    [{ learned_card_count_today: 20 }, false],
  ])('isLearnFinishToday of %j is %s', (json, expected) => {
    expect(PageLibraryBookContentEx.isLearnFinishToday(book(json))).toBe(expected)
  })

  // The flag must be the exact text "true" under its key; a boolean, other casing, or flags that
  // are an array or a plain string give false.
  it.each([
    [{ CARDS_HIDDEN_BEFORE_PAID: 'true' }, true],
    [{ CARDS_HIDDEN_BEFORE_PAID: true }, false],
    [{ CARDS_HIDDEN_BEFORE_PAID: 'TRUE' }, false],
    [{}, false],
    [['CARDS_HIDDEN_BEFORE_PAID'], false],
    ['true', false],
    [undefined, false],
  ])('cardsHiddenBeforePaid of flags %j is %s', (flags, expected) => {
    expect(GetLibraryBookInfoEx.cardsHiddenBeforePaid(GetLibraryBookInfo.fromJson({ flags }))).toBe(expected)
  })

  it('writes the empty lists of a book page back and swaps only the books on copy', () => {
    const page = PageLibraryBook.fromJson({ number: 3, last: true, pageable: { page_number: 3 } })
    // Both lists were missing from the input and come back as empty lists, whereas unset scalars
    // such as size stay out.
    expect(PageLibraryBook.toJson(page)).toStrictEqual({
      content: [],
      hidden_book_id_list: [],
      pageable: { page_number: 3 },
      last: true,
      number: 3,
    })
    const next = PageLibraryBook.copyWith(page, { content: [book({ library_book_id: 1 })] })
    expect(next).toMatchObject({ number: 3, last: true, content: [{ library_book_id: 1 }] })
    // The copy is shallow: both pages share one pageable object, so changing it in place would
    // affect both.
    expect(next.pageable).toBe(page.pageable)
  })
})
