/** The exchange with the server's scheduler: next cards, ratings, undo, hiding, today's counts. */
import { AnkiCardStatusVOCardType } from '@/models/api/enums'
import {
  always,
  bool,
  enumOf,
  type Infer,
  int,
  model,
  obj,
  requiredList,
  scalars,
  text,
} from '@/models/schema'

/** Seconds until the card is due again after each rating. */
export const AnkiCardStatusVONextStudyInterval = model({
  again: int(),
  hard: int(),
  good: int(),
  easy: int(),
})
export type AnkiCardStatusVONextStudyInterval = Infer<typeof AnkiCardStatusVONextStudyInterval>

/** The scheduling state of one card. */
export const AnkiCardStatusVO = model({
  card_id: int(),
  card_type: enumOf(AnkiCardStatusVOCardType),
  next_study_interval: obj(AnkiCardStatusVONextStudyInterval),
})
export type AnkiCardStatusVO = Infer<typeof AnkiCardStatusVO>

/**
 * Answer of the next-cards request; an empty `card_list` means nothing to study now, and an
 * answer without one is a fault, not the end of the session.
 */
export const NextCardListResponse = model({
  card_id_list: scalars(),
  card_list: requiredList(AnkiCardStatusVO),
})
export type NextCardListResponse = Infer<typeof NextCardListResponse>

/** Body of the rating request; the rating is "AGAIN", "HARD", "GOOD" or "EASY". */
export const RateCardRequest = model({
  card_id: int(),
  card_rating_button_type: text(),
})
export type RateCardRequest = Infer<typeof RateCardRequest>

/** Body of the undo request: the deck whose last rating is undone. */
export const UndoRateCardRequest = model({
  deck_id: always(int()),
})
export type UndoRateCardRequest = Infer<typeof UndoRateCardRequest>

/** Answer of the undo request. */
export const UndoRateCardResponse = model({
  card_id: int(),
})
export type UndoRateCardResponse = Infer<typeof UndoRateCardResponse>

/** Body of the request that hides a card. */
export const SuspendCardRequest = model({
  card_id: always(int()),
})
export type SuspendCardRequest = Infer<typeof SuspendCardRequest>

/** Body of the request that restores a hidden card. */
export const UnsuspendCardRequest = model({
  card_id: int(),
})
export type UnsuspendCardRequest = Infer<typeof UnsuspendCardRequest>

/** Today's counts, for one deck or over all of the user's books. */
export const StudyCountTodayResponse = model({
  study_count_planned_to_finish_today: int(),
  learning_count_today: int(),
  study_count_today: int(),
})
export type StudyCountTodayResponse = Infer<typeof StudyCountTodayResponse>

/** The figures of the study-done screen; the study time is in milliseconds. */
export const TodayStudyFinishedRelatedDataResponse = model({
  total_study_time_taken: int(),
  debut_cards_count_checked_today: int(),
  review_phase_cards_count_checked_today: int(),
  total_study_days_count: int(),
  recommended_extra_cards_count_list: scalars(),
})
export type TodayStudyFinishedRelatedDataResponse = Infer<typeof TodayStudyFinishedRelatedDataResponse>

/** The fixed daily limits of a deck; the numbers count only when `is_cards_count_limit_fixed` is true. */
export const FixedCardsCountLimitResponse = model({
  is_cards_count_limit_fixed: bool(),
  debut_cards_count_limit_fixed_per_day: int(),
  review_cards_count_limit_fixed_per_day: int(),
})
export type FixedCardsCountLimitResponse = Infer<typeof FixedCardsCountLimitResponse>

/** Body that sets the fixed daily limits of a deck. */
export const FixedCardsCountLimitRequest = model({
  deck_id: int(),
  debut_cards_count_limit_fixed_per_day: int(),
  review_cards_count_limit_fixed_per_day: int(),
})
export type FixedCardsCountLimitRequest = Infer<typeof FixedCardsCountLimitRequest>
