import { afterAll, bench, describe } from 'vitest'
import { AnkiCard } from '@/anki/anki_card'
import { CardApi } from '@/anki/card_api'
import { CardTemplate } from '@/anki/card_template'

// A card whose template names 12,000 fields that its note type lacks: rendering it must cost
// milliseconds and send a handful of log posts over all the rounds, not one per field and card.
// Each round renders a fresh card of the same template, as a session does card after card.
// Run with `npx vitest bench --run bench/missing_fields.bench.ts`.
const FIELDS = 12_000

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))
const format = Array.from({ length: FIELDS }, (_, i) => `{{F${i}}}`).join(' ')
const missing = { id: 1, name: 'Card 1', card_front_format: format, card_back_format: format }

const card = (template: typeof missing, id: number) =>
  new AnkiCard(
    { id, ankiTemplateId: 1 },
    { id: 1, name: 'Deck', cardIdList: [] },
    { anki_model_id: 2, field_values: [] },
    { id: 2, name: 'Empty', css: '', fields: [] },
    template,
    { base_url: '' },
    shell,
  )

let posts = 0
CardApi.wire({
  loggingLog: () => {
    posts++
    return Promise.resolve()
  },
})
afterAll(() => console.log(`log posts over every round: ${posts}`))

let id = 0
describe(`a template naming ${FIELDS} fields`, () => {
  bench('every field missing', () => {
    card(missing, id++).getQA()
  })
})
