/*
 * Pins down the date arithmetic and the texts of the plan rules. Dates are built in local time
 * around a fixed afternoon, because the rules mix midnights with the current moment and cut part
 * days off.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmFailureText,
  daysUntil,
  defaultFinishDate,
  minutesPerDay,
  reminderValue,
  startOfDay,
  studyDaysCount,
} from './generate_learning_plan_rules'

/**
 * Takes months from 1, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
const NOW = at(2026, 3, 10, 15, 30)

describe('the default finish date', () => {
  // An exam on the 20th less 3 days is the 17th: 7 days on, plus the first, is 8. For the 13th the
  // result is midnight today, already before 15:30, so now is used and its 15.5 hours count as 1
  // day.
  it.each([
    ['an exam 10 days ahead', { next_exam_date: at(2026, 3, 20) }, at(2026, 3, 17), 8],
    ['no exam and 30 suggested days', { default_exam_plan_in_days: 30 }, at(2026, 4, 9), 31],
    ['no exam and no suggestion', {}, at(2026, 3, 10), 1],
    ['an exam in 3 days', { next_exam_date: at(2026, 3, 13) }, NOW, 1],
    ['an exam in 2 days', { next_exam_date: at(2026, 3, 12) }, NOW, 1],
    ['an exam that has passed', { next_exam_date: at(2026, 3, 1) }, NOW, 1],
  ])('with %s is %s and counts %s days', (_case, book, finish, days) => {
    const chosen = defaultFinishDate(book, NOW)
    expect(chosen).toEqual(finish)
    expect(studyDaysCount(startOfDay(NOW), chosen)).toBe(days)
  })

  it('counts the day of generation as the first study day', () => {
    expect(studyDaysCount(at(2026, 3, 10), at(2026, 3, 10))).toBe(1)
    expect(studyDaysCount(at(2026, 3, 10), at(2026, 3, 11))).toBe(2)
  })
})

describe('the texts of the sheet and the preview', () => {
  it('counts whole days to the exam: tomorrow, seen in the afternoon, is 0', () => {
    // From 15:30 to midnight is 8.5 hours, cut to 0.
    expect(daysUntil(at(2026, 3, 11), NOW)).toBe(0)
    expect(daysUntil(at(2026, 3, 20), NOW)).toBe(9)
  })

  it.each([
    [undefined, 0],
    [60_000, 1],
    [60_001, 2],
    [1_350_000, 23],
  ])('shows %s ms a day as %s minutes', (ms, minutes) => {
    expect(minutesPerDay(ms)).toBe(minutes)
  })

  // A reset decides the text first, whether or not a plan existed.
  it.each([
    [true, true, '重置计划失败'],
    [true, false, '重置计划失败'],
    [false, true, '调整计划失败'],
    [false, false, '生成计划失败'],
  ])('a failed confirmation (reset %s, plan existed %s) says %s', (reset, existed, text) => {
    expect(confirmFailureText(reset, existed)).toBe(text)
  })

  it('keeps a reminder as two-digit hour and minute', () => {
    expect([reminderValue(at(2026, 1, 1, 7, 5)), reminderValue(at(2026, 1, 1, 21, 30))]).toEqual([
      '07:05',
      '21:30',
    ])
  })
})
