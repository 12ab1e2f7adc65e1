/*
 * Pins down how the model layer turns server JSON into typed objects and back: type checks,
 * missing and null values, key order, dates, copies and error paths. Most cases go through the
 * real models, so a field rule is tested as a model applies it. The last group builds its own
 * table instead and holds the compiled decoder against the walking one, which must agree on
 * results and on failures. The date cases depend on the time zone set at the top, where local time
 * and UTC differ.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import * as models from '@/models'
import {
  _dateToJson,
  AnkiCardStatusVO,
  AnkiCardVo,
  AnkiPackageVo,
  ApkgCardBulkGetResponse,
  always,
  asUtc,
  bool,
  compileDecoder,
  DecodeError,
  dateOnly,
  dateTime,
  dateTimeToJson,
  decimal,
  enumOf,
  GetLibraryBookInfo,
  int,
  isUtc,
  list,
  NextCardListResponse,
  obj,
  parseIso8601,
  requiredList,
  requiredText,
  type Shape,
  StudyStatDailyStudyStat,
  scalars,
  text,
  UserCardInfoVO,
  UserInfo,
  untyped,
  WithdrawalWalletVO,
  walkDecoder,
} from '@/models'

// Local time must differ from UTC for the zone rules to show; set before the tables below are built.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = savedTz
})

/**
 * Starts from JSON text and not from an object literal, so that number forms pass through
 * JSON.parse as a server's answer does: 12.0 arrives as 12.
 */
const decode = <T>(m: { fromJson: (json: unknown) => T }, text: string) => m.fromJson(JSON.parse(text))

describe('decoding and encoding', () => {
  it.each([
    ['a null scalar is missing', UserCardInfoVO, '{"card_id": 12, "note_preview": null}', { card_id: 12 }],
    [
      'a whole number with a zero fraction is an integer',
      UserCardInfoVO,
      '{"card_id": 12.0}',
      { card_id: 12 },
    ],
    ['unknown keys are ignored', UserCardInfoVO, '{"card_id": 1, "cardId": 2, "x": {}}', { card_id: 1 }],
    [
      'missing lists decode to [] and are written back',
      AnkiPackageVo,
      '{}',
      { decks: [], models: [], templates: [] },
    ],
    [
      'a list of scalars keeps mixed elements',
      NextCardListResponse,
      '{"card_id_list": [1, "a"], "card_list": []}',
      { card_id_list: [1, 'a'], card_list: [] },
    ],
    [
      'an enum in the wrong case is unknown',
      AnkiCardStatusVO,
      '{"card_id": 7, "card_type": "review"}',
      { card_id: 7, card_type: '' },
    ],
    ['a known enum text is its member', AnkiCardStatusVO, '{"card_type": "REVIEW"}', { card_type: 'REVIEW' }],
    ['a missing enum is unknown and written as ""', AnkiCardStatusVO, '{}', { card_type: '' }],
    ['a decimal takes an integer', WithdrawalWalletVO, '{"balance": 12}', { balance: 12 }],
  ])('%s', (_name, m, json, written) => {
    // The casts let one table hold models of different value types. Rows are compared after a
    // round trip, and strictly, so a key written with the value undefined would fail too.
    expect(m.toJson(decode(m as typeof UserCardInfoVO, json) as never)).toStrictEqual(written)
  })

  it.each([
    ['a text under an integer key', UserCardInfoVO, '{"card_id": "12"}'],
    ['a fraction under an integer key', UserCardInfoVO, '{"card_id": 12.5}'],
    ['an integer beyond 2^53', UserCardInfoVO, '{"card_id": 18014398509481984}'],
    ['a number under a text key', UserCardInfoVO, '{"note_preview": 3}'],
    ['a text under a boolean key', UserInfo, '{"is_bind_qq": "true"}'],
    ['a text under a decimal key', WithdrawalWalletVO, '{"balance": "12"}'],
    ['a null element in a list of objects', ApkgCardBulkGetResponse, '{"cards": [{"id": 1}, null]}'],
    ['an object where a list belongs', AnkiPackageVo, '{"decks": {}}'],
    ['a list where an object belongs', AnkiCardVo, '{"note": []}'],
    ['a number where an enum text belongs', AnkiCardStatusVO, '{"card_type": 1}'],
    ['a list where the object itself belongs', UserCardInfoVO, '[]'],
    ['a number where a date belongs', StudyStatDailyStudyStat, '{"today_start_time": 20240105}'],
    ['an unparsable date-time', StudyStatDailyStudyStat, '{"today_start_time": "yesterday"}'],
    ['a day that does not exist', StudyStatDailyStudyStat, '{"today_start_time": "2023-02-29T10:00:00"}'],
  ])('fails on %s', (_name, m, json) => {
    // Asking for DecodeError shows that a field rule refused the value, and not some accidental
    // TypeError. The large integer is 2^54: a double holds it exactly, but it is beyond the safe
    // range, where neighbouring integers can no longer be told apart.
    expect(() => decode(m as typeof UserCardInfoVO, json)).toThrow(DecodeError)
  })

  it('writes only set fields, in wire order whatever the order in memory', () => {
    // The keys are set out of order on purpose. The encoder walks the table and looks each key up
    // in the value, so the order in memory has no effect; the empty badge_list counts as set and
    // is written.
    const user: UserInfo = { profile: 'p', badge_list: [], user_id: 3, nickname: 'n', is_bind_qq: false }
    expect(Object.keys(UserInfo.toJson(user))).toEqual([
      'user_id',
      'nickname',
      'is_bind_qq',
      'badge_list',
      'profile',
    ])
  })

  it('keeps a wrong-typed element of a scalar list for its reader to check', () => {
    const json = '{"recommended_extra_cards_count_list": [5, "10"]}'
    // Only the list itself is checked and copied, so the text "10" stays beside the number 5
    // without a conversion.
    expect(
      decode(models.TodayStudyFinishedRelatedDataResponse, json).recommended_extra_cards_count_list,
    ).toEqual([5, '10'])
  })

  it('keeps an untyped value as decoded, null included, and writes no key for null', () => {
    const flags = { CARDS_HIDDEN_BEFORE_PAID: 'true', n: [1] }
    expect(models.GetLibraryBookInfo.fromJson({ flags }).flags).toEqual(flags)
    const withNull = models.GetLibraryBookInfo.fromJson({ flags: null })
    // Null survives here because the field decodes by identity, where a text or integer field
    // would turn it into undefined.
    expect(withNull.flags).toBeNull()
    // The encoder treats null like undefined, and this field has nothing to write for a missing
    // value, so the key is dropped.
    expect(models.GetLibraryBookInfo.toJson(withNull)).not.toHaveProperty('flags')
  })
})

describe('copyWith', () => {
  it('with every change null returns an equal but new object', () => {
    const user = UserInfo.fromJson({ user_id: 1, nickname: 'a', badge_list: [{ title: 't' }] })
    // Null and undefined both mean "keep the old value", so a field cannot be cleared through
    // `copyWith`.
    const copy = UserInfo.copyWith(user, {
      user_id: null,
      nickname: null,
      badge_list: null,
      gender: undefined,
    })
    expect(copy).not.toBe(user)
    // Strict equality also proves that the skipped gender leaves no undefined key in the copy.
    expect(copy).toStrictEqual(user)
  })

  it('replaces the given fields and copies the rest', () => {
    const user = UserInfo.fromJson({ user_id: 1, nickname: 'a' })
    // No badge_list was sent: decoding made it [], and the copy carries that over.
    expect(UserInfo.copyWith(user, { nickname: 'b', gender: '女' })).toStrictEqual({
      user_id: 1,
      nickname: 'b',
      gender: '女',
      badge_list: [],
    })
  })
})

describe('dates', () => {
  // Reads the text through a real model field, so these cases cover the decoder as well as the
  // parser. Text that does not parse would throw before the non-null assertion matters.
  const dailyStart = (text: string) =>
    StudyStatDailyStudyStat.fromJson({ today_start_time: text }).today_start_time!

  it.each([
    ['2024-01-05T10:00:00Z', Date.UTC(2024, 0, 5, 10)],
    ['2024-01-05T10:00:00.250+08:00', Date.UTC(2024, 0, 5, 2, 0, 0, 250)],
    ['2024-01-05T10:00:00-0130', Date.UTC(2024, 0, 5, 11, 30)],
    ['20240105T100000Z', Date.UTC(2024, 0, 5, 10)],
  ])('text with a zone, %s, is that instant', (text, instant) => {
    const date = dailyStart(text)
    // The offset is subtracted from the written time: 10:00 at +08:00 is 02:00 UTC, and 10:00 at
    // -0130 is 11:30 UTC.
    expect(date.getTime()).toBe(instant)
    // An offset marks the date as UTC just as "Z" does.
    expect(isUtc(date)).toBe(true)
  })

  it.each([
    ['2024-01-05T10:00:00', new Date(2024, 0, 5, 10)],
    ['2024-01-05 10:00', new Date(2024, 0, 5, 10)],
    ['2024-01-05T10:00:00.123456', new Date(2024, 0, 5, 10, 0, 0, 123)],
    ['2024-01-05', new Date(2024, 0, 5)],
  ])('text without a zone, %s, is local time', (text, local) => {
    const date = dailyStart(text)
    // The expected dates come from the local constructor, which uses the same zone as the parser.
    // Fraction digits after the third are cut, so .123456 gives 123 milliseconds.
    expect(date.getTime()).toBe(local.getTime())
    expect(isUtc(date)).toBe(false)
  })

  it.each(['2024-01-05T10:00:00.000Z', '2024-01-05T10:00:00.000', '0099-12-31T23:59:59.999Z'])(
    'writes %s back in the kind it was read',
    (text) => {
      const stat = StudyStatDailyStudyStat.fromJson({ today_start_time: text })
      // The year 0099 needs its own step in the parser: Date.UTC reads 0 to 99 as 1900 to 1999, so
      // without setting the year again this text would come back as 1999.
      expect(StudyStatDailyStudyStat.toJson(stat).today_start_time).toBe(text)
    },
  )

  it('writes an offset instant in UTC with "Z"', () => {
    // The instant is kept but the offset is not: 10:00+08:00 is written as 02:00 in UTC.
    expect(dateTimeToJson(dailyStart('2024-01-05T10:00:00+08:00'))).toBe('2024-01-05T02:00:00.000Z')
  })

  it('writes a date-only value with a four-digit year, which it reads back', () => {
    // Months count from 0 in the Date constructor, so 6 is July.
    expect(_dateToJson(new Date(2025, 6, 4))).toBe('2025-07-04')
    const early = new Date(2000, 2, 5)
    early.setFullYear(987)
    expect(_dateToJson(early)).toBe('0987-03-05')
    expect(parseIso8601('0987-03-05')?.getTime()).toBe(early.getTime())
    // 20:00 UTC on the 4th is already the 5th in the local zone. The UTC mark makes the day come
    // from the UTC fields, which keeps it the 4th.
    expect(_dateToJson(asUtc(new Date(Date.UTC(1990, 2, 4, 20))))).toBe('1990-03-04')
    expect(_dateToJson(null)).toBeNull()
  })

  it('reads a date-only field like a date-time and writes its day', () => {
    const book = GetLibraryBookInfo.fromJson({
      next_exam_date: '2025-07-04',
      expire_date: '2025-07-04T08:30:00Z',
    })
    // The two kinds of date differ only in writing: as a date-time, next_exam_date would end in
    // T00:00:00.000. The lists were not sent, but they decode to [] and are written.
    expect(GetLibraryBookInfo.toJson(book)).toStrictEqual({
      next_exam_date: '2025-07-04',
      expire_date: '2025-07-04T08:30:00.000Z',
      lm_publisher_badge_list: [],
      image_url_list: [],
      deck_learning_stats: [],
    })
  })

  it.each([
    ['987-03-05', 987],
    ['0987-03-05', 987],
    ['45-03-05T10:00:00Z', 45],
  ])('reads the unpadded year a server may send: %s', (text, year) => {
    const date = parseIso8601(text)!
    // The year is read in the date's own kind: the text with "Z" gives a UTC value, the others
    // local ones.
    expect(isUtc(date) ? date.getUTCFullYear() : date.getFullYear()).toBe(year)
  })

  it.each([
    '',
    '2024',
    '987',
    '98703-05',
    '2024-1-5',
    '2024-13-01',
    '2024-01-05T25:00',
    '2024-01-05T10:00:00+8',
    '2024-01-05Z',
  ])('does not parse %j', (text) => {
    // Bad text gives null, which the field decoder turns into a DecodeError. Some cases fail on
    // form: "2024-01-05Z" has a zone without a time, and "98703-05" lacks the hyphen that must
    // follow a short year. Others fit the pattern and fail the range checks, such as month 13 or
    // hour 25.
    expect(parseIso8601(text)).toBeNull()
  })
})

describe('every model', () => {
  // Models are recognised among the exports by their two methods, so a newly exported one joins
  // the check without being listed here.
  const all = (Object.entries(models) as [string, unknown][]).filter(
    (entry): entry is [string, models.Model<unknown>] =>
      typeof entry[1] === 'object' && entry[1] !== null && 'fromJson' in entry[1] && 'toJson' in entry[1],
  )

  it('decodes an empty object, or refuses it for a required key only, and writes the result back', () => {
    // Guards the filter above: if it matched nothing, the loop would pass without testing a model.
    expect(all.length).toBeGreaterThan(90)
    for (const [name, m] of all) {
      let value: unknown
      try {
        value = m.fromJson({})
      } catch (error) {
        expect(error, name).toBeInstanceOf(DecodeError)
        // The input is empty, so a refused value must be undefined; anything else would mean the
        // decode failed for a reason other than a missing key. The name passed along tells which
        // model failed.
        expect((error as DecodeError).got, name).toBeUndefined()
        continue
      }
      expect(() => m.toJson(value), name).not.toThrow()
    }
  })

  it('keeps a key sent as null, as undefined, and leaves out an optional key not sent', () => {
    const decoded = UserCardInfoVO.fromJson({ card_id: 1, note_preview: null })
    // Strict equality tells a key holding undefined from an absent key, which is the difference
    // tested here.
    expect(decoded).toStrictEqual({ card_id: 1, note_preview: undefined })
    expect(Object.keys(decoded)).toEqual(['card_id', 'note_preview'])
    // An enum field is not optional, so its decoder runs for an absent key and supplies the
    // unknown member; the other keys stay away.
    expect(Object.keys(AnkiCardStatusVO.fromJson({}))).toEqual(['card_type'])
  })

  it('names where in the answer the wrong value was', () => {
    const failure = (json: unknown) => {
      try {
        AnkiPackageVo.fromJson(json)
      } catch (error) {
        return error as DecodeError
      }
      // Stands outside the try block, so an unexpected success is reported as such and not
      // returned as if it were the DecodeError.
      throw new Error('decoded')
    }
    const inList = failure({ decks: [{ id: 1 }, { id: 1.5 }] })
    expect(inList).toBeInstanceOf(DecodeError)
    // Each level puts its own key in front while the error travels outwards: first id, then the
    // index 1, then decks.
    expect(inList.path).toEqual(['decks', 1, 'id'])
    expect(inList.message).toBe('decks.1.id: expected an integer, got a number')
    expect(failure({ createdDate: 'yesterday' }).message).toBe(
      'createdDate: expected an ISO 8601 date, got a text',
    )
  })

  it('decodes a large answer the same on every call, and gives each call its own lists', () => {
    const json = {
      packageUUID: 'u',
      createdDate: '2024-01-05T10:00:00Z',
      decks: [{ id: 1, name: 'a', cardIdList: [1, 'x'] }],
      models: [{ id: 2, type: 'cloze', fields: ['Text'] }],
    }
    const first = AnkiPackageVo.fromJson(json)
    const second = AnkiPackageVo.fromJson(json)
    expect(second).toStrictEqual(first)
    // The scalar list is a copy, so a later change to the parsed JSON does not reach the decoded
    // package.
    expect(second.decks[0]!.cardIdList).not.toBe(json.decks[0]!.cardIdList)
    expect(second.decks).not.toBe(first.decks)
  })
})

describe('the compiled decoder', () => {
  const Item = UserCardInfoVO
  // Holds a key for each field helper, so the two decoders are compared on optional keys, lists
  // that default to [], always-present values and required ones.
  const shape: Shape = {
    n: int(),
    d: decimal(),
    b: bool(),
    t: text(),
    u: untyped(),
    at: dateTime(),
    day: dateOnly(),
    one: obj(Item),
    many: list(Item),
    ids: scalars(),
    kind: enumOf({ A: 'A', swaggerGeneratedUnknown: '' } as const),
    nothing: always(int()),
    name: requiredText(),
    rows: requiredList(Item),
    // Keys that a written-out function must quote, or that the prototype already answers.
    'odd key\'"\n': int(),
    constructor: text(),
  }
  // A value for every key of the table that its field accepts; most cases below spread it and
  // change or add a key, so a failure can be traced to that change.
  const full = {
    n: 1,
    d: 1.5,
    b: true,
    t: 'x',
    u: { a: [1] },
    at: '2024-01-05T10:00:00Z',
    day: '2024-01-05',
    one: { card_id: 2 },
    many: [{ card_id: 3 }],
    ids: [1, 'a'],
    kind: 'A',
    nothing: 4,
    name: 'n',
    rows: [],
    'odd key\'"\n': 5,
    constructor: 'c',
  }
  // Turns a result or a failure into plain data, so that both can be compared between decoders.
  // Object equality ignores key order, so the keys are listed as an array as well.
  const outcome = (decode: (json: unknown) => unknown, json: unknown) => {
    try {
      const value = decode(json) as object
      return { value, keys: Object.keys(value) }
    } catch (error) {
      return { error: String(error), path: (error as DecodeError).path }
    }
  }

  it.each<[string, unknown]>([
    ['every field', full],
    ['only the required fields', { name: 'n', rows: [] }],
    ['nulls everywhere', Object.fromEntries(Object.keys(full).map((key) => [key, null]))],
    ['keys sent as undefined', { ...full, n: undefined, many: undefined, kind: undefined }],
    ['unknown keys', { ...full, extra: 1 }],
    ['a missing required text', { rows: [] }],
    ['a fraction under an integer', { ...full, n: 1.5 }],
    ['a wrong element deep in a list', { ...full, many: [{ card_id: 1 }, { card_id: 'x' }] }],
    ['an unparsable date', { ...full, day: '2023-02-29' }],
    ['a number under the quoted key', { ...full, 'odd key\'"\n': 'x' }],
    ['a list where the object belongs', []],
    ['null where the object belongs', null],
  ])('decodes %s as the walk does', (_name, json) => {
    // Built directly, because a model compiles its decoder only on its 33rd object and first uses
    // it on the one after.
    const compiled = compileDecoder(shape)
    // A null here means compiled code was refused, which would otherwise show up only as a
    // confusing failed call inside `outcome`.
    expect(compiled).not.toBeNull()
    expect(outcome(compiled!, json)).toStrictEqual(outcome(walkDecoder(shape), json))
  })

  it('gives way to the walk where the page refuses compiled code', () => {
    // The global Function is looked up when `compileDecoder` runs, so it meets this stub; whatever
    // that throws is caught and becomes null.
    vi.stubGlobal('Function', () => {
      throw new EvalError('refused by the content security policy')
    })
    try {
      expect(compileDecoder(shape)).toBeNull()
    } finally {
      // Runs even when the expectation fails, so Function does not stay replaced afterwards.
      vi.unstubAllGlobals()
    }
  })
})
