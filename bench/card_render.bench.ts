/// <reference types="vite/client" />
import Mustache from 'mustache'
import { afterAll, bench, describe } from 'vitest'
import { AnkiCard, AnkiCardExtension } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { TemplateFilters } from '@/anki/template_filters'
import type { AnkiModelVo, AnkiTemplateVo } from '@/models'

// 10,000 cards of eight note types. Per card, what the app runs when it shows one: the field map,
// both sides and the first page. Beside it, a general Mustache engine renders both sides from the
// same values (its escaping turned off, as card fields are HTML), which is the yardstick for the
// template engine. Mustache knows no filters: a filtered tag ("{{cloze:Text}}") is given its
// value through the app's own filters, in the order the app applies them, so that both do the
// same work.
// Run with `npx vitest bench --run bench/card_render.bench.ts`.
const CARDS = 10_000

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))
const css =
  '.card {\n font-family: arial;\n font-size: 20px;\n text-align: center;\n}\n.b { font-weight:600; }\n'

interface NoteType {
  model: AnkiModelVo
  template: AnkiTemplateVo
  values: (i: number) => string[]
  clozeOrds: number
}

const word = (i: number) => `word${i.toString(36)}`
const sentence = (i: number, n: number) => Array.from({ length: n }, (_, k) => word(i * 31 + k)).join(' ')

const NOTE_TYPES: NoteType[] = [
  {
    model: { id: 1, name: 'Basic', css, fields: ['Front', 'Back'] },
    template: {
      id: 1,
      name: 'Card 1',
      card_front_format: '{{Front}}',
      card_back_format: '{{FrontSide}}\n\n<hr id=answer>\n\n{{Back}}',
    },
    values: (i) => [`What is <b>${word(i)}</b>?`, sentence(i, 12)],
    clozeOrds: 1,
  },
  {
    model: { id: 2, name: 'Basic (and reversed card)', css, fields: ['Front', 'Back'] },
    template: {
      id: 2,
      name: 'Card 2',
      card_front_format: '{{Back}}',
      card_back_format: '{{FrontSide}}<hr id=answer>{{Front}}',
    },
    values: (i) => [`中文词语${i}`, word(i)],
    clozeOrds: 1,
  },
  {
    model: { id: 3, name: 'Cloze', css: `${css}.cloze { color: blue; }`, fields: ['Text', 'Back Extra'] },
    template: {
      id: 3,
      name: 'Cloze',
      card_front_format: '{{cloze:Text}}',
      card_back_format: '{{cloze:Text}}<br>\n{{Back Extra}}',
    },
    values: (i) => [
      `{{c1::${word(i)}}} is near {{c2::${word(i + 1)}::hint}} and {{c3::${word(i + 2)}}}; ${sentence(i, 8)}`,
      `<i>${sentence(i, 5)}</i>`,
    ],
    clozeOrds: 3,
  },
  {
    model: { id: 4, name: 'Japanese', css, fields: ['Reading', 'Meaning'] },
    template: {
      id: 4,
      name: 'Recognition',
      card_front_format: '<div class=jp>{{kanji:Reading}}</div>',
      card_back_format:
        '<div class=jp>{{furigana:Reading}}</div><div>{{kana:Reading}}</div><hr id=answer>{{Meaning}}',
    },
    values: (i) => [`今日[きょう]は 晴[は]れ${i}です 天気[てんき][sound:t${i}.mp3]`, `今天天气 ${i}`],
    clozeOrds: 1,
  },
  {
    model: { id: 5, name: 'Basic (type in the answer)', css, fields: ['Front', 'Back'] },
    template: {
      id: 5,
      name: 'Card 1',
      card_front_format: '{{Front}}\n\n{{type:Back}}',
      card_back_format: '{{Front}}<hr id=answer>{{type:Back}}',
    },
    values: (i) => [`${word(i)} 的中文`, `词${i}`],
    clozeOrds: 1,
  },
  {
    model: { id: 6, name: 'Vocabulary', css, fields: ['Word', 'Meaning', 'Audio', 'Example'] },
    template: {
      id: 6,
      name: 'Listening',
      card_front_format: '{{Word}} {{Audio}}{{#Example}}<p>{{Example}}</p>{{/Example}}',
      card_back_format: '{{FrontSide}}<hr id=answer>{{Meaning}}',
    },
    values: (i) => [word(i), `n. 释义${i}`, `[sound:${word(i)}.mp3]`, i % 2 ? sentence(i, 10) : ''],
    clozeOrds: 1,
  },
  {
    model: { id: 7, name: 'Basic with hint', css, fields: ['Front', 'Back', 'Extra'] },
    template: {
      id: 7,
      name: 'Card 1',
      card_front_format: '{{Front}}<br>{{hint:Extra}}',
      card_back_format: '{{FrontSide}}<hr id=answer>{{Back}}',
    },
    values: (i) => [`问题 ${i}？`, sentence(i, 6), `提示 ${word(i)}`],
    clozeOrds: 1,
  },
  {
    model: { id: 8, name: 'Picture word', css, fields: ['Word', 'Picture', 'Note'] },
    template: {
      id: 8,
      name: 'Picture',
      card_front_format:
        '{{#Picture}}<div class=pic>{{Picture}}</div>{{/Picture}}{{^Picture}}(no picture){{/Picture}}',
      card_back_format:
        '{{FrontSide}}<hr id=answer><div class=b>{{Word}}</div>{{#Note}}<p>{{text:Note}}</p>{{/Note}}',
    },
    values: (i) => [word(i), `<img src="p${i}.jpg">`, i % 3 ? '<br>&nbsp;' : `<b>${sentence(i, 4)}</b>`],
    clozeOrds: 1,
  },
]

/** A fresh batch: cards keep their rendered sides, so every run starts from unrendered cards. */
function makeBatch(): AnkiCard[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const type = NOTE_TYPES[i % NOTE_TYPES.length]!
    return new AnkiCard(
      { id: i, ankiTemplateId: type.template.id, clozeOrd: i % type.clozeOrds },
      { id: 1, name: `Book::Chapter ${i % 20}`, cardIdList: [] },
      { anki_model_id: type.model.id, field_values: type.values(i) },
      type.model,
      type.template,
      { base_url: 'https://media.example.com/p/1/' },
      shell,
    )
  })
}

/** What the app runs per card it shows: field map, both sides, the first page. */
function showCard(card: AnkiCard): number {
  return AnkiCardExtension.getHtmlString(card).length + card.getQA().a.length
}

Mustache.escape = (text: string) => text

/** The filtered tags of a format ("cloze:Text", "kana:Reading"), found once per format as Mustache parses once. */
const filteredTags = new Map<string, string[]>()
function filteredTagsOf(format: string): string[] {
  let tags = filteredTags.get(format)
  if (tags === undefined) {
    tags = [...format.matchAll(/\{\{([^{}#^/!][^{}]*:[^{}]*)\}\}/g)].map((match) => match[1]!.trim())
    filteredTags.set(format, tags)
  }
  return tags
}

/** Puts each filtered tag's value into the view, through the app's filters (nearest the key first). */
function filterInto(view: Record<string, string>, format: string, side: 'cq' | 'ca', card: AnkiCard): void {
  for (const tag of filteredTagsOf(format)) {
    const filters = tag.split(':')
    const key = filters.pop()!
    let value = view[key] ?? ''
    for (let i = filters.length - 1; i >= 0; i--) {
      const name = filters[i] === 'cloze' ? `${side}-${card.clozeOrd + 1}` : filters[i]!
      value = TemplateFilters.apply_filter(value, name, key, tag)
    }
    view[tag] = value
  }
}

/** A general Mustache engine given the same values: the field map, the filters, then both sides. */
function mustacheCard(card: AnkiCard): number {
  const { q, a } = mustacheSides(card)
  return q.length + a.length
}

function mustacheSides(card: AnkiCard): { q: string; a: string } {
  const view: Record<string, string> = {}
  const names = card.model.fields
  for (let i = 0; i < names.length; i++) view[String(names[i])] = String(card.note.field_values[i] ?? '')
  view.Type = card.model.name ?? ''
  view.Deck = card.deck.name ?? ''
  view.Card = card.template.name ?? ''
  const front = card.template.card_front_format ?? ''
  const back = card.template.card_back_format ?? ''
  filterInto(view, front, 'cq', card)
  const q = Mustache.render(front, view)
  view.FrontSide = q
  filterInto(view, back, 'ca', card)
  return { q, a: Mustache.render(back, view) }
}

// Each run makes its cards anew (a card keeps its rendered sides), for both engines alike.
describe('card rendering', () => {
  bench(
    `${CARDS} cards as the app shows them: field map, both sides, first page`,
    () => {
      for (const card of makeBatch()) showCard(card)
    },
    { iterations: 5, warmupIterations: 2 },
  )
  bench(
    `${CARDS} cards, both sides by a general Mustache engine`,
    () => {
      for (const card of makeBatch()) mustacheCard(card)
    },
    { iterations: 5, warmupIterations: 2 },
  )
})

// Per card, in alternating rounds so that the machine's load falls on all alike; the fastest round
// of each is its figure (on a shared machine the slower ones mostly measure the neighbours).
afterAll(() => {
  // The yardstick does the same work: per note type, the sides that both engines write.
  const cards = makeBatch().slice(0, NOTE_TYPES.length * 3)
  const differing = cards.filter((card) => {
    const ours = card.getQA()
    const view = mustacheSides(card)
    return ours.q !== view.q || ours.a !== view.a
  })
  console.log(
    `sides that Mustache writes otherwise than the app: ${differing.length} of ${cards.length}` +
      (differing.length ? ` (${[...new Set(differing.map((c) => c.model.name))].join(', ')})` : ''),
  )

  const rounds = 15
  const times = {
    engine: [] as number[],
    page: [] as number[],
    mustache: [] as number[],
    plainEngine: [] as number[],
    plainMustache: [] as number[],
  }
  const timed = (run: () => void) => {
    const start = performance.now()
    run()
    return ((performance.now() - start) * 1000) / CARDS
  }
  for (let round = -2; round < rounds; round++) {
    const cards = makeBatch()
    const engine = timed(() => {
      for (const card of cards) card.getQA()
    })
    const page = timed(() => {
      for (const card of cards) AnkiCardExtension.getHtmlString(card)
    })
    const mustache = timed(() => {
      for (const card of cards) mustacheCard(card)
    })
    // The note types whose formats use no filter: there the two engines' own work alone is compared.
    const plain = makeBatch().filter(
      (card) => !/[{][{][^}]*:/.test(card.template.card_front_format + card.template.card_back_format!),
    )
    const share = CARDS / plain.length
    const plainEngine =
      timed(() => {
        for (const card of plain) card.getQA()
      }) * share
    const plainMustache =
      timed(() => {
        for (const card of plain) mustacheCard(card)
      }) * share
    if (round < 0) continue
    times.plainEngine.push(plainEngine)
    times.plainMustache.push(plainMustache)
    times.engine.push(engine)
    times.page.push(page)
    times.mustache.push(mustache)
  }
  const best = (values: number[]) => Math.min(...values)
  const engine = best(times.engine)
  const mustache = best(times.mustache)
  const us = (value: number) => `${value.toFixed(2)} µs`
  console.log(
    `per card: field map + both sides ${us(engine)}, first page ${us(best(times.page))}, ` +
      `shown in all ${us(engine + best(times.page))}\n` +
      `Mustache, both sides from the same values: ${us(mustache)}; ours / Mustache = ${(engine / mustache).toFixed(2)}\n` +
      `note types without filters: ours ${us(best(times.plainEngine))}, Mustache ${us(best(times.plainMustache))}, ` +
      `ours / Mustache = ${(best(times.plainEngine) / best(times.plainMustache)).toFixed(2)}`,
  )

  // Each note type with filters on its own, after the figures above so as not to change them: where
  // the filters' time goes. Both engines get fresh cards of the type in every round.
  const hasFilter = (type: NoteType) =>
    /[{][{][^}]*:/.test(type.template.card_front_format + type.template.card_back_format!)
  const ratios = NOTE_TYPES.filter(hasFilter).map((type) => {
    const ofType = () => makeBatch().filter((card) => card.template === type.template)
    let ours = Number.POSITIVE_INFINITY
    let theirs = Number.POSITIVE_INFINITY
    for (let round = -2; round < rounds; round++) {
      const cards = ofType()
      const others = ofType()
      const share = CARDS / cards.length
      const engine = timed(() => {
        for (const card of cards) card.getQA()
      })
      const mustache = timed(() => {
        for (const card of others) mustacheCard(card)
      })
      if (round < 0) continue
      ours = Math.min(ours, engine * share)
      theirs = Math.min(theirs, mustache * share)
    }
    return `${type.model.name} ${(ours / theirs).toFixed(2)}`
  })
  console.log(`note types with filters, ours / Mustache: ${ratios.join(', ')}`)
})
