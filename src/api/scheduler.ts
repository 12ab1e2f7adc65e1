import {
  FixedCardsCountLimitRequest,
  FixedCardsCountLimitResponse,
  ForgettingCurveDotsDataResponse,
  GetStudyPlanResponse,
  LockedDecksVO,
  NextCardListResponse,
  QuoteResponse,
  RateCardRequest,
  StudyCountTodayResponse,
  StudyStat,
  SuspendCardRequest,
  TodayStudyFinishedRelatedDataResponse,
  UndoRateCardRequest,
  UndoRateCardResponse,
  UnsuspendCardRequest,
} from '@/models'
import { asIs, asModel, type Decoder } from './decode'
import { send } from './transport'

// The scheduler, study plans, statistics and quotes.

/** The next cards of a deck, narrowed to a sub-deck when one is given. */
export async function schedulerNextCardList(
  deckId: number,
  subDeckId: number | null,
): Promise<NextCardListResponse> {
  return send(
    {
      method: 'POST',
      path: '/scheduler/v1/next_card_list',
      body: { deck_id: deckId, sub_deck_id: subDeckId ?? undefined },
    },
    asModel(NextCardListResponse),
  )
}

export async function schedulerRateCard(request: RateCardRequest): Promise<unknown> {
  return send(
    { method: 'POST', path: '/scheduler/v1/rate_card', body: RateCardRequest.toJson(request) },
    asIs,
  )
}

/** Undoes the last rating in a deck; answers the card put back. */
export async function schedulerUndoRateCard(request: UndoRateCardRequest): Promise<UndoRateCardResponse> {
  return send(
    { method: 'POST', path: '/scheduler/v1/undo_rate_card', body: UndoRateCardRequest.toJson(request) },
    asModel(UndoRateCardResponse.fromJson),
  )
}

/** Hides a card from study. */
export async function schedulerSuspendCard(request: SuspendCardRequest): Promise<unknown> {
  return send(
    { method: 'POST', path: '/scheduler/v1/suspend_card', body: SuspendCardRequest.toJson(request) },
    asIs,
  )
}

export async function schedulerUnsuspendCard(request: UnsuspendCardRequest): Promise<unknown> {
  return send(
    { method: 'POST', path: '/scheduler/v1/unsuspend_card', body: UnsuspendCardRequest.toJson(request) },
    asIs,
  )
}

/** Today's counts of one deck; without a deck the request has no body and counts every book. */
export async function schedulerGetStudyCountToday({
  deckId = null,
}: {
  deckId?: number | null
} = {}): Promise<StudyCountTodayResponse> {
  return send(
    {
      method: 'POST',
      path: '/scheduler/v1/get_study_count_today',
      body: deckId === null ? undefined : { deck_id: deckId },
    },
    asModel(StudyCountTodayResponse.fromJson),
  )
}

/** Marks the moment a card is shown; the key goes out even without a card. */
export async function recordStudyAuditLogStartTime(cardId: number | null): Promise<unknown> {
  return send(
    { method: 'POST', path: '/scheduler/v1/record_study_audit_log_start_time', body: { card_id: cardId } },
    asIs,
  )
}

export async function schedulerGetTodayStudyFinishedRelatedData(
  deckId: number,
): Promise<TodayStudyFinishedRelatedDataResponse> {
  return send(
    {
      method: 'POST',
      path: '/scheduler/v1/get_today_study_finished_related_data',
      body: { deck_id: deckId },
    },
    asModel(TodayStudyFinishedRelatedDataResponse.fromJson),
  )
}

export async function schedulerAddExtraCardsToday(
  deckId: number,
  extraCardsCount: number,
  subDeckId: number | null,
): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/scheduler/v1/add_extra_cards_today',
      body: { deck_id: deckId, extra_cards_count: extraCardsCount, sub_deck_id: subDeckId ?? undefined },
    },
    asIs,
  )
}

export async function schedulerFixedCardsCountLimitGet(
  deckId: number,
): Promise<FixedCardsCountLimitResponse> {
  return send(
    { method: 'GET', path: '/scheduler/v1/fixed_cards_count_limit', query: { deck_id: deckId } },
    asModel(FixedCardsCountLimitResponse.fromJson),
  )
}

export async function schedulerFixedCardsCountLimitPost(
  request: FixedCardsCountLimitRequest,
): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/scheduler/v1/fixed_cards_count_limit',
      body: FixedCardsCountLimitRequest.toJson(request),
    },
    asIs,
  )
}

/**
 * A study-plan request for a book: finds the package's root deck anew (nothing is cached), then
 * sends the plan request for it. A package without a root deck fails before any plan request.
 */
async function studyPlanCall<T>(
  planPath: string,
  packageUuid: string,
  studyDaysCount: number,
  decode: Decoder<T>,
): Promise<T> {
  // The package family is not on the start-up path; it comes with its first call.
  const { apkgPackageInfo } = await import('./apkg')
  const { decks } = await apkgPackageInfo(packageUuid)
  const root = decks.find((deck) => deck.isRoot === true)
  if (root === undefined) throw new Error(`No element: package ${packageUuid} has no root deck`)
  return send(
    { method: 'POST', path: planPath, body: { deck_id: root.id ?? null, study_days_count: studyDaysCount } },
    decode,
  )
}

/** The plan proposed for finishing a book in a number of days. */
export async function getStudyPlan(
  packageUuid: string,
  studyDaysCount: number,
): Promise<GetStudyPlanResponse> {
  return studyPlanCall(
    '/studyplan/v1/get_study_plan',
    packageUuid,
    studyDaysCount,
    asModel(GetStudyPlanResponse.fromJson),
  )
}

/** Starts the book's plan over. */
export async function studyplanResetStudyPlan(packageUuid: string, studyDaysCount: number): Promise<unknown> {
  return studyPlanCall('/studyplan/v1/reset_study_plan', packageUuid, studyDaysCount, asIs)
}

/** Changes the book's plan, keeping the progress. */
export async function studyplanUpdateStudyPlan(
  packageUuid: string,
  studyDaysCount: number,
): Promise<unknown> {
  return studyPlanCall('/studyplan/v1/update_study_plan', packageUuid, studyDaysCount, asIs)
}

/** The sub-decks locked out of a book's plan. */
export async function studyplanDecksLockGet(rootDeckId: number): Promise<LockedDecksVO> {
  return send(
    { method: 'GET', path: '/studyplan/v1/decks/lock', query: { root_deck_id: rootDeckId } },
    asModel(LockedDecksVO.fromJson),
  )
}

export async function studyplanDecksLockPut(locked: LockedDecksVO): Promise<unknown> {
  return send({ method: 'PUT', path: '/studyplan/v1/decks/lock', body: LockedDecksVO.toJson(locked) }, asIs)
}

/** Statistics between two dates written as eight digits; note the end date comes first. */
export async function studystatMy(endDate: string, startDate: string): Promise<StudyStat> {
  return send(
    { method: 'GET', path: '/studystat/v1/my', query: { start_date: startDate, end_date: endDate } },
    asModel(StudyStat.fromJson),
  )
}

export async function studystatGetForgettingCurveDotsData(): Promise<ForgettingCurveDotsDataResponse> {
  return send(
    { method: 'POST', path: '/studystat/v1/get_forgetting_curve_dots_data' },
    asModel(ForgettingCurveDotsDataResponse.fromJson),
  )
}

export async function quoteRandom(): Promise<QuoteResponse> {
  return send({ method: 'GET', path: '/quote/v1/random' }, asModel(QuoteResponse.fromJson))
}
