import type { AnkiCardStatusVO } from '@/models'
import { NumExtension } from '@/util/extensions'
import { CardRatingButtonType } from './card_rating_button_type'

/** The largest swipe threshold, in px. */
const MAX_THRESHOLD_PX = 130
/** A release faster than this many card widths per second rates the card, however short the drag. */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: a chosen speed that happens to be near e
export const FLING_WIDTHS_PER_S = 2.718
/** How far the card has turned at the threshold: π/24 rad, 7.5°. */
const TURN_AT_THRESHOLD_RAD = Math.PI / 24
/** The card behind sits at 95 % size and this many px low while the top card is still. */
const BACK_SCALE = 0.95
const BACK_DROP_PX = 8
/** A stamp shows once its opacity passes this. */
export const STAMP_SHOWS_ABOVE = 0.1

/** The swipe threshold for a card area of this width. */
export function nextTag(width: number): number {
  return Math.min(width / 3, MAX_THRESHOLD_PX)
}

/** The rating a swipe to the right gives, and the one a swipe to the left gives. */
export function swipeRatings(cardActionMode: string): {
  right: CardRatingButtonType
  left: CardRatingButtonType
} {
  return cardActionMode === '0'
    ? { right: CardRatingButtonType.good, left: CardRatingButtonType.again }
    : { right: CardRatingButtonType.again, left: CardRatingButtonType.good }
}

/**
 * What a release does: rate the card and slide it off to one side, or spring back. `dx` is the
 * drag in px, `velocityX` the lift speed in px/s (signed), `width` the card area's width.
 */
export function releaseRule(
  dx: number,
  velocityX: number,
  width: number,
  cardActionMode: string,
): { rating: CardRatingButtonType; to: number } | null {
  const t = nextTag(width)
  const v = width > 0 ? velocityX / width : 0
  const { right, left } = swipeRatings(cardActionMode)
  if (dx > t || v > FLING_WIDTHS_PER_S) return { rating: right, to: dx + width }
  if (dx < -t || v < -FLING_WIDTHS_PER_S) return { rating: left, to: dx - width }
  return null
}

/** How the stack is drawn for a drag offset: the top card's turn and stamps, the card behind. */
export function dragLook(dx: number, dy: number, width: number, height: number) {
  const t = nextTag(width)
  const progress = (width > 0 ? dx / width : 0) + (height > 0 ? dy / height : 0)
  const x = Math.min(Math.abs(progress), 1)
  return {
    rotation: t > 0 ? (dx / t) * TURN_AT_THRESHOLD_RAD : 0,
    leftStamp: t > 0 ? Math.min(dx / t, 1) : 0,
    rightStamp: t > 0 ? Math.min(-dx / t, 1) : 0,
    /** Below this the card behind is not shown: the top card is nearly still. */
    backProgress: x,
    backScale: BACK_SCALE + (1 - BACK_SCALE) * x,
    backDrop: BACK_DROP_PX * (1 - x),
  }
}

/** The stamps on the top card, left first: the left one is what a swipe to the right gives. */
export function stampRatings(cardActionMode: string): [CardRatingButtonType, CardRatingButtonType] {
  const { right, left } = swipeRatings(cardActionMode)
  return [right, left]
}

/** The rating buttons from left to right: hard in the middle for a review card, easy otherwise. */
export function ratingOrder(cardActionMode: string, status: AnkiCardStatusVO | null): CardRatingButtonType[] {
  const middle = status?.card_type === 'REVIEW' ? CardRatingButtonType.hard : CardRatingButtonType.easy
  const { right, left } = swipeRatings(cardActionMode)
  return [left, middle, right]
}

const oneDecimal = (x: number) => NumExtension.toStringWithoutTrailingZero(Number(x.toFixed(1)))

/** The next interval of a rating as the button shows it: "+ 2 分钟", "+ 3 天", "+ 1.1 年"; "--" when unknown. */
export function actionSubTitle(status: AnkiCardStatusVO | null, rating: CardRatingButtonType): string {
  const s = status?.next_study_interval?.[rating]
  if (s == null) return '--'
  const minutes = Math.trunc(s / 60)
  const hours = Math.trunc(s / 3600)
  const days = Math.trunc(s / 86_400)
  if (minutes < 120) return `+ ${Math.ceil(s / 60)} 分钟`
  if (hours < 48) return `+ ${hours} 小时`
  if (days < 60) return `+ ${days} 天`
  if (days >= 365) return `+ ${oneDecimal(days / 365)} 年`
  return `+ ${oneDecimal(days / 30)} 月`
}
