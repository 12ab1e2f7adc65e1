import type { RefObject } from 'react'
import { Global } from '@/global'
import { cssColor, TCColors } from '@/theme'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { useNotifierAfterPaint } from '@/util/after_paint'
import { useNotifier } from '@/util/notifier'
import { ValueNotifierBoolEx } from '@/widget/card_web_view'
import type { CardCollectionState } from './card_collection_state'
import { CardRatingButtonTypeEx } from './card_rating_button_type'
import type { CardStackHandle } from './card_stack'
import { actionSubTitle, ratingOrder } from './card_stack_rules'
import styles from './rating_bar.module.css'

/**
 * The bar under the stack: the three rating buttons, each with the next interval it gives, or in
 * the reversed-card mode the flip button until the answer shows. A tap slides the card off the
 * way a swipe of that rating would.
 */
export function RatingBar({
  state,
  stack,
}: {
  readonly state: CardCollectionState
  readonly stack: RefObject<CardStackHandle | null>
}) {
  useNotifier(state.queue)
  // Redrawn once the frame after a flip is drawn: the card's new side must not wait for the bar.
  const answerShown = useNotifierAfterPaint(state.answerShown) === true
  const darkMode = state.darkMode
  const white = darkMode ? cssColor(0xffffffff, 0.85) : '#fff'
  const reverseMode = UserPreferencesKeyEx.valueString(UserPreferencesKey.cardReversCardMode)
  const actionMode = UserPreferencesKeyEx.valueString(UserPreferencesKey.cardActionMode)

  if (reverseMode === '1' && !answerShown) {
    return (
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.flip}
          style={{ background: cssColor(TCColors.green3), color: white }}
          onClick={() => {
            if (state.currentCard !== null) ValueNotifierBoolEx.reverse(state.answerShown)
          }}
        >
          {answerShown ? '查看问题' : '查看答案'}
        </button>
      </div>
    )
  }

  const status = state.viewModel.ankiCardStatusVO
  const showInterval = Global.showNextStudyInterval
  const order = ratingOrder(actionMode, status)
  const towards = ['left', 'up', 'right'] as const
  return (
    <div className={styles.bar}>
      {order.map((rating, index) => (
        <button
          key={rating}
          type="button"
          className={styles.rate}
          style={{ background: cssColor(CardRatingButtonTypeEx.actionColor(rating)), color: white }}
          data-rating={rating}
          onClick={() => stack.current?.rate(rating, towards[index]!)}
        >
          <span className={styles.label} style={{ fontSize: showInterval ? 14 : 16 }}>
            {CardRatingButtonTypeEx.label(rating)}
          </span>
          {showInterval && <span className={styles.interval}>{actionSubTitle(status, rating)}</span>}
        </button>
      ))}
    </div>
  )
}
