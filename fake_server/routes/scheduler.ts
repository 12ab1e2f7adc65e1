/*
 * Puts the scheduler's functions behind HTTP routes: each handler reads the body or query, refuses
 * bad values with a 400, then calls the scheduler with the state and the signed-in user's id. The
 * scheduling itself happens in those functions; here their null or false results become error
 * answers. A few routes work on `state.scheduler` directly: locked decks and fixed limits are kept
 * per user and then per root deck, and quotes share one counter. Plans, limits and locked decks
 * are accepted for root decks only.
 */
import type { RouteContext, Router } from '../router.ts'
import {
  addExtraToday,
  countsToday,
  deckScope,
  finishedToday,
  keepPlan,
  limitsOf,
  nextCards,
  proposePlan,
  rate,
  shelfCountsToday,
  studyByDay,
  studyDays,
  suspend,
  undo,
} from '../scheduler.ts'
import { authed, badRequest, bodyOf } from '../session.ts'

/**
 * One list gives both the run-time check of a rating and the `Button` type, so the two cannot
 * drift apart.
 */
const BUTTONS = ['AGAIN', 'HARD', 'GOOD', 'EASY'] as const
type Button = (typeof BUTTONS)[number]

/**
 * Refuses text as well as NaN and fractions: a body with "3001" in quotes is turned down. Query
 * values are therefore passed through Number first.
 */
const isInt = (value: unknown): value is number => Number.isInteger(value)

/**
 * Checks the shape only, not whether the day exists. That is enough, because the dates serve just
 * as bounds for a text comparison.
 */
const EIGHT_DIGITS = /^\d{8}$/
const DAY_MS = 86_400_000
/** A local date as eight digits, 20250105. */
const yyyymmdd = (date: Date) => date.toLocaleDateString('sv').replaceAll('-', '')

/**
 * Unlike the checks for study days, this allows 0, so a daily limit can switch a kind of card off.
 */
const isCount = (value: unknown): value is number => isInt(value) && value >= 0

/**
 * False for an unknown deck as well as for a deck below the root. It checks for an integer itself,
 * so a NaN from a query can be passed in.
 */
const isRootDeck = (ctx: RouteContext, deckId: number) =>
  isInt(deckId) && deckScope(ctx.state, deckId)?.deck.isRoot === true

/** Keeps a new plan for the root deck; a reset starts the book's learning over. */
const planChange = (reset: boolean) =>
  authed((ctx, user) => {
    // The update and reset routes share these checks and differ only in the `reset` value captured
    // when the handler is made.
    const { deck_id, study_days_count } = bodyOf(ctx)
    if (!isInt(deck_id) || !isRootDeck(ctx, deck_id)) return badRequest('deck_id 无效')
    if (!isInt(study_days_count) || study_days_count < 1) return badRequest('学习天数无效')
    keepPlan(ctx.state, user.info.user_id, deck_id, study_days_count, reset)
    return { json: {} }
  })

/** The scheduler: next cards, ratings and their undo, hiding cards, and today's figures. */
export function schedulerRoutes(router: Router): void {
  router
    .post(
      '/scheduler/v1/next_card_list',
      authed((ctx, user) => {
        const { deck_id, sub_deck_id } = bodyOf(ctx)
        if (!isInt(deck_id)) return badRequest('deck_id 必须是整数')
        // An integer `sub_deck_id` narrows the choice to that deck; anything else falls back to
        // `deck_id`, which is required either way.
        const cardList = nextCards(ctx.state, user.info.user_id, isInt(sub_deck_id) ? sub_deck_id : deck_id)
        // Only a missing list means an unknown deck. An empty array is truthy, so a day with
        // nothing left to study answers with two empty lists.
        if (!cardList) return badRequest('卡组不存在')
        return { json: { card_id_list: cardList.map((card) => card.card_id), card_list: cardList } }
      }),
    )
    .post(
      '/scheduler/v1/rate_card',
      authed((ctx, user) => {
        const { card_id, card_rating_button_type } = bodyOf(ctx)
        // The cast just satisfies `includes`; it is this test that keeps unknown button names from
        // reaching `rate`.
        if (!isInt(card_id) || !BUTTONS.includes(card_rating_button_type as Button))
          return badRequest('评分无效')
        if (!rate(ctx.state, user.info.user_id, card_id, card_rating_button_type as Button)) {
          return badRequest('卡片不存在')
        }
        return { json: {} }
      }),
    )
    .post(
      '/scheduler/v1/undo_rate_card',
      authed((ctx, user) => {
        const { deck_id } = bodyOf(ctx)
        if (!isInt(deck_id)) return badRequest('deck_id 必须是整数')
        const cardId = undo(ctx.state, user.info.user_id, deck_id)
        // Null means there is no rating left to undo. Otherwise the client gets the id of the card
        // that was put back.
        return cardId === null ? badRequest('没有可以撤销的卡片') : { json: { card_id: cardId } }
      }),
    )
    .post(
      '/scheduler/v1/suspend_card',
      authed((ctx, user) => {
        const { card_id } = bodyOf(ctx)
        if (!isInt(card_id)) return badRequest('card_id 必须是整数')
        // The last argument is the hidden state to set: true here, false in the unsuspend route.
        suspend(ctx.state, user.info.user_id, card_id, true)
        return { json: {} }
      }),
    )
    .post(
      '/scheduler/v1/unsuspend_card',
      authed((ctx, user) => {
        const { card_id } = bodyOf(ctx)
        if (!isInt(card_id)) return badRequest('card_id 必须是整数')
        suspend(ctx.state, user.info.user_id, card_id, false)
        return { json: {} }
      }),
    )
    .post(
      '/scheduler/v1/get_study_count_today',
      authed((ctx, user) => {
        // Without a body: every book the user holds.
        if (ctx.body === undefined) return { json: shelfCountsToday(ctx.state, user.info.user_id) }
        const { deck_id } = bodyOf(ctx)
        if (!isInt(deck_id) || !deckScope(ctx.state, deck_id)) return badRequest('卡组不存在')
        return { json: countsToday(ctx.state, user.info.user_id, [deck_id]) }
      }),
    )
    .get(
      '/studystat/v1/my',
      authed((ctx, user) => {
        // A missing date becomes empty text, which fails the eight-digit test, so both bounds are
        // required.
        const start = ctx.query.get('start_date') ?? ''
        const end = ctx.query.get('end_date') ?? ''
        if (!EIGHT_DIGITS.test(start) || !EIGHT_DIGITS.test(end)) return badRequest('日期格式应为 yyyyMMdd')
        // `back` counts days before today, so sorting it downwards puts the oldest day first. On 7
        // January 2025 a `back` of 2 becomes 20250105. Dates of equal width sort the same as text
        // and as numbers, which lets the filter compare strings, with both bounds included.
        const daily = studyByDay(ctx.state, user.info.user_id)
          .sort((a, b) => b.back - a.back)
          .map(({ back, ms, again, hard, good }) => ({
            date: yyyymmdd(new Date(Date.now() - back * DAY_MS)),
            total_study_time_taken: ms,
            again_button_click_times: again,
            good_button_click_times: good,
            hard_button_click_times: hard,
          }))
          .filter(({ date }) => date >= start && date <= end)
        // `days_count` is computed without the two dates, so it does not shrink with the requested
        // range.
        return { json: { days_count: studyDays(ctx.state, user.info.user_id), daily_study_stat: daily } }
      }),
    )
    .post(
      '/studystat/v1/get_forgetting_curve_dots_data',
      authed((ctx, user) => {
        // A user without stored curves gets three empty lists, so the answer has the same keys
        // either way.
        const own = ctx.state.scheduler.statistics[String(user.info.user_id)]
        return {
          json: own?.curves ?? {
            ebbinghaus_curve_dots: [],
            memo_algorithm_curve_dots: [],
            user_actual_curve_dots: [],
          },
        }
      }),
    )
    .post(
      '/scheduler/v1/record_study_audit_log_start_time',
      authed(() => ({ json: {} })),
    )
    .post(
      '/scheduler/v1/add_extra_cards_today',
      authed((ctx, user) => {
        const { deck_id, extra_cards_count } = bodyOf(ctx)
        // Zero is refused along with negative numbers: a request must add at least one card.
        if (!isInt(deck_id) || !isInt(extra_cards_count) || extra_cards_count <= 0)
          return badRequest('追加数量无效')
        addExtraToday(ctx.state, user.info.user_id, extra_cards_count)
        return { json: {} }
      }),
    )
    .get(
      '/studyplan/v1/decks/lock',
      authed((ctx, user) => {
        // A missing parameter turns into 0 and text into NaN. NaN is stopped by `isInt`, while 0
        // goes through the deck lookup like any other id.
        const rootDeckId = Number(ctx.query.get('root_deck_id'))
        const scope = isInt(rootDeckId) ? deckScope(ctx.state, rootDeckId) : null
        if (!scope?.deck.isRoot) return badRequest('root_deck_id 无效')
        // A user or deck with nothing saved reads as an empty list, not as an error.
        const locked = ctx.state.scheduler.lockedDecks[String(user.info.user_id)]?.[String(rootDeckId)] ?? []
        return { json: { deck_id_list: locked, root_deck_id: rootDeckId } }
      }),
    )
    .put(
      '/studyplan/v1/decks/lock',
      authed((ctx, user) => {
        const { deck_id_list, root_deck_id } = bodyOf(ctx)
        const scope = isInt(root_deck_id) ? deckScope(ctx.state, root_deck_id) : null
        // One non-integer id refuses the whole request, before anything is stored.
        if (!scope?.deck.isRoot || !Array.isArray(deck_id_list) || !deck_id_list.every(isInt))
          return badRequest('学习范围无效')
        const key = String(user.info.user_id)
        ctx.state.scheduler.lockedDecks[key] ??= {}
        // Replaces the earlier list rather than adding to it. Ids outside the root deck's scope
        // are dropped without an error, so the saved list may be shorter than the one sent.
        ctx.state.scheduler.lockedDecks[key][String(root_deck_id)] = deck_id_list.filter((id) =>
          scope.deckIds.has(id),
        )
        return { json: {} }
      }),
    )
    .get(
      '/scheduler/v1/fixed_cards_count_limit',
      authed((ctx, user) => {
        const deckId = Number(ctx.query.get('deck_id'))
        if (!isRootDeck(ctx, deckId)) return badRequest('deck_id 无效')
        return { json: limitsOf(ctx.state, user.info.user_id, deckId) }
      }),
    )
    .post(
      '/scheduler/v1/fixed_cards_count_limit',
      authed((ctx, user) => {
        const body = bodyOf(ctx)
        const { deck_id } = body
        if (!isInt(deck_id) || !isRootDeck(ctx, deck_id)) return badRequest('deck_id 无效')
        const debut = body.debut_cards_count_limit_fixed_per_day
        const review = body.review_cards_count_limit_fixed_per_day
        // Both limits must be sent together, because the stored pair is replaced as a whole below.
        if (!isCount(debut) || !isCount(review)) return badRequest('每日卡片数量应为不小于 0 的整数')
        const key = String(user.info.user_id)
        ctx.state.scheduler.fixedLimits[key] ??= {}
        ctx.state.scheduler.fixedLimits[key][String(deck_id)] = { debut, review }
        return { json: {} }
      }),
    )
    .post(
      '/studyplan/v1/get_study_plan',
      authed((ctx, user) => {
        const { deck_id, study_days_count } = bodyOf(ctx)
        if (!isInt(deck_id) || !isRootDeck(ctx, deck_id)) return badRequest('deck_id 无效')
        if (!isInt(study_days_count) || study_days_count < 1) return badRequest('学习天数无效')
        // Answers with a proposal for the given number of days; `keepPlan` is called by the two
        // routes that follow.
        return { json: proposePlan(ctx.state, user.info.user_id, deck_id, study_days_count) }
      }),
    )
    .post('/studyplan/v1/update_study_plan', planChange(false))
    .post('/studyplan/v1/reset_study_plan', planChange(true))
    .post(
      '/scheduler/v1/get_today_study_finished_related_data',
      authed((ctx, user) => {
        const { deck_id } = bodyOf(ctx)
        if (!isInt(deck_id)) return badRequest('deck_id 必须是整数')
        return { json: finishedToday(ctx.state, user.info.user_id, deck_id) }
      }),
    )
    .get('/quote/v1/random', ({ state }) => {
      const { quotes } = state.scheduler
      // Goes through the quotes in turn, whoever asks: with three quotes the indexes run 0, 1, 2,
      // 0. With no quotes the remainder is NaN, the lookup gives undefined and the answer is an
      // empty object.
      const quote = quotes[state.scheduler.quoteCount++ % quotes.length]
      return { json: quote ?? {} }
    })
}
