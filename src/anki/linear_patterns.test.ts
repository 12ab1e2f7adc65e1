/*
 * Holds the hand-written matchers to the regular expressions they stand in for, then renders large
 * deck content through them. The first part runs both over the same seeded random texts and
 * compares the whole replaced text, so a missed, extra or shifted match shows as a difference; the
 * variants that build no match objects are checked against the same expressions. The second part
 * goes through `AnkiCard`, `AnkiCardExtension` and `CardTemplate` with repeated openers whose
 * closer is missing, late or on another line. A change to a matcher's meaning has to be made in
 * its expression too, or the two part here.
 */
import { describe, expect, it } from 'vitest'
import { AnkiCard, AnkiCardExtension } from './anki_card'
import { CardTemplate } from './card_template'
import { FuriganaFilters } from './furigana_filters'
import {
  betweenMatcher,
  clozeMatcher,
  elementMatcher,
  firstOpeningTag,
  imgMatcher,
  lineMatcher,
  type Matcher,
  markClozes,
  readingMatcher,
  removeBetween,
  replaceAllMatches,
  replaceClozes,
  spaceImageSources,
} from './linear_patterns'
import { TemplateFilters } from './template_filters'
import { Utils } from './utils'

/** A small seeded generator, so a failure names its input. */
function randomTexts(seed: number, count: number, pieces: readonly string[], maxPieces = 24): string[] {
  let state = seed
  const next = () => {
    // The mask keeps the state between 0 and 2^31 - 1, so the remainders taken from it below are
    // never negative and always index a piece.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    return state
  }
  // With `maxPieces` at 24 a text has 0 to 23 pieces, so the empty text is among the inputs.
  return Array.from({ length: count }, () =>
    Array.from({ length: next() % maxPieces }, () => pieces[next() % pieces.length]).join(''),
  )
}

const HTML_PIECES = [
  '<img',
  '<IMG',
  ' src=',
  'SRC=',
  'src=',
  '"a.png"',
  "'b.jpg'",
  '"',
  "'",
  '>',
  '<',
  '<!--',
  '-->',
  '<STYLE>',
  '<style',
  '</style>',
  '<script>',
  '</Script>',
  'x',
  ' ',
  '\n',
  '\r',
  '\u2028',
  '{{c1::',
  '{{c12::',
  '{{c2::',
  '{{c',
  '{{',
  '::',
  ':',
  '}}',
  '}',
  'cloze:',
  'type:',
  '[[type:',
  ']]',
  '日本',
  '[にほん]',
  ']',
  '[',
  'sound:',
]

/** Single characters, so that openers and closers also meet half-written and overlapping. */
const CHARACTERS = [...'<>imgsrcIMGSRC="\' \n{}c12:[]type!-/lezoxhad\t']

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Writes each match with its groups, so a different group shows as clearly as a different match. */
const recorder =
  (groups: number) =>
  (match: string, ...rest: unknown[]) =>
    `«${[match, ...rest.slice(0, groups)].map(String).join('|')}»`

/**
 * Each row is a name, the matcher, its expression and the number of groups to compare. The number
 * must be that of the expression: `String.replace` passes the offset and the whole text after the
 * groups, while `replaceAllMatches` always passes four groups, undefined where there is none, and
 * `recorder` cuts both lists at this number.
 */
const PATTERNS: readonly (readonly [string, Matcher, RegExp, number])[] = [
  ['image', imgMatcher, Utils.imgPattern, 1],
  ['tag', betweenMatcher('<', '>'), Utils.tagPattern, 0],
  ['read-aloud tag', betweenMatcher('<', '>'), /<[^>]*>/g, 0],
  ['comment', betweenMatcher('<!--', '-->'), Utils.commentPattern, 0],
  ['style', elementMatcher('style'), Utils.stylePattern, 0],
  ['script', elementMatcher('script'), Utils.scriptPattern, 0],
  ['cloze 1', clozeMatcher('1'), TemplateFilters.clozeReg(escapeRegExp('1')), 4],
  ['cloze 12', clozeMatcher('12'), TemplateFilters.clozeReg(escapeRegExp('12')), 4],
  ['cloze of any number', clozeMatcher(null), TemplateFilters.clozeReg('\\d+'), 4],
  ['reading', readingMatcher, FuriganaFilters.r, 2],
  ['type-answer', AnkiCard.typeAnsMatcher, AnkiCard.sTypeAnsPat, 1],
  ['question cloze format', lineMatcher('{{', 'cloze:', 0, 'type:'), AnkiCard.fClozePatternQ, 1],
  ['answer cloze format', lineMatcher('{{', 'cloze:', 0), AnkiCard.fClozePatternA, 1],
]

describe('the linear matchers', () => {
  it.each(PATTERNS)('find what the %s pattern finds, groups included', (_, matcher, pattern, groups) => {
    // Three shapes of input: short joins of whole pieces, up to 39 loose characters, and mixed
    // texts of up to 199 pieces in which many matches follow one another and the forward cursors
    // have to keep up.
    const texts = [
      ...randomTexts(7, 1500, HTML_PIECES),
      ...randomTexts(11, 3000, CHARACTERS, 40),
      ...randomTexts(13, 300, [...HTML_PIECES, ...CHARACTERS], 200),
    ]
    for (const text of texts) {
      // A group that took no part is written as "undefined", which keeps it apart from an empty
      // one: for cloze 1, "{{c1::a}}" becomes "«{{c1::a}}|c|a|undefined|undefined»" on both sides.
      expect(replaceAllMatches(text, matcher, recorder(groups))).toBe(text.replace(pattern, recorder(groups)))
    }
  })

  it.each([
    ['tag', '<', '>', Utils.tagPattern],
    ['comment', '<!--', '-->', Utils.commentPattern],
  ])('take out what the %s pattern matches, without building matches', (_, open, close, pattern) => {
    const texts = [...randomTexts(47, 3000, HTML_PIECES), ...randomTexts(53, 3000, CHARACTERS, 40)]
    for (const text of texts) expect(removeBetween(text, open, close)).toBe(text.replace(pattern, ''))
  })

  it('put each image source between spaces in place of its image as the pattern does', () => {
    const texts = [...randomTexts(41, 3000, HTML_PIECES), ...randomTexts(43, 3000, CHARACTERS, 40)]
    for (const text of texts) {
      expect(spaceImageSources(text)).toBe(text.replace(Utils.imgPattern, (_, src) => ` ${src} `))
    }
  })

  it.each([
    ['1', '1'],
    ['12', '12'],
    ['any number', null],
  ])('replace the clozes of %s as their pattern does, without building matches', (_, number) => {
    const pattern = TemplateFilters.clozeReg(number === null ? '\\d+' : escapeRegExp(number))
    const texts = [
      ...randomTexts(17, 1500, HTML_PIECES),
      ...randomTexts(19, 3000, CHARACTERS, 40),
      ...randomTexts(23, 300, [...HTML_PIECES, ...CHARACTERS], 200),
    ]
    for (const text of texts) {
      // The second group is the text without its hint, so "{{c1::a::h}}" is expected as "[a]".
      const expected = text.replace(pattern, (_, _c, body) => `[${body}]`)
      expect(replaceClozes(text, number, '[', ']') ?? text).toBe(expected)
      // A replaced deletion is always shorter, so no change means no match.
      expect(replaceClozes(text, number, '', '') === null).toBe(expected === text)
    }
  })

  it.each(['1', '2', '12'])(
    'mark the clozes of %s in one pass as the two passes of patterns do',
    (number) => {
      const own = TemplateFilters.clozeReg(number)
      const any = TemplateFilters.clozeReg('\\d+')
      const texts = [
        ...randomTexts(29, 3000, HTML_PIECES),
        ...randomTexts(31, 3000, CHARACTERS, 40),
        ...randomTexts(37, 300, [...HTML_PIECES, ...CHARACTERS], 200),
      ]
      let onePass = 0
      for (const text of texts) {
        // The first pass marks the deletions of the number, the second unwraps those left. Marking
        // takes away at least eight characters and adds two, so an unchanged text means that no
        // deletion had the number, for which `markClozes` gives null.
        const marked = text.replace(own, (_, _c, body) => `<${body}>`)
        const expected = marked === text ? null : marked.replace(any, (_, _c, body) => body)
        const result = markClozes(text, number, '<', '>')
        // Undefined hands the text back to the two passes, so there is no result to compare.
        if (result === undefined) continue
        onePass++
        expect(result).toBe(expected)
      }
      // Most texts must take the one pass, or this tests little.
      expect(onePass).toBeGreaterThan(texts.length / 2)
    },
  )

  it('leave the clozes to the two passes where a deletion holds another or the number is no digits', () => {
    // The first deletion ends at the first "}}", at index 15, and a second "{{c" starts at 6,
    // inside it.
    expect(markClozes('{{c1::{{c2::x}}}}', '1', '<', '>')).toBeUndefined()
    expect(markClozes('{{c(::x}}', '(', '<', '>')).toBeUndefined()
    // The deletion of the other number is only unwrapped; the one of number 2 is marked and loses
    // its hint "h".
    expect(markClozes('{{c1::a}} {{c2::b::h}}', '2', '<', '>')).toBe('a <b>')
    // Null, not undefined: the text was read to its end and holds no deletion of number 2.
    expect(markClozes('{{c1::a}}', '2', '<', '>')).toBeNull()
  })

  it.each(['head', 'html'])('find the first <%s> tag where its pattern does', (name) => {
    // Without the `g` flag `exec` keeps no position, so the one expression starts from the
    // beginning of each text.
    const pattern = new RegExp(`<${name}(?:\\s[^>]*)?>`, 'i')
    const pieces = [`<${name}`, `<${name.toUpperCase()}`, '>', ' ', '\t', '\u3000', 'x', '<', 'a=1']
    for (const text of [...randomTexts(3, 2000, pieces), ...randomTexts(5, 2000, CHARACTERS, 30)]) {
      const found = pattern.exec(text)
      expect(firstOpeningTag(text, name)).toEqual(
        found === null ? null : { start: found.index, end: found.index + found[0].length },
      )
    }
  })

  it('leave text with nothing to match as the same string', () => {
    const text = 'plain words, no markup'
    expect(replaceAllMatches(text, imgMatcher, 'x')).toBe(text)
  })
})

const KB = 1024
/** Repeats a piece up to about `size` characters. */
const fill = (piece: string, size: number) => piece.repeat(Math.ceil(size / piece.length))

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))

/** A card of one note type with the fields F and T, its templates given. */
function cardOf(front: string, back: string, values: readonly string[]) {
  // The values are given in field order, F then T. With `clozeOrd` 0 the card's own deletions are
  // those of "c1", which the cloze case below relies on.
  return new AnkiCard(
    { id: 1, clozeOrd: 0 },
    { name: 'd', cardIdList: [] },
    { field_values: values },
    { css: '', fields: ['F', 'T'] },
    { card_front_format: front, card_back_format: back },
    { base_url: 'm/' },
    shell,
  )
}

// Each of these froze the app for seconds to minutes with the expressions run over deck content.
describe.each([4 * KB, 160 * KB])('deck content of %i characters', (size) => {
  // Each case gives its name, the front format, the value of F and the expected question as a
  // function of that value. The larger size is 40 times the smaller, so work that grows with the
  // square of the text would grow 1600 times. In the cloze case the text starts at index 6 and the
  // next "::" stands at 10, which leaves "{{c1" as the text and everything up to the only "}}" as
  // its hint.
  it.each([
    [
      'readings that never close on their line',
      '{{furigana:F}}|{{kana:F}}|{{kanji:F}}',
      `${fill('a[', size)}\n]`,
      (field: string) => `${field}|${field}|${field}`,
    ],
    [
      'unclosed images with one ">" at the end',
      '{{#F}}shown{{/F}}{{^F}}empty{{/F}}',
      `${fill('<img', size)}>`,
      () => 'empty',
    ],
    ['images whose source never starts', '{{text:F}}', `${fill('<img src=', size)}>`, () => ''],
    ['unclosed style openings', '{{text:F}}', `${fill('<style', size)}>`, () => ''],
    ['unclosed script openings', '{{text:F}}', `${fill('<script', size)}>`, () => ''],
    ['unclosed tags', '{{text:F}}x', fill('<a', size), (field: string) => `${field}x`],
    [
      'clozes with one closer at the end',
      '{{cloze:F}}',
      `${fill('{{c1::', size)}}}`,
      // The second "::" starts the hint.
      () => '<span class=cloze>{{c1</span>',
    ],
    ['sound tags that never close', '{{F}}', `${fill('[sound:', size)}]`, (field: string) => field],
  ])('render %s', (_, front, field, expected) => {
    const card = cardOf(front, '{{F}}', [field, ''])
    expect(card.getQA().q).toBe(expected(field))
  })

  it('give the type-answer prompt only where its marker stands on one line', () => {
    // Every "[[type:" has a line break between it and the only "]]", so none of them is a marker
    // and the text must come back unchanged.
    const marker = `${fill('[[type:x\n', size)}]]`
    expect(AnkiCardExtension.typeAnsQuestionFilter(marker)).toBe(marker)
    expect(AnkiCardExtension.typeAnsQuestionFilter(`[[type:${fill('x', size)}]]`)).toBe(
      '<span id="typeans" class="typePrompt">........</span>',
    )
  })

  it('rewrite cloze filters of a format whose handles never reach "cloze:" on their line', () => {
    // "cloze:" stands after the line break, out of reach of every "{{" before it, so the format
    // still has its unclosed handles when it is parsed and is rejected for them.
    const front = `${fill('{{', size)}\ncloze:`
    expect(() => cardOf(front, '', ['', '']).getQA()).toThrow('unclosed "{{"')
  })

  it('find the head of a page of unclosed head tags', () => {
    // No ">" follows any of the openings, so there is no head tag to insert after and the addition
    // goes to the very front of the page.
    const page = fill('<head ', size)
    expect(CardTemplate.insertAtHeadStart(page, '<base>')).toBe(`<base>${page}`)
  })
})
