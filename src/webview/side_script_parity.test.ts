import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AnkiCard, AnkiCardExtension } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { AnkiCardVo, AnkiDeckVo, AnkiMediaMappingResponse, AnkiModelVo, AnkiTemplateVo } from '@/models'
import bridgeSource from './bridge.js?raw'
import { openBridgedPage } from './testing'

// A card page shows a side in two ways: the frame's bridge takes the side's HTML by message
// (the web build), and the side script of `getJavascriptString` is run in the page (a native
// web view). Both must leave the page alike, so each golden card goes through both.

const GOLDEN = join(import.meta.dirname, '../anki/golden')
const JQUERY = readFileSync('node_modules/jquery/dist/jquery.min.js', 'utf8')
const CARD_JS = readFileSync('public/static/card/card.js', 'utf8')

// The built-in shell with its assets inline: the test document loads no outside scripts.
const shell = CardTemplate.template(
  `<!doctype html><html class="mobile android linux js"><head><meta charset="utf-8">` +
    `<script>${JQUERY}</script><script>${CARD_JS}</script>::custom::</head>` +
    `<body class="::class::"><div id="content">\n::content::\n</div></body></html>`,
)

type PageWindow = Window & typeof globalThis & Record<string, unknown>

function goldenCard(name: string): AnkiCard {
  const json = JSON.parse(readFileSync(join(GOLDEN, `${name}.json`), 'utf8'))
  const card = AnkiCardVo.fromJson(json.card)
  return new AnkiCard(
    card,
    AnkiDeckVo.fromJson(json.deck),
    card.note!,
    AnkiModelVo.fromJson(json.model),
    AnkiTemplateVo.fromJson(json.template),
    AnkiMediaMappingResponse.fromJson(json.media),
    shell,
  )
}

/** A card whose sides run scripts, wait for the load event and hold a LaTeX cloze. */
const scriptedCard = new AnkiCard(
  { id: 9, clozeOrd: 0 },
  { name: 'D', cardIdList: [] },
  { field_values: ['{{c1::x&lt;y}}', '答'] },
  { css: '.card{color:red}', fields: ['Text', 'Back'] },
  {
    card_front_format:
      '<div class="xleft">{{cloze:Text}}</div>' +
      '<script>window.__runs = (window.__runs || 0) + 1</script>' +
      "<script>window.addEventListener('load', function () { window.__loads = (window.__loads || 0) + 1 })</script>",
    card_back_format: '{{FrontSide}}<hr id=answer>{{Back}}<script>window.__back = true</script>',
  },
  { base_url: 'https://media.example/' },
  shell,
)

const closes: (() => void)[] = []

/** A page in a frame, with a MathJax that records its calls; also what `openBridgedPage` gives. */
function openFrame(page: string) {
  const opened = openBridgedPage(page)
  closes.push(opened.close)
  const window = opened.page as PageWindow
  const typeset: string[] = []
  window.MathJax = {
    typesetClear: () => typeset.push('clear'),
    typesetPromise: () => {
      typeset.push('typeset')
      return Promise.resolve()
    },
  }
  window.__typeset = typeset
  return { ...opened, page: window }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

/** What a side leaves in the page: the content, the page class, and what its scripts did. */
function state(page: PageWindow) {
  return {
    content: page.document.getElementById('content')!.innerHTML,
    bodyClass: page.document.body.className,
    runs: page.__runs,
    loads: page.__loads,
    back: page.__back,
    typeset: [...(page.__typeset as string[])],
  }
}

/** The same first page twice: one with the bridge first in its head, one as a native view loads it. */
async function bothPages(card: AnkiCard) {
  const first = AnkiCardExtension.getHtmlString(card)
  const bridge = openFrame(CardTemplate.insertAtHeadStart(first, `<script>${bridgeSource}</script>`))
  const bridged = bridge.page
  const native = openFrame(first).page
  await settle() // past the pages' own load events
  let id = 0
  return {
    bridged,
    native,
    /** Shows a side in both pages; settles once the bridge has answered and the side's load event has run. */
    async show(isAnswer: boolean) {
      id += 1
      const request = {
        lm: 'request',
        id,
        type: 'side',
        html: AnkiCardExtension.getHtmlContent(card, isAnswer),
      }
      bridge.send(request)
      const script = native.document.createElement('script')
      script.textContent = AnkiCardExtension.getJavascriptString(card, isAnswer, null)
      native.document.head.appendChild(script)
      script.remove()
      const answered = id
      await vi.waitFor(() =>
        expect(bridge.sent).toContainEqual(expect.objectContaining({ lm: 'reply', id: answered })),
      )
      await settle()
    },
  }
}

afterEach(() => {
  for (const close of closes.splice(0)) close()
})

const names = readdirSync(GOLDEN)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))

describe('showing a side through the bridge and through the side script', () => {
  it.each([
    ...names.map((name) => [name, () => goldenCard(name)] as const),
    ['a card with scripts, a load listener and a LaTeX cloze', () => scriptedCard] as const,
  ])('leaves the page of %s alike, side after side', async (_, card) => {
    const pages = await bothPages(card())
    for (const isAnswer of [true, false, true]) {
      await pages.show(isAnswer)
      expect(state(pages.bridged), `after showing the ${isAnswer ? 'answer' : 'question'}`).toEqual(
        state(pages.native),
      )
    }
  })

  it('compares pages whose scripts really ran', async () => {
    const pages = await bothPages(scriptedCard)
    await pages.show(true)
    // The question's scripts ran at the page's load and again inside the answer's front side.
    expect(state(pages.native)).toMatchObject({
      runs: 2,
      loads: 3,
      back: true,
      bodyClass: 'card card1 __apkg_front',
      typeset: ['clear', 'typeset'],
    })
    expect(state(pages.native).content).toContain('[...]')
  })
})
