/*
 * Checks what fields look like after passing through the template filters, mostly by rendering a
 * small format from start to end. The render helper turns plain objects into the field map and the
 * set of non-empty names that renderFormat takes. A few cases call TemplateFilters or
 * FuriganaFilters directly, where the format around the value does not matter.
 */
import { describe, expect, it } from 'vitest'
import { FuriganaFilters } from './furigana_filters'
import { renderFormat } from './parsed_node'
import { TemplateFilters } from './template_filters'
import { Utils } from './utils'

const render = (format: string, entries: Record<string, string>) => {
  const fields = new Map(Object.entries(entries))
  return renderFormat(format, fields, Utils.nonEmptyFields(fields))
}

/**
 * The id is a hash of the hint text: for "x" it is 0 * 31 + 120, the character code, which gives
 * "hint120".
 */
const HINT_X =
  "<a class=hint href=\"#\" onclick=\"this.style.display='none';document.getElementById('hint120').style.display='block';return false;\">Extra</a>" +
  '<div id="hint120" class=hint style="display: none">x</div>'

describe('the filters', () => {
  // The first column only names the test. In the cloze rows the chosen number is marked and the
  // others become plain text, but a number the field lacks empties the whole result.
  it.each([
    [
      '"text" strips markup and the first "&nbsp;"',
      '{{text:Front}}',
      { Front: '<b>A</b>&nbsp;&nbsp;B' },
      'A&nbsp;B',
    ],
    ['"text" of an empty field', '{{text:Front}}', { Front: '' }, ''],
    ['"type" echoes its handle', '{{type:Back}}', { Back: 'anything' }, '[[type:Back]]'],
    ['"type" of a missing field', '{{type:Back}}', {}, '[[type:Back]]'],
    ['"type" with another filter', '{{type:cloze:Text}}', { Text: '{{c1::a}}' }, '[[type:cloze:Text]]'],
    [
      'a question cloze',
      '{{cq-2:Text}}',
      { Text: '{{c1::a}} {{c2::b::hint}}' },
      'a <span class=cloze>b</span>',
    ],
    [
      'an answer cloze, like the question',
      '{{ca-2:Text}}',
      { Text: '{{c1::a}} {{c2::b::hint}}' },
      'a <span class=cloze>b</span>',
    ],
    ['a cloze number the field lacks', '{{cq-2:Text}}', { Text: '{{c1::a}}' }, ''],
    ['a cloze without a number', '{{cq-:Text}}', { Text: '{{c1::a}}' }, ''],
    ['a cloze of an empty field', '{{ca-1:Text}}', { Text: '' }, ''],
    [
      'c1 and not c10 or c12',
      '{{cq-1:T}}',
      { T: '{{c1::a}}{{c10::b}}{{c12::c}}' },
      '<span class=cloze>a</span>bc',
    ],
    [
      'a cloze over a line break',
      '{{cq-1:T}}',
      { T: '{{c1::one\ntwo}}' },
      '<span class=cloze>one\ntwo</span>',
    ],
    ['a cloze number that is no pattern', '{{cq-(:T}}', { T: '{{c1::a}}' }, ''],
    ['a cloze text with "$&"', '{{cq-1:T}}', { T: '{{c1::$&$1}}' }, '<span class=cloze>$&$1</span>'],
    ['"cloze" left as it is', '{{cloze:T}}', { T: '{{c1::a}}' }, '{{c1::a}}'],
    ['"hint" of spaces', '{{hint:Extra}}', { Extra: '   ' }, ''],
    ['"hint" of a text', '{{hint:Extra}}', { Extra: 'x' }, HINT_X],
    ['an unknown filter', '{{upper:Text}}', { Text: 'a' }, 'a'],
    ['"Text" before the field "hint"', '{{Text:hint}}', { hint: 'h' }, 'h'],
  ])('%s', (_, format, fields, expected) => {
    expect(render(format, fields)).toBe(expected)
  })

  it('gives equal hint texts equal ids and different texts different ids', () => {
    // The text must hold something other than white space: runHint returns an empty string for a
    // blank one, and there would be no id to find.
    const id = (text: string) => /id="(hint\d+)"/.exec(TemplateFilters.runHint(text, 'F'))![1]
    expect(id('same')).toBe(id('same'))
    expect(id('same')).not.toBe(id('other'))
  })

  it('takes a cloze number of any length as written, never as a pattern', () => {
    const number = '1'.repeat(32_766)
    // The number is compared as text, so "c1" is not taken for the long number although it is a
    // prefix of it.
    expect(render(`{{cq-${number}:Text}}`, { Text: `{{c${number}::deep}} {{c1::one}}` })).toBe(
      '<span class=cloze>deep</span> one',
    )
    // Read as a pattern, "1." would match "c12"; as written it matches nothing, and the result is
    // empty.
    expect(render('{{cq-1.:Text}}', { Text: '{{c12::a}}' })).toBe('')
  })

  it('puts the plain texts of the other numbers in place of their clozes', () => {
    // The hint "capital" is dropped from the marked cloze, and c2 leaves just its text.
    expect(TemplateFilters.clozeText('{{c1::Paris::capital}} is in {{c2::France}}', '1')).toBe(
      '<span class=cloze>Paris</span> is in France',
    )
  })
})

describe('the reading filters', () => {
  // A space before the base marks where it starts and is removed with the brackets; a ">" also
  // ends the search backwards, so "<b>" stays outside the base. Brackets holding a sound tag are
  // left alone, along with the space before them.
  it.each([
    ['furigana', '日本[にほん]語', '<ruby><rb>日本</rb><rt>にほん</rt></ruby>語'],
    ['kana', '日本[にほん]語', 'にほん語'],
    ['kanji', '日本[にほん]語', '日本語'],
    ['kanji', ' 漢字[かんじ]', '漢字'],
    ['kanji', '私は日本[にほん]', '私は日本'],
    ['kanji', '私は 日本[にほん]', '私は日本'],
    ['kana', '<b>日本[にほん]</b>', '<b>にほん</b>'],
    [
      'furigana',
      '漢字[かんじ] 仮名[かな]',
      '<ruby><rb>漢字</rb><rt>かんじ</rt></ruby><ruby><rb>仮名</rb><rt>かな</rt></ruby>',
    ],
    ['kanji', 'word[sound:a.mp3]', 'word[sound:a.mp3]'],
    ['kana', ' word[sound:a.mp3]', ' word[sound:a.mp3]'],
    ['furigana', '語[ご] word[sound:a.mp3]', '<ruby><rb>語</rb><rt>ご</rt></ruby> word[sound:a.mp3]'],
  ])('%s of %j gives %j', (filter, text, expected) => {
    expect(render(`{{${filter}:Reading}}`, { Reading: text })).toBe(expected)
  })

  it('keeps a reading of "$1" as written', () => {
    // As a replacement string, "$1" would be expanded to a captured group.
    expect(FuriganaFilters.kanaFilter('字[$1]')).toBe('$1')
  })
})
