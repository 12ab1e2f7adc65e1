/*
 * Exercises the card-list models together with the helpers that callers combine with them. The
 * paging tests decode pages and join two of them through copyWith. The comment test saves twice in
 * a row, feeding the first result into the second call, so both the replacement and the resulting
 * order are visible. The speech tests cover voice titles and the conversion between voices and
 * wire text.
 */
import { describe, expect, it } from 'vitest'
import {
  CardCommentResponse,
  PageUserCardInfo,
  SearchPageCardsVO,
  TTSRequest,
  withSavedComment,
} from '@/models/api/card_list'
import {
  TTSRequestVoice,
  TTSRequestVoiceEx,
  tTSRequestVoiceFromJson,
  tTSRequestVoiceListToJson,
} from '@/models/api/enums'

/**
 * Builds consecutive hits: hits(20, 2) gives card ids 20 and 21.
 */
const hits = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ card_id: from + i, matches_preview: `<b>${from + i}</b>` }))

describe('card lists and search', () => {
  it('decodes an empty last page', () => {
    const page = PageUserCardInfo.fromJson({ content: [], empty: true, last: true, number: 3 })
    expect(page).toStrictEqual({ content: [], empty: true, last: true, number: 3 })
  })

  it('appends a further page keeping the newest page fields', () => {
    const page0 = SearchPageCardsVO.fromJson({
      content: hits(0, 20),
      number: 0,
      first: true,
      last: false,
      total_pages: 2,
    })
    const page1 = SearchPageCardsVO.fromJson({
      content: hits(20, 2),
      number: 1,
      first: false,
      last: true,
      total_pages: 2,
    })
    // The copy starts from page1, so number 1 and last true carry over; starting from page0 would
    // leave last false although no page follows.
    const shown = SearchPageCardsVO.copyWith(page1, { content: [...page0.content, ...page1.content] })
    // The 20 and 2 hits must give ids 0 to 21 in order, without a gap or a repeat.
    expect(shown.content.map((h) => h.card_id)).toEqual([...Array(22).keys()])
    expect(shown).toMatchObject({ number: 1, first: false, last: true, total_pages: 2 })
  })
})

describe('comments', () => {
  it('appends a new comment with card id and text only, and replaces it on a second save', () => {
    const start = CardCommentResponse.fromJson({
      content: [{ card_id: 1, content: 'old', created_date: 'c', last_modified_date: 'm' }],
    })
    const first = withSavedComment(start, 2, 'hello')
    // The strict comparison also proves that the new entry has no date keys, not even undefined
    // ones.
    expect(CardCommentResponse.toJson(first).content).toStrictEqual([
      { card_id: 1, content: 'old', created_date: 'c', last_modified_date: 'm' },
      { card_id: 2, content: 'hello' },
    ])
    const second = withSavedComment(first, 1, 'new')
    // Card 1 moves behind card 2 because its old entry is filtered out and the updated one
    // appended; its dates survive through copyWith.
    expect(second.content).toStrictEqual([
      { card_id: 2, content: 'hello' },
      { card_id: 1, content: 'new', created_date: 'c', last_modified_date: 'm' },
    ])
  })
})

describe('speech', () => {
  it('names each voice and none for the unknown one', () => {
    expect(TTSRequestVoiceEx.titleText(TTSRequestVoice.tomoka)).toBe('日语（女声）')
    expect(TTSRequestVoiceEx.titleText(TTSRequestVoice.swaggerGeneratedUnknown)).toBeNull()
  })

  it('compares voice texts with case and encodes lists in order', () => {
    expect(tTSRequestVoiceFromJson('Tomoka')).toBe(TTSRequestVoice.swaggerGeneratedUnknown)
    // "constructor" is a name every plain object inherits, so a lookup that did not exclude
    // inherited properties would find something here.
    expect(tTSRequestVoiceFromJson('constructor')).toBe(TTSRequestVoice.swaggerGeneratedUnknown)
    expect(tTSRequestVoiceListToJson([TTSRequestVoice.tomoka, TTSRequestVoice.aijia])).toEqual([
      'tomoka',
      'aijia',
    ])
    expect(TTSRequest.toJson({ text: 'hi', voice: TTSRequestVoice.aijia })).toStrictEqual({
      text: 'hi',
      voice: 'aijia',
    })
  })
})
