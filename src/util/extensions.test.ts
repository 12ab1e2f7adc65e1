/*
 * Pins the exact text or number the helpers give, mostly as tables of input and expected result.
 * The rows lean towards the edges: signs, zero, halves of a fen and decimals that a binary float
 * cannot hold. A spy on Math.random makes the draws repeatable, and the dates are built from local
 * parts, so the results do not depend on the time zone.
 */
import { describe, expect, it, vi } from 'vitest'
import { DateTimeEx, IntEx, ListExtension, NumExtension, PackageInfoEx, StringEx } from './extensions'

describe('number formats', () => {
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [5, '0.05'],
    [1, '0.01'],
    [0, '0'],
    [-150, '-1.5'],
    [-2000, '-20'],
    [123456789, '1234567.89'],
  ])('toRMB(%d) is %s', (fen, text) => expect(NumExtension.toRMB(fen)).toBe(text))

  // The sign is set apart from the digits: -5 splits into 0 yuan and 5 cents, and a zero prints no
  // minus, so the text would read 0.05 without it.
  it.each([
    [500, '5.00'],
    [600, '6.00'],
    [1005, '10.05'], // 10.05 as a float is 10.0499…; counting fen keeps the 5
    [1, '0.01'],
    [0, '0.00'],
    [-500, '-5.00'],
    [-5, '-0.05'],
    [199999, '1999.99'],
    [1004.5, '10.05'], // half a fen rounds up
    [1004.4, '10.04'],
  ])('toRMBFixed2(%d) is %s', (fen, text) => expect(NumExtension.toRMBFixed2(fen)).toBe(text))

  it.each([
    [1990, '¥19.90'],
    [2000, '¥20.00'],
    [5, '¥0.05'],
  ])('yuan(%d) is %s: one sign, two decimals', (fen, text) => expect(NumExtension.yuan(fen)).toBe(text))

  // 1.005 is read through the text 1.005e2, which is 100.5 and rounds to 101 fen; 1.005 * 100
  // gives 100.49999999999999 and would end as ¥1.00.
  it.each([
    [12.5, '¥12.50'],
    [0.456, '¥0.46'],
    [12.345, '¥12.35'], // 12.345 as a float is 12.3449…; its decimal text rounds up
    [1.005, '¥1.01'],
    [0, '¥0.00'],
  ])('yuanOfDecimal(%d) is %s', (x, text) => expect(NumExtension.yuanOfDecimal(x)).toBe(text))

  // From 1e21 on, a number prints in exponent form, so the digits come from BigInt instead.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
  ])('toStringWithoutTrailingZero(%d) is %s', (x, text) =>
    expect(NumExtension.toStringWithoutTrailingZero(x)).toBe(text),
  )

  // 100.00 loses two zeros and then the point; zeros before the point must stay.
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [10, '10'],
    [100, '100'],
    [1.23456, '1.23'],
    [0.1, '0.1'],
    [2.005, '2'], // 2.005 is stored as 2.00499…
  ])('toStringAsMaxFixed(%d) is %s', (x, text) => expect(NumExtension.toStringAsMaxFixed(x)).toBe(text))

  // 1e-7 counts as digit 1 at scale 7, where 0.1 becomes 1000000, so the total 1000001 reads
  // 0.1000001.
  it.each([
    [[0.1, 0.2], 0.3],
    [[15, -0.1], 14.9],
    [[0.5, 9.5], 10],
    [[1.005, 0.001], 1.006],
    [[12.456, 0.044], 12.5],
    [[1e-7, 0.1], 0.1000001],
    [[-0.3, 0.1], -0.2],
    [[], 0],
  ])('sumExact(%j) is %d, as the decimal texts add', (values, sum) =>
    expect(NumExtension.sumExact(...values)).toBe(sum),
  )

  it.each([
    [7, '07', '0007'],
    [12, '12', '0012'],
    [0, '00', '0000'],
    [123, '123', '0123'],
    [2024, '2024', '2024'],
  ])('pads %d to %s and %s', (n, two, four) => {
    expect(IntEx.twoDigits(n)).toBe(two)
    expect(IntEx.fourDigits(n)).toBe(four)
  })

  it.each([
    [-42, '-0042'],
    [-7, '-0007'],
    [-1234, '-1234'],
  ])('keeps the sign in front: fourDigits(%d) is %s', (n, four) => expect(IntEx.fourDigits(n)).toBe(four))
})

describe('texts, versions and lists', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
  ])('isNotEmptyOrNull(%j) is %s', (text, answer) => expect(StringEx.isNotEmptyOrNull(text)).toBe(answer))

  // The second row joins to 1.2.3.4.45, and the cut to four parts drops the build number.
  it.each([
    ['1.2.3', '45', '1.2.3.45'],
    ['1.2.3.4', '45', '1.2.3.4'],
    ['2.3.1', '45', '2.3.1.45'],
  ])('fullVersion of %s build %s is %s', (version, buildNumber, full) =>
    expect(PackageInfoEx.fullVersion({ version, buildNumber })).toBe(full),
  )

  it('draws from the whole list and fails on an empty one', () => {
    expect(ListExtension.elementAtRandom(['only'])).toBe('only')
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    expect(ListExtension.elementAtRandom(['a', 'b', 'c'])).toBe('a')
    // 0.999999 * 3 is 2.999997, floored to 2: the last index, never one past it.
    random.mockReturnValue(0.999999)
    expect(ListExtension.elementAtRandom(['a', 'b', 'c'])).toBe('c')
    expect(() => ListExtension.elementAtRandom([])).toThrow('No element')
  })
})

describe('dates', () => {
  const date = new Date(2024, 0, 5, 9, 3, 7, 42)

  it('writes the local date with and without a separator', () => {
    expect(DateTimeEx.toYYMMDD(date, '-')).toBe('2024-01-05')
    expect(DateTimeEx.toYYMMDD(date)).toBe('20240105')
    const early = new Date(2024, 0, 5)
    early.setFullYear(987)
    expect(DateTimeEx.toYYMMDD(early, '-')).toBe('0987-01-05')
  })

  // The whole text is 23 characters long, so 23 is the largest end allowed.
  it.each([
    [19, '2024-01-05 09:03:07'],
    [10, '2024-01-05'],
    [23, '2024-01-05 09:03:07.042'],
  ])('toLoacalString with end %d is %s', (end, text) =>
    expect(DateTimeEx.toLoacalString(date, end)).toBe(text),
  )

  // slice alone would quietly return a shorter text than asked for.
  it('refuses an end beyond the text', () => {
    expect(() => DateTimeEx.toLoacalString(date, 24)).toThrow(RangeError)
  })
})
