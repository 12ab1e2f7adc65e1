/*
 * Checks how a card gets from note, note type and template to the two rendered sides, then to the
 * page HTML and the script that swaps a side in, and how cards are assembled from a bulk answer.
 * Rendering is lazy and kept on the card, and compiled templates are kept per template object, so
 * several tests count parses or edit a template to see what is reused. The request and the logger
 * are functions wired into CardApi, which a test replaces before the code under test runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import {
  AnkiCardVo,
  AnkiDeckVo,
  AnkiMediaMappingResponse,
  AnkiModelVo,
  AnkiNoteVo,
  type AnkiPackageVo,
  AnkiTemplateVo,
} from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { AnkiCard, AnkiCardExtension } from './anki_card'
import { CardApi } from './card_api'
import { CardTemplate } from './card_template'
import { ParsedNode } from './parsed_node'

/**
 * A page shell cut down to its two placeholders, one for the body class and one for the content,
 * so a whole first page can be compared as one string.
 */
const shell = CardTemplate.template(
  '<html><body class="::custom::::class::"><div id="content">::content::</div></body></html>',
)

interface CardParts {
  fields?: string[]
  values?: string[]
  front?: string
  back?: string
  css?: string
  deckName?: string
  clozeOrd?: number
  baseUrl?: string
}

/**
 * Defaults also replace a part passed as undefined, so a card without a media base cannot be made
 * here; `bare` serves for that.
 */
const makeCard = ({
  fields = ['Front', 'Back'],
  values = ['x', 'y'],
  front = '{{Front}}',
  back = '{{FrontSide}}<hr id=answer>{{Back}}',
  css = '.card{}',
  deckName = 'Deck',
  clozeOrd,
  baseUrl = 'media/',
}: CardParts = {}) =>
  new AnkiCard(
    { id: 7, ankiTemplateId: 3, clozeOrd },
    { id: 1, name: deckName, cardIdList: [] },
    { anki_model_id: 2, field_values: values },
    { id: 2, name: 'Basic', css, fields },
    { id: 3, name: 'Card 1', card_front_format: front, card_back_format: back },
    { base_url: baseUrl },
    shell,
  )

/** A card decoded from almost nothing but its note type and template. */
const bare = (model: object, template: object) =>
  new AnkiCard(
    AnkiCardVo.fromJson({}),
    AnkiDeckVo.fromJson({}),
    AnkiNoteVo.fromJson({}),
    AnkiModelVo.fromJson(model),
    AnkiTemplateVo.fromJson(template),
    AnkiMediaMappingResponse.fromJson({}),
    shell,
  )

/**
 * The exact markup expected for one sound, indentation and trailing spaces included, because whole
 * sides are compared with it. The path goes in unescaped, so it suits only names without quotes,
 * ampersands or backslashes.
 */
const replay = (path: string) =>
  `      <div class="replaybutton" onclick="document.getElementById('${path}').play();">\n` +
  `          <audio id="${path}" src="${path}"></audio>\n` +
  '          <span>\n' +
  '              <svg viewBox="0 0 32 32">\n' +
  '                  <polygon points="11,25 25,16 11,7"></polygon>Replay\n' +
  '              </svg>\n' +
  '          </span>\n' +
  '      </div>\n' +
  '      '

describe('the field map', () => {
  it('pairs field names with values, empty where the note has fewer, ignoring extra values', () => {
    const card = makeCard({ fields: ['Front', 'Back'], values: ['x'] })
    // With no cloze number the card counts as number 0 + 1, hence the key c1. A deck name without
    // "::" is its own sub-deck.
    expect(Object.fromEntries(card._fieldMap())).toEqual({
      Front: 'x',
      Back: '',
      Type: 'Basic',
      Deck: 'Deck',
      Subdeck: 'Deck',
      Card: 'Card 1',
      c1: '1',
    })
    // One note field plus the five special keys makes 6; the value "2" has no field name and is
    // dropped.
    expect(makeCard({ fields: ['A'], values: ['1', '2'] })._fieldMap().size).toBe(6)
  })

  it.each([
    ['Lang::Japanese::N5', 'N5'],
    ['Single', 'Single'],
    ['Trailing::', ''],
  ])('takes the deck %j to the sub-deck %j', (deckName, subdeck) => {
    // The text after the last "::" counts, so "Trailing::" leaves an empty sub-deck rather than
    // falling back to the whole name.
    expect(makeCard({ deckName })._fieldMap().get('Subdeck')).toBe(subdeck)
  })

  it('lets the special keys win over note fields of the same name', () => {
    const card = makeCard({ fields: ['Type', 'Deck', 'c1'], values: ['t', 'd', 'c'] })
    // The special keys are entered after the note's fields and overwrite them; entering them first
    // would turn these results round.
    expect(card._fieldMap().get('Type')).toBe('Basic')
    expect(card._fieldMap().get('Deck')).toBe('Deck')
    expect(card._fieldMap().get('c1')).toBe('1')
  })

  it('reads field values and names that are not texts as texts', () => {
    const card = new AnkiCard(
      AnkiCardVo.fromJson({}),
      AnkiDeckVo.fromJson({}),
      AnkiNoteVo.fromJson({ field_values: [12, null, 'c'] }),
      AnkiModelVo.fromJson({ fields: ['A', 'B', 3] }),
      AnkiTemplateVo.fromJson({ card_front_format: '{{A}}|{{B}}|{{3}}' }),
      AnkiMediaMappingResponse.fromJson({}),
      shell,
    )
    // The number 12 becomes "12", null becomes an empty text, and the field name 3 is found under
    // the key "3" that the template names.
    expect(card.getQA().q).toBe('12||c')
  })

  it('reads the missing parts of a card as absent', () => {
    const card = bare({}, {})
    expect(card.getQA()).toEqual({ id: '', q: '', a: '' })
    // A missing style sheet is written out as the word "null", while missing formats and ids
    // become empty texts.
    expect(card.css()).toBe('<style>null</style>')
  })
})

describe('rendering both sides', () => {
  it('rewrites cloze filters to the card number and marks that cloze on both sides', () => {
    const card = makeCard({
      fields: ['Text'],
      values: ['{{c1::a}} {{c3::b}}'],
      front: '{{cloze:Text}}',
      back: '{{cloze:Text}}{{#c3}}!{{/c3}}',
      clozeOrd: 2,
    })
    // Cloze numbers count from 0 on the card and from 1 in the template: 2 gives the key c3 and
    // the filters cq-3 and ca-3. The key's value "1" is what opens the c3 section on the back.
    expect(card._fieldMap().get('c3')).toBe('1')
    expect(card.getQA()).toEqual({
      id: '7',
      q: 'a <span class=cloze>b</span>',
      a: 'a <span class=cloze>b</span>!',
    })
    expect(AnkiCardExtension.getHtmlString(card)).toContain('class="card card3 __apkg_front"')
  })

  it('rewrites "<%cloze:" tags and leaves a type-answer cloze first on its line alone on the question', () => {
    const card = makeCard({ front: '{{type:cloze:Front}}<%cloze:x', back: '{{type:cloze:Front}}<%cloze:x' })
    // The question side skips a cloze filter directly behind "{{type:", so the handle keeps
    // "cloze:", whereas the answer side rewrites it to "ca-1:". The "<%cloze:" tag is rewritten on
    // both.
    expect(card.getQA().q).toBe('[[type:cloze:Front]]<%%cq:1:x')
    expect(card.getQA().a).toBe('[[type:ca-1:Front]]<%%ca:1:x')
  })

  it('shows the rendered question for FrontSide on the answer and treats it as missing on the question', () => {
    const log = vi.fn(() => Promise.resolve())
    CardApi.wire({ loggingLog: log })
    const card = makeCard({
      front: '{{Front}}{{FrontSide}}',
      back: '{{#FrontSide}}[{{FrontSide}}]{{/FrontSide}}',
    })
    // The question is rendered before FrontSide enters the field map, so the name is missing
    // there, gives nothing and is logged. The answer then finds "x", which also opens the section
    // around it.
    expect(card.getQA()).toEqual({ id: '7', q: 'x', a: '[x]' })
    expect(card.a()).toBe('<style>.card{}</style>[x]')
    expect(log).toHaveBeenCalledWith('info', 'FieldNotFound:[] FrontSide')
  })

  it('renders a template naming 12,000 missing fields with a handful of log posts, on every card', () => {
    const log = vi.fn(() => Promise.resolve())
    CardApi.wire({ loggingLog: log })
    const front = Array.from({ length: 12_000 }, (_, i) => `{{Missing${i}}}`).join('')
    for (let i = 0; i < 3; i++) expect(makeCard({ front, back: front }).getQA().q).toBe('')
    expect(log.mock.calls.length).toBeGreaterThan(0)
    // The bound covers the three cards together, 36,000 missing names in all. The cards have
    // separate template objects but the same format texts, and so the same logging scope. The
    // check above for more than zero keeps a silent logger from passing.
    expect(log.mock.calls.length).toBeLessThanOrEqual(10)
  })

  it('renders each side once however often the pages are built', () => {
    const card = makeCard()
    // The spy can come after the card because constructing one parses nothing. The six pages built
    // below then cost two parses, one for each side.
    const parse = vi.spyOn(ParsedNode, 'parse_inner_template')
    for (let i = 0; i < 3; i++) {
      AnkiCardExtension.getHtmlString(card)
      AnkiCardExtension.getJavascriptString(card, true, null)
    }
    expect(parse).toHaveBeenCalledTimes(2)
  })

  it('compiles a template once for all its cards, and again for each cloze number and after an edit in place', () => {
    const template = {
      id: 3,
      name: 'Card 1',
      card_front_format: '{{cloze:Text}}',
      card_back_format: '{{Text}}',
    }
    // The cards share one template object, which is the key for the compiled sides; a fresh object
    // per card would never reuse anything.
    const cardOf = (clozeOrd: number, text: string) =>
      new AnkiCard(
        { id: clozeOrd, clozeOrd },
        { name: 'Deck', cardIdList: [] },
        { field_values: [text] },
        { css: '', fields: ['Text'] },
        template,
        { base_url: 'media/' },
        shell,
      )
    expect(cardOf(0, '{{c1::a}} {{c2::b}}').getQA().q).toBe('<span class=cloze>a</span> b')
    expect(cardOf(1, '{{c1::a}} {{c2::b}}').getQA().q).toBe('a <span class=cloze>b</span>')
    // Same template and cloze number as the first card, with another note: the new text shows that
    // the compiled side is reused and not the rendered one.
    expect(cardOf(0, '{{c1::c}}').getQA().q).toBe('<span class=cloze>c</span>')
    // The object stays the same, so only the comparison of the format texts can notice this edit;
    // without it the old cloze format would still render.
    template.card_front_format = '<i>{{Text}}</i>'
    expect(cardOf(0, 'd').getQA().q).toBe('<i>d</i>')
  })

  it('renders a card whose sections nest 20,000 deep, the FrontSide section of its back included', () => {
    const nested = (key: string, inner: string) =>
      `${`{{#${key}}}`.repeat(20_000)}${inner}${`{{/${key}}}`.repeat(20_000)}`
    // At this depth, parsing or rendering with one call per level could exhaust the stack. Front
    // is "x", so its sections open down to Back's "y"; that non-empty question in turn opens the
    // FrontSide sections.
    const card = makeCard({ front: nested('Front', '{{Back}}'), back: nested('FrontSide', 'a') })
    expect(card.getQA()).toMatchObject({ q: 'y', a: 'a' })
  })

  it('fails every time for a format that does not parse', () => {
    // Only the back is broken, yet the first page fails too, because both sides are rendered
    // together. Nothing is stored after a failure, so each later call meets the error again.
    const card = makeCard({ back: '{{#Back}}' })
    expect(() => card.getQA()).toThrow('section "Back" is not closed')
    expect(() => AnkiCardExtension.getHtmlString(card)).toThrow('section "Back" is not closed')
    // It has no sound to play: the frame shows the fault, and the screen showing it goes on.
    expect(card.playSoundPath).toBeNull()
  })
})

describe('the side HTML', () => {
  it('wraps each side, putting the type-answer prompt on the question only', () => {
    const card = makeCard({ front: '{{Front}} {{type:Back}}', back: '{{type:Back}}' })
    // The marker written by the type filter becomes the prompt on the question; the answer below
    // keeps it as it stands.
    expect(AnkiCardExtension.getHtmlContent(card, false)).toBe(
      '<div class="question" id="qa"><style>.card{}</style>x <span id="typeans" class="typePrompt">........</span></div>',
    )
    expect(AnkiCardExtension.getHtmlContent(card, true)).toBe(
      '<div class="answer" id="qa"><style>.card{}</style>[[type:Back]]</div>',
    )
  })

  it('turns sound tags of any case into replay buttons under the media base', () => {
    const card = makeCard({ values: ['x', '[SOUND:a.mp3] and [sound:b c.mp3]'], back: '{{Back}}' })
    expect(AnkiCardExtension.getHtmlContent(card, true)).toBe(
      `<div class="answer" id="qa"><style>.card{}</style>${replay('media/a.mp3')} and ${replay('media/b c.mp3')}</div>`,
    )
    // The first sound of the answer is the one played, although two buttons are shown.
    expect(card.playSoundPath).toBe('media/a.mp3')
    // The media base falls back to "media/" here; the result is null because this answer, "x" and
    // "y" around a rule, has no sound tag.
    expect(makeCard({ baseUrl: undefined }).playSoundPath).toBeNull()
  })

  it('leaves sound paths bare without a media base', () => {
    // Decoding an empty media answer leaves no base, and an empty text takes its place, so the
    // path is the file name alone.
    const card = bare({ fields: [] }, { card_back_format: '[sound:a.mp3]' })
    expect(AnkiCardExtension.getHtmlContent(card, true)).toContain(replay('a.mp3'))
    expect(card.playSoundPath).toBe('a.mp3')
  })

  it('escapes a sound name for the attributes and the script it stands in', () => {
    // The name holds a single backslash, doubled here only for the template literal. In the click
    // handler it is escaped first for the script string and then for the attribute, in reverse of
    // the order in which a browser undoes them. The id is escaped for the attribute alone; both
    // must decode to the same text or the button would not find its audio element. In src the
    // ampersand stays as it is.
    const card = makeCard({ values: ['x', `[sound:it's "a"&b\\.mp3]`], back: '{{Back}}' })
    const html = AnkiCardExtension.getHtmlContent(card, true)
    expect(html).toContain(
      `onclick="document.getElementById('media/it\\'s &quot;a&quot;&amp;b\\\\.mp3').play();"`,
    )
    expect(html).toContain(
      `<audio id="media/it's &quot;a&quot;&amp;b\\.mp3" src="media/it's &quot;a&quot;&b\\.mp3">`,
    )
  })

  it.each([
    ['.a{font-weight:600;}', '.a{font-weight:700;}'],
    ['.a{font-weight: 600;}', '.a{font-weight: 600;}'],
  ])('serves the style %j as %j', (css, served) => {
    // Only the spelling without a space after the colon is changed to 700.
    expect(AnkiCardExtension.getHtmlContent(makeCard({ css }), false)).toContain(`<style>${served}</style>`)
  })

  it('builds the first page from the question in the shell', () => {
    expect(AnkiCardExtension.getHtmlString(makeCard())).toBe(
      '<html><body class="card card1 __apkg_front"><div id="content"><div class="question" id="qa"><style>.card{}</style>x</div></div></body></html>',
    )
  })
})

describe('the side script', () => {
  // The zoom statement is appended last, without a line break after it, so the last line is either
  // the zoom or the closing timer call.
  const zoomLine = (script: string) => script.trimEnd().split('\n').at(-1)

  it('sets the encoded side in a double-quoted literal', () => {
    const card = makeCard({ values: ['x', `<a href='#'>it's</a>`], back: '{{Back}}' })
    const script = AnkiCardExtension.getJavascriptString(card, true, null)
    const encoded = encodeURIComponent(AnkiCardExtension.getHtmlContent(card, true))
    // Guards the premise of this test: the encoding leaves apostrophes alone, so a single-quoted
    // literal would end at the first one in the side.
    expect(encoded).toContain("'")
    expect(script).toContain(`content.innerHTML = decodeURIComponent("${encoded}");`)
  })

  it('appends the zoom on a phone and leaves it to the view on a tablet or with native scaling', async () => {
    await SharedPreferencesService.init()
    const card = makeCard()
    expect(AnkiCardExtension.getJavascriptString(card, false, Global.cardPageZoom)).not.toContain('zoom')
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, '125')
    expect(zoomLine(AnkiCardExtension.getJavascriptString(card, false, Global.cardPageZoom))).toBe(
      "document.body.style.zoom = '125%'",
    )
    Global.iPad = true
    expect(AnkiCardExtension.getJavascriptString(card, true, Global.cardPageZoom)).not.toContain('zoom')
    // Back to a phone, so that native scaling is the sole reason for the missing zoom in the last
    // check.
    Global.iPad = false
    Global.rScaleZoom = true
    expect(AnkiCardExtension.getJavascriptString(card, true, Global.cardPageZoom)).not.toContain('zoom')
  })

  it('keeps a stored zoom inside its string', async () => {
    await SharedPreferencesService.init()
    // The stored text goes into a single-quoted literal. Unescaped, its first apostrophe would
    // close the string and the rest would run as code.
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, "1';alert(1);'")
    expect(zoomLine(AnkiCardExtension.getJavascriptString(makeCard(), false, Global.cardPageZoom))).toBe(
      "document.body.style.zoom = '1\\';alert(1);\\'%'",
    )
  })
})

describe('the bulk fetch', () => {
  const model: AnkiModelVo = { id: 2, name: 'Basic', fields: ['Front'] }
  const template: AnkiTemplateVo = { id: 3, card_front_format: '{{Front}}', card_back_format: '{{Front}}' }
  // Two decks, but a single note type, 2, and a single template, 3; the failing cases below rely
  // on 8 and deck 9 being absent.
  const packageInfo: AnkiPackageVo = {
    decks: [
      { id: 1, name: 'Root', cardIdList: [] },
      { id: 5, name: 'Root::Sub', cardIdList: [] },
    ],
    models: [model],
    templates: [template],
  }
  // A card with everything the assembly asks for; the incomplete cases each take one part away
  // from it.
  const complete = (id: number): AnkiCardVo => ({
    id,
    ankiTemplateId: 3,
    note: { anki_model_id: 2, field_values: [`front ${id}`] },
  })
  // Answers with the given cards whatever ids are asked for, so the answer's order and content can
  // differ from the request.
  const fetchWith = (cards: AnkiCardVo[]) =>
    vi.fn((_uuid: string, _ids: readonly number[]) => Promise.resolve({ cards }))

  it('assembles every card of the answer, in its order, with the deck asked for', async () => {
    const fetch = fetchWith([complete(12), complete(11)])
    const cards = await AnkiCard.getDeckCards(
      { base_url: 'm/' },
      packageInfo,
      [11, 12],
      shell,
      5,
      'uuid-1',
      fetch,
    )
    expect(fetch).toHaveBeenCalledWith('uuid-1', [11, 12])
    // The ids were asked for as 11, 12 and come back as 12, 11: the result follows the answer and
    // is not sorted back.
    expect(cards.map((card) => [card.card.id, card.deck.name, card.model, card.template, card.q()])).toEqual([
      [12, 'Root::Sub', model, template, '<style>null</style>front 12'],
      [11, 'Root::Sub', model, template, '<style>null</style>front 11'],
    ])
  })

  it('goes through the wired request by default', async () => {
    const fetch = fetchWith([complete(4)])
    // The wired request is the default of a parameter, read at each call, so wiring it just before
    // the call is enough.
    CardApi.wire({ apkgPackageCardsBulk: fetch })
    expect(await AnkiCard.getDeckCard({}, packageInfo, 4, shell, 1, 'u')).toBeInstanceOf(AnkiCard)
    expect(fetch).toHaveBeenCalledWith('u', [4])
  })

  it.each([
    ['no id', { ...complete(2), id: undefined }],
    ['no note', { ...complete(2), note: undefined }],
    ['a note without a note type', { ...complete(2), note: { field_values: [] } }],
    ['no template id', { ...complete(2), ankiTemplateId: undefined }],
  ])('gives no cards at all when one card has %s', async (_, incomplete) => {
    const fetch = fetchWith([complete(1), incomplete, complete(3)])
    // Card 1 has already been assembled when the incomplete card is met, and it is still dropped:
    // a partial deck is never returned. For a single card the empty list turns into null.
    expect(await AnkiCard.getDeckCards({}, packageInfo, [1, 2, 3], shell, 1, 'u', fetch)).toEqual([])
    expect(await AnkiCard.getDeckCard({}, packageInfo, 2, shell, 1, 'u', fetchWith([incomplete]))).toBeNull()
  })

  it('gives no cards for an empty answer', async () => {
    expect(await AnkiCard.getDeckCards({}, packageInfo, [], shell, 1, 'u', fetchWith([]))).toEqual([])
    const noList = vi.fn(() => Promise.resolve({ cards: [] }))
    expect(await AnkiCard.getDeckCard({}, packageInfo, 1, shell, 1, 'u', noList)).toBeNull()
  })

  it('fails before any request when the deck is not in the package', async () => {
    const fetch = fetchWith([complete(1)])
    await expect(AnkiCard.getDeckCards({}, packageInfo, [1], shell, 9, 'u', fetch)).rejects.toThrow(
      'deck 9 is not in the package',
    )
    // The deck is looked up before the request goes out, so a wrong deck id costs no round trip.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['the request fails', () => Promise.reject(new Error('500')), '500'],
    [
      'the note type is unknown',
      () => Promise.resolve({ cards: [{ ...complete(1), note: { anki_model_id: 8, field_values: [] } }] }),
      'note type 8',
    ],
    [
      'the template is unknown',
      () => Promise.resolve({ cards: [{ ...complete(1), ankiTemplateId: 8 }] }),
      'template 8',
    ],
    ['the request is not wired', undefined, 'not wired'],
  ])('fails when %s', async (_, fetch, message) => {
    // An id that is present but unknown throws, unlike an absent one, which gives an empty list.
    // In the last case undefined makes the default parameter step in, so a request wired by an
    // earlier test must not still be in place here.
    await expect(AnkiCard.getDeckCards({}, packageInfo, [1], shell, 1, 'u', fetch)).rejects.toThrow(message)
  })
})
