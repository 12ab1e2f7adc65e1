import type { StudyStat, StudyStatDailyStudyStat } from '@/models'
import { CardRatingButtonTypeEx } from '@/screen/card_study_screen/card_rating_button_type'
import { TCColors } from '@/theme'
import { DateTimeEx, NumExtension } from '@/util/extensions'

const DAY_MS = 24 * 60 * 60 * 1000
/** The time chart's steps are at least a minute apart. */
const MIN_TIME_INTERVAL_MS = 60_000
/** Curve positions from this day on are left without a label. */
const LABELLED_DAYS = 30

/** "1小时5分钟"; with `secound` the seconds follow ("1分钟30秒"). Whole units only; `duration` in ms. */
export function durationShow(duration: number, { secound = false }: { secound?: boolean } = {}): string {
  const totalSeconds = Math.trunc(duration / 1000)
  const hours = Math.trunc(totalSeconds / 3600)
  const minutes = Math.trunc(totalSeconds / 60) % 60
  const seconds = totalSeconds % 60
  return `${hours >= 1 ? `${hours}小时` : ''}${minutes}分钟${secound ? `${seconds}秒` : ''}`
}

/** The first and last moment of the statistics window: seven days of 24 hours before `end`, and `end`. */
export function statWindow(end: Date): { startDate: string; endDate: string } {
  return {
    startDate: DateTimeEx.toYYMMDD(new Date(end.getTime() - 7 * DAY_MS)),
    endDate: DateTimeEx.toYYMMDD(end),
  }
}

/** The eight days ending with `end`, oldest first, each the server's entry for that day or an empty one. */
export function eightDays(end: Date, stat: StudyStat): readonly StudyStatDailyStudyStat[] {
  return [7, 6, 5, 4, 3, 2, 1, 0].map((back) => {
    const date = DateTimeEx.toYYMMDD(new Date(end.getTime() - back * DAY_MS))
    return stat.daily_study_stat.find((entry) => entry.date === date) ?? { date }
  })
}

/** One segment of a day's stacked bar. */
export interface BarChartItemData {
  readonly value: number
  readonly color: number
}

/** For each segment, bottom first, where it starts and ends: [sum before it, that sum plus its value]. */
export function part(segments: readonly BarChartItemData[]): readonly (readonly [number, number])[] {
  let sum = 0
  return segments.map(({ value }) => {
    const from = sum
    sum += value
    return [from, sum] as const
  })
}

/** What a bar chart draws: one stacked bar a day, and its scale. */
export interface BarChartData {
  readonly groups: readonly (readonly BarChartItemData[])[]
  /** Between two labels of the left axis; 0 leaves the spacing to the chart. */
  readonly interval: number
  readonly top: number
}

/** The rating segments from the bottom: remembered, vague, forgotten. */
const RATINGS = [
  { key: 'good_button_click_times', rating: 'good' },
  { key: 'hard_button_click_times', rating: 'hard' },
  { key: 'again_button_click_times', rating: 'again' },
] as const

/** The bars and scale of the time chart (`isTime`) or the rating chart; absent counts are 0. */
export function barChartData(entries: readonly StudyStatDailyStudyStat[], isTime: boolean): BarChartData {
  const groups = entries.map((entry): readonly BarChartItemData[] =>
    isTime
      ? [{ value: entry.total_study_time_taken ?? 0, color: TCColors.green3 }]
      : RATINGS.map(({ key, rating }) => ({
          value: entry[key] ?? 0,
          color: CardRatingButtonTypeEx.actionColor(rating),
        })),
  )
  const maximum = Math.max(0, ...groups.map((segments) => segments.reduce((sum, s) => sum + s.value, 0)))
  const base = Math.ceil(maximum / 4)
  // Whole seconds, so that the labels read whole minutes and seconds.
  const interval = isTime ? Math.floor(Math.trunc(Math.max(base, MIN_TIME_INTERVAL_MS)) / 1000) * 1000 : base
  return { groups, interval, top: 4 * interval }
}

/** A label of the bar charts' left axis. */
export function barAxisLabel(value: number, isTime: boolean): string {
  return isTime ? durationShow(Math.round(value)) : NumExtension.toStringWithoutTrailingZero(value)
}

/** A day under its bar: month and day without leading zeros ("1/5"); "" for a date not in eight digits. */
export function dayLabel(date: string | undefined): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(date ?? '')
  return match ? `${Number(match[2])}/${Number(match[3])}` : ''
}

/** The bar chart's tooltip lines for a touched day, each with its colour. */
export function barTooltip(
  entry: StudyStatDailyStudyStat,
  isTime: boolean,
): readonly { readonly text: string; readonly color: number }[] {
  if (isTime) {
    return [
      {
        text: durationShow(Math.round(entry.total_study_time_taken ?? 0), { secound: true }),
        color: TCColors.green3,
      },
    ]
  }
  return [
    { rating: 'again', count: entry.again_button_click_times },
    { rating: 'hard', count: entry.hard_button_click_times },
    { rating: 'good', count: entry.good_button_click_times },
  ].map(({ rating, count }) => ({
    text: `${CardRatingButtonTypeEx.label(rating)}的卡片: ${count ?? 0}`,
    color: CardRatingButtonTypeEx.actionColor(rating),
  }))
}

/** The curve chart's bottom label at position `x`: "新学", "第5天"... every five days below 30, else nothing. */
export function curveDayLabel(x: number): string {
  if (x >= LABELLED_DAYS || x < 0) return ''
  const whole = Math.trunc(x)
  if (whole % 5 !== 0) return ''
  return whole === 0 ? '新学' : `第${x.toFixed(0)}天`
}

/** The curve chart's left label: the share as a whole percentage, cut ("20%"). */
export function curveShareLabel(value: number): string {
  return `${Math.trunc(Math.round(value * 1e9) / 1e7)}%`
}
