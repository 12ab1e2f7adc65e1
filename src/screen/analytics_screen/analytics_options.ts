/*
 * Turns the statistics data into ECharts options: line charts for the forgetting curves and
 * stacked bars for daily study. Nothing here touches a chart; the functions return plain options,
 * with formatters that ECharts calls later. Grouping, scales and label texts come from
 * analytics_rules, while colours pass through cssColor here. Both charts share the frame, label
 * style and animation constants.
 */
import type { ForgettingCurveDotsDataResponse, StudyStatDailyStudyStat } from '@/models'
import { cssColor, TCColors } from '@/theme'
import type { ChartOption } from './analytics_chart'
import {
  barAxisLabel,
  barChartData,
  barTooltip,
  curveDayLabel,
  curveShareLabel,
  dayLabel,
} from './analytics_rules'

/** Changes move linearly over this long. */
const ANIMATION_MS = 150
const AXIS_LABEL = { color: cssColor(TCColors.grey1), fontSize: 10 }
const FRAME = {
  show: true,
  borderColor: cssColor(TCColors.lightGrey4),
  backgroundColor: cssColor(TCColors.lightGrey),
}
const ANIMATION = {
  animationDuration: ANIMATION_MS,
  animationDurationUpdate: ANIMATION_MS,
  animationEasing: 'linear',
  animationEasingUpdate: 'linear',
} as const

/** The three curves in drawing order, with their colours. */
export const CURVES = [
  { key: 'ebbinghaus_curve_dots', color: TCColors.orange2, text: '常规遗忘曲线' },
  { key: 'user_actual_curve_dots', color: TCColors.yellow2, text: '你的实际遗忘曲线' },
  { key: 'memo_algorithm_curve_dots', color: TCColors.green3, text: 'TarnicAI算法合理安排的遗忘曲线' },
] as const

/**
 * Drops entries that are not numbers and closes the gaps: [1, null, 0.8] becomes [1, 0.8]. A
 * point's x is its index in the filtered list.
 */
const numbers = (list: readonly unknown[]) => list.filter((v): v is number => typeof v === 'number')

/** Whether there is any curve to draw. */
export function hasCurves(dots: ForgettingCurveDotsDataResponse): boolean {
  // Uses the same filter as lineChartOption, so true means that at least one series will be drawn.
  return CURVES.some(({ key }) => numbers(dots[key]).length > 0)
}

/** The forgetting curves: straight lines without markers; the chart takes no touches. */
export function lineChartOption(dots: ForgettingCurveDotsDataResponse): ChartOption {
  // Colour and name are attached before empty curves are removed, so the remaining ones keep their
  // own.
  const curves = CURVES.map((curve) => ({ ...curve, values: numbers(dots[curve.key]) })).filter(
    (curve) => curve.values.length > 0,
  )
  // The 1 keeps the result finite when no curve is left, since Math.max of nothing is -Infinity.
  // The axis starts at 0, so 31 values end at x = 30.
  const longest = Math.max(1, ...curves.map((curve) => curve.values.length))
  return {
    ...ANIMATION,
    grid: { ...FRAME, left: 16, right: 16, top: 12, bottom: 8 },
    tooltip: { show: false },
    xAxis: {
      type: 'value',
      min: 0,
      max: Math.max(1, longest - 1),
      interval: 5,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...AXIS_LABEL, formatter: (x: number) => curveDayLabel(x) },
    },
    yAxis: {
      type: 'value',
      interval: 0.2,
      axisLine: { show: false },
      // Rounds down to a multiple of 0.2, the axis interval: a minimum of 0.37 gives 1.85, floored
      // to 1, so the axis starts at 0.2.
      min: (range: { min: number }) => Math.floor(range.min * 5) / 5,
      // Rounds up in the same way: 0.93 gives 4.65, raised to 5, so the axis ends at 1.
      max: (range: { max: number }) => Math.ceil(range.max * 5) / 5,
      splitLine: { show: false },
      axisLabel: { ...AXIS_LABEL, formatter: (v: number) => curveShareLabel(v) },
    },
    series: curves.map((curve) => ({
      type: 'line',
      name: curve.text,
      silent: true,
      showSymbol: false,
      smooth: false,
      data: curve.values.map((value, x) => [x, value]),
      lineStyle: { color: cssColor(curve.color), width: 2, cap: 'round' },
      itemStyle: { color: cssColor(curve.color) },
    })),
  }
}

/** Study time (`isTime`) or ratings of the eight days: one stacked bar 20 wide a day, with a tooltip. */
export function barChartOption(entries: readonly StudyStatDailyStudyStat[], isTime: boolean): ChartOption {
  // There is one group a day, in the order of entries, holding that day's bar segments. With a top
  // of 0 the maximum and interval are left out below, and ECharts picks the scale.
  const { groups, interval, top } = barChartData(entries, isTime)
  // ECharts stacks whole series, so segment k of every day forms series k. The count is taken from
  // the first day, so each group must have at least as many segments; without entries there are no
  // series.
  const layers = groups[0]?.length ?? 0
  return {
    ...ANIMATION,
    grid: { ...FRAME, left: 16, right: 16, top: 12, bottom: 8 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      backgroundColor: cssColor(TCColors.grey7),
      borderWidth: 0,
      confine: true,
      formatter: (params: unknown) => {
        // An axis tooltip passes one item per series, all for the same day, so the first is enough
        // to find the entry.
        const index = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined
        // A missing index becomes -1, which finds no entry and gives an empty tooltip.
        const entry = entries[index?.dataIndex ?? -1]
        if (!entry) return ''
        const align = isTime ? 'center' : 'left'
        return barTooltip(entry, isTime)
          .map(({ text, color }) => `<div style="color:${cssColor(color)};text-align:${align}">${text}</div>`)
          .join('')
      },
    },
    xAxis: {
      type: 'category',
      data: entries.map((entry) => dayLabel(entry.date)),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: AXIS_LABEL,
    },
    yAxis: {
      type: 'value',
      min: 0,
      ...(top > 0 ? { max: top, interval } : {}),
      splitLine: { show: false },
      axisLabel: { ...AXIS_LABEL, margin: 8, formatter: (v: number) => barAxisLabel(v, isTime) },
    },
    series: Array.from({ length: layers }, (_, k) => ({
      type: 'bar',
      stack: 'day',
      barWidth: 20,
      data: groups.map((segments) => ({
        value: segments[k]!.value,
        itemStyle: { color: cssColor(segments[k]!.color), borderWidth: 0, borderRadius: 0 },
      })),
    })),
  }
}
