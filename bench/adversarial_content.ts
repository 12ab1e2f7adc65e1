// Deck content written to make the card patterns backtrack: how long the app's matchers take at
// 160 KB, beside the plain expressions at a size they still finish. Run by hand with
// `npx tsx --tsconfig tsconfig.node.json bench/adversarial_content.ts`.
import { AnkiCard, AnkiCardExtension } from '../src/anki/anki_card'
import { CardTemplate } from '../src/anki/card_template'
import { FuriganaFilters } from '../src/anki/furigana_filters'
import { betweenMatcher, replaceAllMatches } from '../src/anki/linear_patterns'
import { ParsedNode } from '../src/anki/parsed_node'
import { TemplateFilters } from '../src/anki/template_filters'
import { Utils } from '../src/anki/utils'

const KB = 1024
const fill = (piece: string, size: number) => piece.repeat(Math.ceil(size / piece.length))
const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))

function renderCard(front: string, field: string): void {
  ParsedNode.reset()
  new AnkiCard(
    { id: 1, clozeOrd: 0 },
    { name: 'd', cardIdList: [] },
    { field_values: [field] },
    { css: '', fields: ['F'] },
    { card_front_format: front, card_back_format: '{{F}}' },
    { base_url: 'm/' },
    shell,
  ).getQA()
}

/** The median of a few runs, in ms. */
function time(run: () => void, runs = 5): number {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!
}

interface Case {
  readonly name: string
  /** The app's whole render (or step) of the content at `size` characters. */
  readonly app: (size: number) => void
  /** The plain expression over the same content. */
  readonly plain: (size: number) => void
  /** Sizes at which the plain expression still finishes, in KB. */
  readonly plainKb: readonly number[]
}

const CASES: Case[] = [
  {
    name: 'readings never closed on their line ("a[" … "\\n]"), furigana',
    app: (n) => renderCard('{{furigana:F}}', `${fill('a[', n)}\n]`),
    plain: (n) => void `${fill('a[', n)}\n]`.replace(FuriganaFilters.r, '<ruby>$1</ruby>'),
    plainKb: [1, 2, 4],
  },
  {
    name: 'unclosed "<img" with one ">" at the end, non-empty test',
    app: (n) => renderCard('{{#F}}x{{/F}}', `${fill('<img', n)}>`),
    plain: (n) => void `${fill('<img', n)}>`.replace(Utils.imgPattern, ' $1 '),
    plainKb: [20, 40, 80],
  },
  {
    name: 'unclosed "<style" with one ">" at the end, text filter',
    app: (n) => renderCard('{{text:F}}', `${fill('<style', n)}>`),
    plain: (n) => void `${fill('<style', n)}>`.replace(Utils.stylePattern, ''),
    plainKb: [20, 40, 80],
  },
  {
    name: 'type-answer markers whose closer stands after a line feed',
    app: (n) => void AnkiCardExtension.typeAnsQuestionFilter(`${fill('[[type:', n)}\n]]`),
    plain: (n) => void `${fill('[[type:', n)}\n]]`.replace(AnkiCard.sTypeAnsPat, 'x'),
    plainKb: [20, 40, 80],
  },
  {
    name: 'handles whose "cloze:" stands after a line feed, cloze-format rewrite',
    app: (n) => {
      try {
        renderCard(`${fill('{{x}}', n)}{{\ncloze:`, '')
      } catch {
        // the format does not parse: the card shows its template error
      }
    },
    plain: (n) => void `${fill('{{', n)}\ncloze:`.replace(AnkiCard.fClozePatternQ, '{{$1cq-1:'),
    plainKb: [20, 40, 80],
  },
  {
    name: 'clozes with one closer at the end',
    app: (n) => renderCard('{{cloze:F}}', `${fill('{{c1::', n)}}}`),
    plain: (n) => void `${fill('{{c1::', n)}}}`.replace(TemplateFilters.clozeReg('1'), '$2'),
    plainKb: [20, 40, 80],
  },
  {
    name: 'read-aloud text of unclosed tags (its tag removal)',
    app: (n) => void replaceAllMatches(fill('<a', n), betweenMatcher('<', '>'), ''),
    plain: (n) => void fill('<a', n).replace(/<[^>]*>/g, ''),
    plainKb: [20, 40, 80],
  },
]

const APP_SIZE = 160 * KB
console.log(`app at ${APP_SIZE / KB} KB (median of 5) | plain expression (one run each)`)
for (const { name, app, plain, plainKb } of CASES) {
  const appMs = time(() => app(APP_SIZE))
  const plainMs = plainKb.map((kb) => `${time(() => plain(kb * KB), 1).toFixed(0)} ms at ${kb} KB`)
  console.log(`${name}: ${appMs.toFixed(1)} ms | ${plainMs.join(', ')}`)
}
