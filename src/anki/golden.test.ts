import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AnkiCardVo, AnkiDeckVo, AnkiMediaMappingResponse, AnkiModelVo, AnkiTemplateVo } from '@/models'
import { AnkiCard, AnkiCardExtension } from './anki_card'
import { CardTemplate } from './card_template'

// Each case is a card with its package parts (NAME.json) and the HTML of its two sides
// (NAME.question.html, NAME.answer.html). UPDATE_GOLDEN=1 rewrites the HTML from the renderer;
// read the difference before committing it.
const DIR = join(import.meta.dirname, 'golden')
const UPDATE = process.env.UPDATE_GOLDEN === '1'

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))
const names = readdirSync(DIR)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))

describe('golden cards', () => {
  it('has its cases', () => {
    expect(names.length).toBeGreaterThanOrEqual(8)
  })

  it.each(names)('renders %s byte for byte', (name) => {
    // Decoded as the server's answers are, so the inputs are what the app really holds.
    const json = JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8'))
    const card = AnkiCardVo.fromJson(json.card)
    const anki = new AnkiCard(
      card,
      AnkiDeckVo.fromJson(json.deck),
      card.note!,
      AnkiModelVo.fromJson(json.model),
      AnkiTemplateVo.fromJson(json.template),
      AnkiMediaMappingResponse.fromJson(json.media),
      shell,
    )
    for (const side of ['question', 'answer'] as const) {
      const file = join(DIR, `${name}.${side}.html`)
      const html = AnkiCardExtension.getHtmlContent(anki, side === 'answer')
      if (UPDATE) writeFileSync(file, html)
      expect(html, `${name} ${side}`).toBe(readFileSync(file, 'utf8'))
    }
  })
})
