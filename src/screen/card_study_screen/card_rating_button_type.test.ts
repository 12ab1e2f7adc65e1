/*
 * Pins each rating's wire value, label and colour to literals, along with the fallback for unknown
 * names and the declaration order.
 */
import { describe, expect, it } from 'vitest'
import { TCColors } from '@/theme'
import { CardRatingButtonType, CardRatingButtonTypeEx } from './card_rating_button_type'

describe('CardRatingButtonType', () => {
  // The last row names a method that plain objects inherit: a lookup by `in` instead of
  // `Object.hasOwn` would take it for a rating.
  it.each([
    [CardRatingButtonType.again, 'AGAIN', '忘记', TCColors.red7],
    [CardRatingButtonType.hard, 'HARD', '模糊', TCColors.yellow],
    [CardRatingButtonType.good, 'GOOD', '记得', TCColors.green3],
    [CardRatingButtonType.easy, 'EASY', '太简单', TCColors.grey37],
    ['toString', 'undefine', 'undefine', TCColors.black],
  ])('%s goes to the server as %s, reads %s and has its colour', (rating, wire, label, color) => {
    expect(CardRatingButtonTypeEx.wireValue(rating)).toBe(wire)
    expect(CardRatingButtonTypeEx.label(rating)).toBe(label)
    expect(CardRatingButtonTypeEx.actionColor(rating)).toBe(color)
  })

  it('keeps the four ratings in the order of their strength', () => {
    // `Object.values` follows declaration order, so reordering the keys fails here.
    expect(Object.values(CardRatingButtonType)).toEqual(['again', 'hard', 'good', 'easy'])
  })
})
