/*
 * Runs the pure chart functions of the statistics tab on fixed inputs and compares texts, scales
 * and colours, with no rendering and no server. Day entries are either padded to eight by `days`
 * or picked by `eightDays` from a parsed answer, then handed to `barChartData` or
 * `barChartOption`. The option builders are called as well, to see that a computed scale and the
 * choice of curves end up in the chart's option object. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { StudyStat, type StudyStatDailyStudyStat } from '@/models'
import { TCColors } from '@/theme'
import { barChartOption, hasCurves, lineChartOption } from './analytics_options'
import {
  barAxisLabel,
  barChartData,
  barTooltip,
  curveDayLabel,
  curveShareLabel,
  dayLabel,
  durationShow,
  eightDays,
  part,
  statWindow,
} from './analytics_rules'

const MINUTE = 60_000
/**
 * Puts the given values on the first days and fills the rest up to eight with entries that hold
 * only a date. A given value has no date of its own, which is enough because the bar scale reads
 * only counts and times.
 */
const days = (values: readonly StudyStatDailyStudyStat[]) =>
  Array.from({ length: 8 }, (_, i) => values[i] ?? { date: `2025010${i + 1}` })

describe('durationShow', () => {
  // Milliseconds are cut, not rounded: 59,999 ms stays at 59 seconds. The last case is 10,859
  // whole seconds, so 3 hours, 180 % 60 = 0 minutes and 59 seconds; the zero minutes are still
  // written.
  it.each([
    [65 * MINUTE, false, '1小时5分钟'],
    [90_000, false, '1分钟'],
    [90_000, true, '1分钟30秒'],
    [0, false, '0分钟'],
    [59_999, true, '0分钟59秒'],
    [3 * 3_600_000 + 59_999, true, '3小时0分钟59秒'],
  ])('shows %d ms (seconds: %s) as %s', (ms, secound, text) => {
    expect(durationShow(ms, { secound })).toBe(text)
  })
})

describe('the eight days', () => {
  it('asks from seven days before the moment of loading to that moment, in eight digits', () => {
    // Seven times 24 hours before 3 January is 27 December, so the start has to change its day,
    // month and year.
    expect(statWindow(new Date(2025, 0, 3, 9, 30))).toEqual({ startDate: '20241227', endDate: '20250103' })
  })

  it('takes each day from the answer, oldest first, and fills days missing or not in eight digits', () => {
    // The hyphenated date equals none of the eight-digit keys, so its 2000 is dropped and 20250102
    // gets an empty entry. Of the two entries for 20250103 the first wins, because the lookup
    // stops at its first match.
    const stat = StudyStat.fromJson({
      daily_study_stat: [
        { date: '20250103', total_study_time_taken: 1000 },
        { date: '2025-01-02', total_study_time_taken: 2000 },
        { date: '20241228', good_button_click_times: 4 },
        { date: '20250103', total_study_time_taken: 9999 },
      ],
    })
    const entries = eightDays(new Date(2025, 0, 3, 9, 30), stat)
    expect(entries.map((e) => e.date)).toEqual([
      '20241227',
      '20241228',
      '20241229',
      '20241230',
      '20241231',
      '20250101',
      '20250102',
      '20250103',
    ])
    // Each entry is reduced to whichever figure it carries: the 4 is a rating count on 20241228,
    // the 1000 a study time on the last day, and the zeros are filled-in days.
    expect(entries.map((e) => e.total_study_time_taken ?? e.good_button_click_times ?? 0)).toEqual([
      0, 4, 0, 0, 0, 0, 0, 1000,
    ])
    expect(entries.map((e) => dayLabel(e.date))).toEqual([
      '12/27',
      '12/28',
      '12/29',
      '12/30',
      '12/31',
      '1/1',
      '1/2',
      '1/3',
    ])
  })
})

describe('the bar scales', () => {
  // A quarter of 200,000 ms is 50,000, below the minimum step, so the interval becomes 60,000 and
  // the top 240,000. A quarter of 1,000,001 is rounded up to 250,001, then cut to whole seconds,
  // giving 250,000.
  it.each([
    ['no study', [], MINUTE, 4 * MINUTE],
    ['a largest day of 200 s', [{ total_study_time_taken: 200_000 }], MINUTE, 4 * MINUTE],
    ['a largest day of 1000.001 s', [{ total_study_time_taken: 1_000_001 }], 250_000, 1_000_000],
  ])('time chart, %s: interval %d ms, top %d ms', (_case, values, interval, top) => {
    const data = barChartData(days(values), true)
    expect([data.interval, data.top]).toEqual([interval, top])
  })

  it('labels the time axis with whole minutes: no study reads 0分钟 to 4分钟', () => {
    const { interval } = barChartData(days([]), true)
    expect([0, 1, 2, 3, 4].map((k) => barAxisLabel(k * interval, true))).toEqual([
      '0分钟',
      '1分钟',
      '2分钟',
      '3分钟',
      '4分钟',
    ])
  })

  // The scale follows the largest daily sum: 1 + 2 + 7 = 10, a quarter is 2.5, rounded up to 3,
  // and the top is 12. With 8 on one day and 3 on another the maximum stays 8, since days are not
  // added together.
  it.each([
    ['no ratings', [], 0, 0],
    [
      'a largest day of 10 ratings',
      [{ again_button_click_times: 1, hard_button_click_times: 2, good_button_click_times: 7 }],
      3,
      12,
    ],
    ['a largest day of 8 ratings', [{ good_button_click_times: 8 }, { hard_button_click_times: 3 }], 2, 8],
  ])('rating chart, %s: interval %d, top %d', (_case, values, interval, top) => {
    const data = barChartData(days(values), false)
    expect([data.interval, data.top]).toEqual([interval, top])
  })

  it('stacks the ratings good, hard, again from the bottom, each in its colour', () => {
    const [group] = barChartData(
      days([{ again_button_click_times: 1, hard_button_click_times: 3, good_button_click_times: 2 }]),
      false,
    ).groups
    // The input names again first, yet good takes [0, 2], hard adds 3 to reach 5 and again adds 1
    // to reach 6. The stacking order therefore comes from the rules and not from the order of the
    // fields.
    expect(part(group!)).toEqual([
      [0, 2],
      [2, 5],
      [5, 6],
    ])
    expect(group!.map((s) => s.color)).toEqual([TCColors.green3, TCColors.yellow, TCColors.red7])
  })

  it('gives the chart its top and interval, and leaves the spacing to the chart when both are 0', () => {
    const axis = (option: ReturnType<typeof barChartOption>) =>
      option.yAxis as { max?: number; interval?: number }
    expect(axis(barChartOption(days([{ good_button_click_times: 10 }]), false))).toMatchObject({
      max: 12,
      interval: 3,
    })
    // Without ratings both interval and top are 0, and the axis must then carry no maximum at all
    // instead of a maximum of 0.
    expect(axis(barChartOption(days([]), false)).max).toBeUndefined()
  })
})

describe('the tooltips', () => {
  it('shows the time of the touched day with seconds', () => {
    // 90,400 ms is 90 whole seconds, so 1 minute and 30 seconds; the remaining 400 ms are not
    // shown.
    expect(barTooltip({ total_study_time_taken: 90_400 }, true)).toEqual([
      { text: '1分钟30秒', color: TCColors.green3 },
    ])
  })

  it('shows the ratings of the touched day, forgotten first, absent as 0', () => {
    // The lines run again, hard, good, the reverse of the stacking order, so they read like the
    // bar from its top down. The missing hard count also checks that an absent field still gets
    // its line.
    expect(
      barTooltip({ again_button_click_times: 3, good_button_click_times: 5 }, false).map((l) => l.text),
    ).toEqual(['忘记的卡片: 3', '模糊的卡片: 0', '记得的卡片: 5'])
  })
})

describe('the curves', () => {
  // Position 3 is blank because it is no multiple of five; 30, 35 and 100 are multiples but lie at
  // or beyond the end of the labelled range.
  it.each([
    [0, '新学'],
    [5, '第5天'],
    [25, '第25天'],
    [3, ''],
    [30, ''],
    [35, ''],
    [100, ''],
  ])('labels position %d with %j', (x, label) => {
    expect(curveDayLabel(x)).toBe(label)
  })

  // In floating point 0.29 * 100 falls just short of 29 and would be cut to 28. Rounding at nine
  // decimals first gives 290,000,000, and dividing by 1e7 then yields 29.
  it.each([
    [0.2, '20%'],
    [0.6000000000000001, '60%'],
    [1, '100%'],
    [0.29, '29%'],
  ])('labels the share %d as %s', (value, label) => {
    expect(curveShareLabel(value)).toBe(label)
  })

  it('draws only the curves that have points, conventional, actual and planned in that order', () => {
    // Starts from three empty dot lists and overrides those given, so each case names only the
    // curves it wants, and returns the series names in drawing order.
    const series = (dots: object) =>
      (
        lineChartOption({
          ebbinghaus_curve_dots: [],
          memo_algorithm_curve_dots: [],
          user_actual_curve_dots: [],
          ...dots,
        }).series as { name: string }[]
      ).map((s) => s.name)
    // The planned curve is given second but comes last, so the order is the chart's own and not
    // that of the argument's keys. A list with a single number already counts as having points.
    expect(
      series({
        ebbinghaus_curve_dots: [1, 0.5],
        memo_algorithm_curve_dots: [1, 0.9],
        user_actual_curve_dots: [1],
      }),
    ).toEqual(['常规遗忘曲线', '你的实际遗忘曲线', 'TarnicAI算法合理安排的遗忘曲线'])
    expect(series({ ebbinghaus_curve_dots: [1, 0.5], memo_algorithm_curve_dots: [1, 0.9] })).toEqual([
      '常规遗忘曲线',
      'TarnicAI算法合理安排的遗忘曲线',
    ])
    expect(
      hasCurves({ ebbinghaus_curve_dots: [], memo_algorithm_curve_dots: [], user_actual_curve_dots: [] }),
    ).toBe(false)
  })
})
