/*
 * Round-trips JSON through the models' fromJson and toJson to pin down the wire format. The paging
 * half feeds each page model its keys in reverse and expects them back in the order listed for
 * that model, so the order must come from the model and not from the input. It also checks which
 * request keys are left out. The second half checks that unusual key spellings survive decoding
 * and encoding unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  AppInfoResponse,
  BlockPuzzleResponse,
  type Model,
  PageFeedbackResponseVO,
  PageGroupBuyInstanceVO,
  PageIncomeDetailVO,
  PageLibraryBook,
  PageUserCardInfo,
  PageUserInfo,
  PageWithdrawalApplicationVO,
  QueryPageRequest,
  SearchPageCardsVO,
  ShortLinkVO,
  UserInfo,
} from '@/models'

/** A full page, its keys given in reverse order. */
const fullPage = (keys: readonly string[]) =>
  Object.fromEntries(
    [...keys].reverse().map((k) => {
      // Lists and the nested object need values of their own shape; the scalar fallback below
      // would give them 1 or true.
      if (k === 'content' || k === 'hidden_book_id_list') return [k, []]
      if (k === 'pageable') return [k, {}]
      // The pattern is unanchored, so a key merely containing one of these words, such as
      // "last_modified_date", would get true instead of 1.
      return [k, /first|last|empty/.test(k) ? true : 1]
    }),
  )

const STANDARD = ['content', 'total_pages', 'total_elements', 'first', 'last', 'number', 'size', 'empty']
const ALPHABETICAL = ['content', 'empty', 'first', 'last', 'number', 'size', 'total_elements', 'total_pages']
const LIBRARY = [
  ...[
    'content',
    'hidden_book_id_list',
    'pageable',
    'total_pages',
    'total_elements',
    'last',
    'size',
    'number',
  ],
  ...['number_of_elements', 'first', 'empty'],
]
/**
 * Changes the static type alone, so that differently typed models fit one table; the same object
 * comes back.
 */
const any = (m: object) => m as Model<unknown>

describe('paging', () => {
  it.each<[string, Model<unknown>, string[]]>([
    ['SearchPageCardsVO', any(SearchPageCardsVO), STANDARD],
    ['PageGroupBuyInstanceVO', any(PageGroupBuyInstanceVO), STANDARD],
    ['PageUserInfo', any(PageUserInfo), STANDARD],
    ['PageFeedbackResponseVO', any(PageFeedbackResponseVO), STANDARD],
    ['PageUserCardInfo', any(PageUserCardInfo), ALPHABETICAL],
    ['PageIncomeDetailVO', any(PageIncomeDetailVO), ALPHABETICAL],
    ['PageWithdrawalApplicationVO', any(PageWithdrawalApplicationVO), ALPHABETICAL],
    ['PageLibraryBook', any(PageLibraryBook), LIBRARY],
  ])('%s writes its keys in its own order', (_name, m, order) => {
    // Comparing key arrays makes order count, which an object comparison would ignore.
    expect(Object.keys(m.toJson(m.fromJson(fullPage(order))))).toEqual(order)
  })

  it('always writes the page number and nothing unset', () => {
    // Page 0 is falsy yet must be written, while the unset page_size must not appear even as an
    // undefined key, which toStrictEqual would reject.
    expect(QueryPageRequest.toJson({ page_number: 0 })).toStrictEqual({ page_number: 0 })
    expect(QueryPageRequest.toJson({ page_number: 1, page_size: 20 })).toStrictEqual({
      page_number: 1,
      page_size: 20,
    })
  })
})

describe('key spelling', () => {
  const puzzle = { originalImageBase64: 'a', jigsawImageBase64: 'b', token: 't', secretKey: 'k' }
  it.each<[string, Model<unknown>, object]>([
    ['BlockPuzzleResponse', any(BlockPuzzleResponse), { repCode: '0000', repData: puzzle, success: true }],
    ['AppInfoResponse', any(AppInfoResponse), { creator_gather_url: 'u', apple_review_verion: 'v1.0.0' }],
    ['UserInfo', any(UserInfo), { locatoin: 'x', badge_list: [] }],
    ['ShortLinkVO', any(ShortLinkVO), { acutal_link: 'l' }],
  ])('%s keeps its keys as spelled', (_name, m, json) => {
    // Correcting a spelling in the model alone would break this, since the text would no longer
    // come back under the same key.
    expect(m.toJson(m.fromJson(json))).toStrictEqual(json)
  })
})
