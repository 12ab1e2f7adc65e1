/*
 * Checks how scheduler answers and study statistics decode, and that request bodies keep their
 * keys. Strict equality is used for whole objects, so a key holding undefined counts as different
 * from a missing key.
 */
import { describe, expect, it } from 'vitest'
import {
  AnkiCardStatusVO,
  FixedCardsCountLimitRequest,
  NextCardListResponse,
  SuspendCardRequest,
  UndoRateCardRequest,
} from '@/models/api/scheduling'
import { StudyStat } from '@/models/api/study_plan'

describe('scheduling and statistics', () => {
  it('decodes an empty batch and partial intervals', () => {
    // `card_list` has to be sent, even if empty, while the missing `card_id_list` is filled in as
    // an empty list.
    expect(NextCardListResponse.fromJson({ card_list: [] })).toStrictEqual({
      card_id_list: [],
      card_list: [],
    })
    const state = AnkiCardStatusVO.fromJson({ card_id: 7, next_study_interval: { again: 60, good: 86400 } })
    expect(state.next_study_interval).toStrictEqual({ again: 60, good: 86400 })
  })

  it('always writes the keys of the undo and hide bodies', () => {
    // A null deck id is still written as null, not dropped.
    expect(UndoRateCardRequest.toJson({ deck_id: null })).toStrictEqual({ deck_id: null })
    expect(SuspendCardRequest.toJson({ card_id: 4 })).toStrictEqual({ card_id: 4 })
    expect(FixedCardsCountLimitRequest.toJson({ deck_id: 3 })).toStrictEqual({ deck_id: 3 })
  })

  it('decodes statistics without day counts and fails on an eight-digit date sent as a number', () => {
    // An explicit null leaves the key in place with undefined.
    expect(StudyStat.fromJson({ days_count: null, daily_study_stat: [] })).toStrictEqual({
      days_count: undefined,
      daily_study_stat: [],
    })
    expect(StudyStat.fromJson({ daily_study_stat: [{ date: '20240105' }] }).daily_study_stat[0]!.date).toBe(
      '20240105',
    )
    expect(() => StudyStat.fromJson({ daily_study_stat: [{ date: 20240105 }] })).toThrow()
  })
})
