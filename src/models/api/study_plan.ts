/** Study plans, locked decks, statistics and forgetting curves; durations are in milliseconds. */
import { dateTime, type Infer, int, list, model, obj, scalars, text } from '@/models/schema'

/** A proposed plan for a number of days. */
export const GetStudyPlanResponse = model({
  cards_count_planned_per_day: int(),
  total_study_days_count: int(),
  study_time_planned_per_day: int(),
})
export type GetStudyPlanResponse = Infer<typeof GetStudyPlanResponse>

/** The decks locked out of a book's study plan. */
export const LockedDecksVO = model({
  deck_id_list: scalars(),
  root_deck_id: int(),
})
export type LockedDecksVO = Infer<typeof LockedDecksVO>

/** The user's day counts. */
export const StudyStatDaysCount = model({
  max_consecutive_study_days: int(),
  current_consecutive_study_days: int(),
  total_study_days: int(),
})
export type StudyStatDaysCount = Infer<typeof StudyStatDaysCount>

/** One day of study; `date` is eight digits (20240105), kept as text. */
export const StudyStatDailyStudyStat = model({
  date: text(),
  today_start_time: dateTime(),
  total_study_time_taken: int(),
  again_button_click_times: int(),
  easy_button_click_times: int(),
  good_button_click_times: int(),
  hard_button_click_times: int(),
})
export type StudyStatDailyStudyStat = Infer<typeof StudyStatDailyStudyStat>

/** The user's study statistics over a span of days. */
export const StudyStat = model({
  days_count: obj(StudyStatDaysCount),
  daily_study_stat: list(StudyStatDailyStudyStat),
})
export type StudyStat = Infer<typeof StudyStat>

/** The three forgetting curves: element i is the share remembered on day i, from 0 to 1. */
export const ForgettingCurveDotsDataResponse = model({
  ebbinghaus_curve_dots: scalars(),
  memo_algorithm_curve_dots: scalars(),
  user_actual_curve_dots: scalars(),
})
export type ForgettingCurveDotsDataResponse = Infer<typeof ForgettingCurveDotsDataResponse>

/** The learning figures of one deck. */
export const DeckLearningStatVo = model({
  id: int(),
  new_count: int(),
  learn_count: int(),
  proficient_count: int(),
})
export type DeckLearningStatVo = Infer<typeof DeckLearningStatVo>
