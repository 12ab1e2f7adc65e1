import { TCColors } from '@/theme'

/** The four ratings a learner gives a studied card, in the order of their strength. */
export const CardRatingButtonType = {
  again: 'again',
  hard: 'hard',
  good: 'good',
  easy: 'easy',
} as const
export type CardRatingButtonType = (typeof CardRatingButtonType)[keyof typeof CardRatingButtonType]

const WIRE: Record<CardRatingButtonType, string> = {
  again: 'AGAIN',
  hard: 'HARD',
  good: 'GOOD',
  easy: 'EASY',
}
const LABEL: Record<CardRatingButtonType, string> = {
  again: '忘记',
  hard: '模糊',
  good: '记得',
  easy: '太简单',
}
const COLOR: Record<CardRatingButtonType, number> = {
  again: TCColors.red7,
  hard: TCColors.yellow,
  good: TCColors.green3,
  easy: TCColors.grey37,
}

const known = (rating: string): rating is CardRatingButtonType => Object.hasOwn(WIRE, rating)

/** What the server reads (the wire value), what the user reads (the label) and the rating's colour. */
export const CardRatingButtonTypeEx = {
  wireValue(rating: string): string {
    return known(rating) ? WIRE[rating] : 'undefine'
  },
  label(rating: string): string {
    return known(rating) ? LABEL[rating] : 'undefine'
  },
  actionColor(rating: string): number {
    return known(rating) ? COLOR[rating] : TCColors.black
  },
}
