import type { Router } from '../router.ts'
import {
  addExtraToday,
  countsToday,
  deckScope,
  finishedToday,
  heldRootDecks,
  nextCards,
  rate,
  suspend,
  undo,
} from '../scheduler.ts'
import { authed, badRequest, bodyOf } from '../session.ts'

const BUTTONS = ['AGAIN', 'HARD', 'GOOD', 'EASY'] as const
type Button = (typeof BUTTONS)[number]

const isInt = (value: unknown): value is number => Number.isInteger(value)

/** The scheduler: next cards, ratings and their undo, hiding cards, and today's figures. */
export function schedulerRoutes(router: Router): void {
  router
    .post(
      '/scheduler/v1/next_card_list',
      authed((ctx, user) => {
        const { deck_id, sub_deck_id } = bodyOf(ctx)
        if (!isInt(deck_id)) return badRequest('deck_id 必须是整数')
        const cardList = nextCards(ctx.state, user.info.user_id, isInt(sub_deck_id) ? sub_deck_id : deck_id)
        if (!cardList) return badRequest('卡组不存在')
        return { json: { card_id_list: cardList.map((card) => card.card_id), card_list: cardList } }
      }),
    )
    .post(
      '/scheduler/v1/rate_card',
      authed((ctx, user) => {
        const { card_id, card_rating_button_type } = bodyOf(ctx)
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
        return cardId === null ? badRequest('没有可以撤销的卡片') : { json: { card_id: cardId } }
      }),
    )
    .post(
      '/scheduler/v1/suspend_card',
      authed((ctx, user) => {
        const { card_id } = bodyOf(ctx)
        if (!isInt(card_id)) return badRequest('card_id 必须是整数')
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
        if (ctx.body === undefined) {
          return {
            json: countsToday(ctx.state, user.info.user_id, heldRootDecks(ctx.state, user.info.user_id)),
          }
        }
        const { deck_id } = bodyOf(ctx)
        if (!isInt(deck_id) || !deckScope(ctx.state, deck_id)) return badRequest('卡组不存在')
        return { json: countsToday(ctx.state, user.info.user_id, [deck_id]) }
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
        if (!isInt(deck_id) || !isInt(extra_cards_count) || extra_cards_count <= 0)
          return badRequest('追加数量无效')
        addExtraToday(ctx.state, user.info.user_id, extra_cards_count)
        return { json: {} }
      }),
    )
    .post(
      '/scheduler/v1/get_today_study_finished_related_data',
      authed((ctx, user) => {
        const { deck_id } = bodyOf(ctx)
        if (!isInt(deck_id)) return badRequest('deck_id 必须是整数')
        return { json: finishedToday(ctx.state, user.info.user_id, deck_id) }
      }),
    )
}
