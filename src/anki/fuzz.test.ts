/*
 * Builds templates and field values from random pieces and checks what must hold for them whatever
 * they say: a whole card renders or throws a `TemplateError`, narrowing the emptiness test to some
 * of the fields changes no result, and a format without "{" comes out unchanged. Each test makes
 * its own generator from a fixed seed, and `build` and `pick` draw from it in turn. A case
 * therefore depends on the draws before it: adding a piece to a list or reordering the draws
 * changes the cases that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { AnkiCard, AnkiCardExtension } from './anki_card'
import { CardTemplate } from './card_template'
import { renderFormat, TemplateError } from './parsed_node'
import { Utils } from './utils'

/** A small seeded generator, so a failing case can be run again. */
function mulberry32(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the result unsigned, so the quotient is at least 0 and below 1, and `pick`
    // never indexes past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Whole handles stand beside halves of them, so joined pieces give balanced, crossed and unclosed
 * sections. "{{Missing}}" names none of the cards' fields, and "$&" would expand if a format were
 * used as a replacement string.
 */
const FORMAT_PIECES = [
  '{{',
  '}}',
  '{{{',
  '}}}',
  '{',
  '}',
  ':',
  '#',
  '^',
  '/',
  ' ',
  '\n',
  'x',
  '中',
  '😀',
  "'",
  '"',
  '$&',
  '\\',
  '{{A}}',
  '{{B}}',
  '{{ C }}',
  '{{#A}}',
  '{{/A}}',
  '{{^B}}',
  '{{/B}}',
  '{{# A}}',
  '{{/ A}}',
  '{{#}}',
  '{{/}}',
  '{{text:A}}',
  '{{hint:B}}',
  '{{type:A}}',
  '{{type:cloze:C}}',
  '{{cloze:C}}',
  '{{cq-1:C}}',
  '{{ca-2:C}}',
  '{{cq-:C}}',
  '{{cq-(:C}}',
  '{{cq-*+:C}}',
  '{{kana:R}}',
  '{{kanji:R}}',
  '{{furigana:R}}',
  '{{a:b:A}}',
  '{{FrontSide}}',
  '{{Missing}}',
  '<%cloze:',
  '[[type:A]]',
  '[sound:a.mp3]',
  '<b>',
  '</b>',
  '<img src=x>',
]
const FIELD_PIECES = [
  'x',
  ' ',
  '&nbsp;',
  '<br>',
  '<b>y</b>',
  '{{c1::a}}',
  '{{c2::b::h}}',
  '{{c1::',
  '::',
  '}}',
  '日本[にほん]',
  ' 語[ご]',
  'w[sound:s.mp3]',
  '[sound:it\'s "q".mp3]',
  '<img src="i.png">',
  '<!-- c -->',
  '<script>1</script>',
  '$1',
  '\n',
  '\uD83D',
  '%',
  '中文',
]

const pick = <T>(random: () => number, list: readonly T[]) => list[Math.floor(random() * list.length)]!
/**
 * The length runs from 0 to `max - 1`: a `max` of 12 gives at most 11 pieces, and sometimes an
 * empty text.
 */
const build = (random: () => number, pieces: readonly string[], max: number) =>
  Array.from({ length: Math.floor(random() * max) }, () => pick(random, pieces)).join('')

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))

describe('random formats', () => {
  it('either render or fail with the parse error, on their own and as whole cards', () => {
    const random = mulberry32(20240611)
    let rendered = 0
    let rejected = 0
    for (let i = 0; i < 3000; i++) {
      const front = build(random, FORMAT_PIECES, 12)
      const back = build(random, FORMAT_PIECES, 12)
      const values = ['A', 'B', 'C', 'R'].map(() => build(random, FIELD_PIECES, 6))
      const card = new AnkiCard(
        { id: i, clozeOrd: Math.floor(random() * 3) },
        { name: 'a::b', cardIdList: [] },
        { field_values: values },
        { css: '', fields: ['A', 'B', 'C', 'R'] },
        { card_front_format: front, card_back_format: back },
        { base_url: 'm/' },
        shell,
      )
      try {
        AnkiCardExtension.getHtmlString(card)
        AnkiCardExtension.getJavascriptString(card, false, null)
        AnkiCardExtension.getJavascriptString(card, true, null)
        void card.playSoundPath
        rendered++
      } catch (error) {
        // Only the parse error counts as a rejection. Anything else fails the test with the
        // formats quoted as JSON, so that line breaks and quotes in them show.
        if (!(error instanceof TemplateError)) {
          throw new Error(
            `case ${i} threw ${String(error)}\nfront: ${JSON.stringify(front)}\nback: ${JSON.stringify(back)}`,
          )
        }
        rejected++
      }
    }
    // Both outcomes must really occur, or the pieces test nothing.
    expect(rendered).toBeGreaterThan(300)
    expect(rejected).toBeGreaterThan(300)
  })

  it('render the same when only the fields that sections name are tested for emptiness', () => {
    const random = mulberry32(4101)
    const pieces = [
      ...FORMAT_PIECES,
      '{{#FrontSide}}',
      '{{/FrontSide}}',
      '{{^FrontSide}}',
      '{{^C}}',
      '{{/C}}',
    ]
    // Bound before the spy below replaces the method; looked up at call time, it would be the mock
    // calling itself.
    const testEverything = Utils.nonEmptyFields.bind(Utils)
    let compared = 0
    for (let i = 0; i < 3000; i++) {
      const front = build(random, pieces, 12)
      const back = build(random, pieces, 12)
      const values = ['A', 'B', 'C', 'R'].map(() => build(random, FIELD_PIECES, 6))
      const clozeOrd = Math.floor(random() * 3)
      const make = () =>
        new AnkiCard(
          { id: i, clozeOrd },
          { name: 'a::b', cardIdList: [] },
          { field_values: values },
          { css: '', fields: ['A', 'B', 'C', 'R'] },
          { card_front_format: front, card_back_format: back },
          { base_url: 'm/' },
          shell,
        )
      const card = make()
      const reference = make()
      // An error becomes its text, so a format rejected by one card must be rejected with the same
      // message by the other.
      const render = (c: AnkiCard) => {
        try {
          return c.getQA()
        } catch (error) {
          return String(error)
        }
      }
      const fast = render(card)
      // The mock hands on the first argument alone, so anything else a caller passes to narrow the
      // test is dropped.
      const everyField = vi
        .spyOn(Utils, 'nonEmptyFields')
        .mockImplementation((fields) => testEverything(fields))
      const slow = render(reference)
      // Restored before the comparison, so a failing `expect` leaves no mock behind and the next
      // `fast` render meets the real method.
      everyField.mockRestore()
      expect(fast, `front: ${JSON.stringify(front)}\nback: ${JSON.stringify(back)}`).toEqual(slow)
      if (typeof fast !== 'string') compared++
    }
    expect(compared).toBeGreaterThan(300)
  }, 30_000)

  it('render text without a "{{" as itself', () => {
    const random = mulberry32(7)
    const noHandles = FORMAT_PIECES.filter((piece) => !piece.includes('{'))
    for (let i = 0; i < 1000; i++) {
      const format = build(random, noHandles, 20)
      expect(renderFormat(format, new Map(), Utils.nonEmptyFields(new Map()))).toBe(format)
    }
  })
})
