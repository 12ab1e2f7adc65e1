import type { GetLibraryBookInfo } from '@/models'

const DAY_MS = 86_400_000
/** A plan for an exam ends this many days before it, to leave time for a last review. */
const EXAM_MARGIN_DAYS = 3
/** The calendar's last day. */
export const LAST_FINISH_DATE = new Date(2100, 0, 1)

/** The day of `date` at 00:00, local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

function addDays(date: Date, days: number): Date {
  const next = new Date(date)
  next.setDate(next.getDate() + days)
  return next
}

/**
 * The finish date the sheet opens with: three days before the exam, or now when that has passed;
 * without an exam, the book's suggested number of days from today.
 */
export function defaultFinishDate(
  book: Pick<GetLibraryBookInfo, 'next_exam_date' | 'default_exam_plan_in_days'>,
  now: Date,
): Date {
  const today = startOfDay(now)
  const exam = book.next_exam_date
  if (exam === undefined) return addDays(today, book.default_exam_plan_in_days ?? 0)
  const finish = addDays(exam, -EXAM_MARGIN_DAYS)
  return finish < now ? new Date(now) : finish
}

/** Study days from the plan's first day (counted) to the finish date. */
export function studyDaysCount(planStart: Date, finish: Date): number {
  return Math.trunc((finish.getTime() - planStart.getTime()) / DAY_MS) + 1
}

/** Whole days from now to the exam, cut down. */
export function daysUntil(exam: Date, now: Date): number {
  return Math.trunc((exam.getTime() - now.getTime()) / DAY_MS)
}

/** "3月5日". */
export const monthDay = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`

/** Minutes a day from the plan's milliseconds, rounded up. */
export const minutesPerDay = (ms: number | undefined) => Math.ceil((ms ?? 0) / 60_000)

/** The toast of a failed confirmation. */
export function confirmFailureText(reset: boolean, studyPlanExist: boolean): string {
  if (reset) return '重置计划失败'
  return `${studyPlanExist ? '调整' : '生成'}计划失败`
}

/** The toast of a confirmed change of an existing plan. */
export const confirmSuccessText = (reset: boolean) => (reset ? '重置计划成功' : '调整计划成功')

/** A reminder time as the preference keeps it: "07:05". */
export function reminderValue(time: Date): string {
  const two = (n: number) => `${n}`.padStart(2, '0')
  return `${two(time.getHours())}:${two(time.getMinutes())}`
}

/** The analytics properties of the plan events. */
export function planTrackProperties(book: GetLibraryBookInfo): Record<string, unknown> {
  return {
    libraryBookId: book.library_book_id,
    category: book.category ?? '',
    lmPublisherUserId: book.lm_publisher_user_id ?? -1,
    priceOfBook: book.price_of_book ?? -1,
  }
}
