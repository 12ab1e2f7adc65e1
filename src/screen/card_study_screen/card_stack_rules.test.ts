/*
 * Checks the swipe and rating-bar rules by calling them as plain functions, with nothing rendered
 * and no state carried between cases. The first group follows a drag from its threshold through
 * release to how the stack is drawn; the second covers button order and interval text. Modes '0'
 * and '1' give mirrored ratings, so most tables hold cases for both.
 */
import { describe, expect, it } from 'vitest'
import type { AnkiCardStatusVO } from '@/models'
import { actionSubTitle, dragLook, nextTag, ratingOrder, releaseRule, stampRatings } from './card_stack_rules'

const DAY = 86_400
/**
 * Gives all four ratings the same interval, so a label test depends on the length alone and not on
 * which rating it asks for.
 */
const status = (seconds: number, card_type: AnkiCardStatusVO['card_type'] = 'REVIEW'): AnkiCardStatusVO => ({
  card_id: 1,
  card_type,
  next_study_interval: { again: seconds, hard: seconds, good: seconds, easy: seconds },
})

describe('the swipe', () => {
  // A third of the width, capped: 300 / 3 = 100, 390 / 3 lands exactly on the cap of 130, and 1024
  // / 3 is cut down to it.
  it.each([
    [300, 100],
    [390, 130],
    [1024, 130],
  ])('a card area %i px wide has a threshold of %i px', (width, threshold) => {
    expect(nextTag(width)).toBe(threshold)
  })

  // At width 390 the threshold is 130 and the comparison is strict: 130 springs back, 131 rates
  // and ends at 131 + 390 = 521. Speed counts in widths per second, so 100 px/s is only about
  // 0.26, while 2.72 * 390 px/s rates a drag of just 20 px.
  it.each([
    { dx: 131, v: 0, mode: '0', rating: 'good', to: 131 + 390 },
    { dx: -131, v: 0, mode: '0', rating: 'again', to: -131 - 390 },
    { dx: 131, v: 0, mode: '1', rating: 'again', to: 131 + 390 },
    { dx: -131, v: 0, mode: '1', rating: 'good', to: -131 - 390 },
    { dx: 129, v: 100, mode: '0', rating: null, to: null },
    { dx: 130, v: 0, mode: '0', rating: null, to: null },
    { dx: 20, v: 2.72 * 390, mode: '0', rating: 'good', to: 20 + 390 },
    { dx: -20, v: -2.72 * 390, mode: '0', rating: 'again', to: -20 - 390 },
  ])('a release after $dx px at $v px/s in mode $mode: $rating', ({ dx, v, mode, rating, to }) => {
    const result = releaseRule(dx, v, 390, mode)
    expect(result).toEqual(rating === null ? null : { rating, to })
  })

  it('springs back from a fling of exactly 2.718 card widths per second', () => {
    expect(releaseRule(20, 1359, 500, '0')).toBeNull()
    expect(releaseRule(20, 1360, 500, '0')).toEqual({ rating: 'good', to: 520 })
  })

  it('turns the card π/24 at the threshold, clockwise to the right, and fades the stamps in', () => {
    expect(dragLook(130, 0, 390, 600)).toMatchObject({ rotation: Math.PI / 24, leftStamp: 1, rightStamp: -1 })
    // Half the threshold to the left: -65 / 130 = -0.5, so half the turn. The stamp for the other
    // side goes negative; only the upper end is clamped, at 1.
    expect(dragLook(-65, 0, 390, 600)).toMatchObject({
      rotation: -Math.PI / 48,
      leftStamp: -0.5,
      rightStamp: 0.5,
    })
    expect(dragLook(260, 0, 390, 600).leftStamp).toBe(1)
  })

  it('grows the card behind from 95 % and 8 px low to full size over one card width', () => {
    expect(dragLook(0, 0, 390, 600)).toMatchObject({ backScale: 0.95, backDrop: 8, backProgress: 0 })
    // Progress is 195 / 390 = 0.5, giving 0.95 + 0.05 * 0.5 = 0.975 and 8 * 0.5 = 4. Vertical
    // travel counts against the height in the same sum, and its sign is dropped.
    expect(dragLook(195, 0, 390, 600)).toMatchObject({ backScale: 0.975, backDrop: 4 })
    expect(dragLook(-390, 0, 390, 600)).toMatchObject({ backScale: 1, backDrop: 0 })
    expect(dragLook(0, -600, 390, 600)).toMatchObject({ backScale: 1, backDrop: 0 })
    expect(dragLook(800, 0, 390, 600).backScale).toBe(1)
  })

  it.each([
    ['0', ['good', 'again']],
    ['1', ['again', 'good']],
  ])(
    'in mode %s the stamps read %j from left to right, as a swipe to the right rates first',
    (mode, stamps) => {
      expect(stampRatings(mode)).toEqual(stamps)
    },
  )
})

describe('the rating bar', () => {
  it.each([
    ['0', 'REVIEW', ['again', 'hard', 'good']],
    ['0', 'NEW', ['again', 'easy', 'good']],
    ['0', 'LEARN', ['again', 'easy', 'good']],
    ['1', 'REVIEW', ['good', 'hard', 'again']],
    ['1', null, ['good', 'easy', 'again']],
  ] as const)('in mode %s a %s card has the buttons %j', (mode, type, order) => {
    expect(ratingOrder(mode, type === null ? null : status(60, type))).toEqual(order)
  })

  // Minutes round up but hours and days are cut: 61 s reads 2 minutes, 172,799 s reads 47 hours.
  // The unit is picked from truncated values, so 7,199 s (119 whole minutes) still reads as 120
  // minutes. Months are days / 30 and years days / 365, to one decimal without a trailing zero.
  it.each([
    [0, '+ 0 分钟'],
    [61, '+ 2 分钟'],
    [7_199, '+ 120 分钟'],
    [7_200, '+ 2 小时'],
    [172_799, '+ 47 小时'],
    [172_800, '+ 2 天'],
    [59 * DAY, '+ 59 天'],
    [60 * DAY, '+ 2 月'],
    [75 * DAY, '+ 2.5 月'],
    [364 * DAY, '+ 12.1 月'],
    [365 * DAY, '+ 1 年'],
    [400 * DAY, '+ 1.1 年'],
  ])('an interval of %i s reads "%s"', (seconds, label) => {
    expect(actionSubTitle(status(seconds), 'good')).toBe(label)
  })

  it('reads "--" without a status or an interval', () => {
    expect(actionSubTitle(null, 'good')).toBe('--')
    expect(actionSubTitle({ card_id: 1 }, 'easy')).toBe('--')
    // An interval object that lacks the asked rating counts as unknown too.
    expect(actionSubTitle({ card_id: 1, next_study_interval: { again: 60 } }, 'hard')).toBe('--')
  })
})
