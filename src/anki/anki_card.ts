import type {
  AnkiCardVo,
  AnkiDeckVo,
  AnkiMediaMappingResponse,
  AnkiModelVo,
  AnkiNoteVo,
  AnkiPackageVo,
  AnkiTemplateVo,
} from '@/models'
import { CardApi, type CardsBulkFetch } from './card_api'
import { CardAppearance } from './card_appearance'
import type { CardTemplate } from './card_template'
import { lineMatcher, replaceAllMatches } from './linear_patterns'
import { fieldKeys, ParsedNode, renderNode, sectionKeys, TemplateError } from './parsed_node'
import { Sound } from './sound'
import { type FieldMap, Utils } from './utils'

/** The rendered sides of a card: its id in decimal, the question and the answer fragments. */
export interface RenderedQA {
  readonly id: string
  readonly q: string
  readonly a: string
}

/** A field text as the server sent it; the list elements are not checked when decoding. */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** Each side's format with its cloze filters and tags numbered, by format text and cloze number. */
const sideFormats = [new Map<string, Map<number, string>>(), new Map<string, Map<number, string>>()] as const
const SIDE_FORMATS_LIMIT = 256

/** One side of a template for one cloze number, parsed, with the keys its sections name. */
interface CompiledSide {
  readonly node: ParsedNode
  readonly keys: ReadonlySet<string>
}

/** Both sides of one template for one cloze number, and the scope its missing fields are logged under. */
interface CompiledSides {
  readonly front: string
  readonly back: string
  readonly scope: string
  readonly q: CompiledSide
  readonly a: CompiledSide
  /** The keys that either side names: the only ones its cards' field maps need. */
  readonly names: ReadonlySet<string>
  /** Which of the special keys are among them, as `Special` bits. */
  readonly specials: number
}

/**
 * The compiled sides by template and cloze number. Every card of a package shares its template
 * objects, so a card's rendering starts from here instead of from the caches keyed by format text;
 * the formats are compared on each use, so a template edited in place is compiled again.
 */
const compiledSides = new WeakMap<AnkiTemplateVo, Map<number, CompiledSides>>()

const compileSide = (format: string): CompiledSide => {
  const node = ParsedNode.parse_inner_template(format)
  return { node, keys: sectionKeys(node) }
}

/**
 * One side: only the fields that its sections name are tested for emptiness (stripping markup is
 * most of a card's rendering time), so the rendered question only where a section names "FrontSide".
 */
function renderSide(side: CompiledSide, fields: FieldMap, scope: string, name: 'front' | 'back'): string {
  // Not through `onSide`: a closure per side and card is measurable over a package.
  try {
    return renderNode(side.node, fields, Utils.nonEmptyFields(fields, side.keys), scope)
  } catch (error) {
    throw error instanceof TemplateError ? error.onSide(name) : error
  }
}

/** The special keys of a field map, as bits: each card tests its template's bits, not its key set. */
const Special = { type: 1, deck: 2, subdeck: 4, card: 8, cloze: 16, frontSide: 32 } as const
const ALL_SPECIALS = 63

/** The `Special` bits of the keys among `names`; `clozeKey` is the cloze number's key. */
function specialsOf(names: ReadonlySet<string>, clozeKey: string): number {
  return (
    (names.has('Type') ? Special.type : 0) |
    (names.has('Deck') ? Special.deck : 0) |
    (names.has('Subdeck') ? Special.subdeck : 0) |
    (names.has('Card') ? Special.card : 0) |
    (names.has(clozeKey) ? Special.cloze : 0) |
    (names.has('FrontSide') ? Special.frontSide : 0)
  )
}

/** The key "c1", "c2"... that is set on a card of that cloze number; the first few are made once. */
const CLOZE_KEYS = Array.from({ length: 32 }, (_, i) => `c${i}`)
const clozeKeyOf = (number: number) => CLOZE_KEYS[number] ?? `c${number}`

/** What the field entering writes to. */
interface FieldSink {
  set(key: string, value: string): unknown
}

/**
 * The field map of one card's render: a few keys, found by a scan. One instance serves each card
 * in turn, as a render runs to its end before the next one starts: no map is made per card.
 */
class CardFields implements FieldMap, FieldSink {
  readonly #keys: string[] = []
  readonly #values: string[] = []
  #size = 0
  inUse = false

  #indexOf(key: string): number {
    const keys = this.#keys
    for (let i = 0; i < this.#size; i++) if (keys[i] === key) return i
    return -1
  }

  get(key: string): string | undefined {
    const at = this.#indexOf(key)
    return at < 0 ? undefined : this.#values[at]
  }

  set(key: string, value: string): void {
    const at = this.#indexOf(key)
    if (at >= 0) {
      this.#values[at] = value
      return
    }
    this.#keys[this.#size] = key
    this.#values[this.#size] = value
    this.#size++
  }

  /** Empties the map; the texts go too, so the last card's texts stay reachable from nothing. */
  clear(): void {
    this.#values.fill('', 0, this.#size)
    this.#size = 0
  }

  *[Symbol.iterator](): IterableIterator<readonly [string, string]> {
    for (let i = 0; i < this.#size; i++) yield [this.#keys[i]!, this.#values[i]!]
  }
}

const cardFields = new CardFields()

/** One renderable card: a card with its deck, note, note type, template, media and page shell. */
export class AnkiCard {
  /** "{{...cloze:" on the question side, but not the one of a type-answer handle first on its line. */
  static readonly fClozePatternQ = /\{\{(?!type:)(.*?)cloze:/g
  static readonly fClozePatternA = /\{\{(.*?)cloze:/g
  static readonly fClozeTagStart = '<%cloze:'
  /** The marker that the "type" filter writes; group 1 is the handle. */
  static readonly sTypeAnsPat = /\[\[type:(.+?)]]/g
  // The same three patterns over deck content, matched in linear time.
  static readonly #clozeFormatQ = lineMatcher('{{', 'cloze:', 0, 'type:')
  static readonly #clozeFormatA = lineMatcher('{{', 'cloze:', 0)
  static readonly typeAnsMatcher = lineMatcher('[[type:', ']]', 1)

  readonly card: AnkiCardVo
  readonly deck: AnkiDeckVo
  readonly note: AnkiNoteVo
  readonly model: AnkiModelVo
  readonly template: AnkiTemplateVo
  readonly media: AnkiMediaMappingResponse
  readonly cardTemplate: CardTemplate
  #rendered: RenderedQA | null = null

  constructor(
    card: AnkiCardVo,
    deck: AnkiDeckVo,
    note: AnkiNoteVo,
    model: AnkiModelVo,
    template: AnkiTemplateVo,
    media: AnkiMediaMappingResponse,
    cardTemplate: CardTemplate,
  ) {
    this.card = card
    this.deck = deck
    this.note = note
    this.model = model
    this.template = template
    this.media = media
    this.cardTemplate = cardTemplate
  }

  /** The card's cloze number counted from 0. */
  get clozeOrd(): number {
    return this.card.clozeOrd ?? 0
  }

  /** Both sides, rendered on first use; a format that does not parse fails every call. */
  getQA(): RenderedQA {
    this.#rendered ??= this._renderQA()
    return this.#rendered
  }

  q(): string {
    return this.css() + this.getQA().q
  }

  a(): string {
    return this.css() + this.getQA().a
  }

  /** The note type's style sheet as a style element. */
  css(): string {
    return `<style>${this.model.css ?? 'null'}</style>`
  }

  /**
   * The address of the answer's first sound, or null when the answer has none. A card whose
   * template does not parse has none either: its frame shows the template error, and a screen
   * asking for the sound as the card comes up must not fail on it.
   */
  get playSoundPath(): string | null {
    let answer: string
    try {
      answer = this.a()
    } catch (error) {
      if (error instanceof TemplateError) return null
      throw error
    }
    const file = Utils.firstSound(answer)
    return file === null ? null : Sound.getSoundPath(file, this.media.base_url ?? '')
  }

  /**
   * The texts the formats can name: the note's fields, then the special keys, which win. Given
   * `only`, just those keys are entered (the keys a template names; a card renders nothing else).
   */
  _fieldMap(only?: ReadonlySet<string>): Map<string, string> {
    const specials = only === undefined ? ALL_SPECIALS : specialsOf(only, clozeKeyOf(this.clozeOrd + 1))
    return this.#enterFields(new Map(), only, specials)
  }

  /** The fields of `only` (all without it), then the special keys of the `Special` bits. */
  #enterFields<T extends FieldSink>(fields: T, only: ReadonlySet<string> | undefined, specials: number): T {
    const values = this.note.field_values
    const names = this.model.fields
    for (let i = 0; i < names.length; i++) {
      const name = asText(names[i])
      if (only === undefined || only.has(name)) fields.set(name, asText(values[i]))
    }
    if (specials === 0) return fields
    if (specials & Special.type) fields.set('Type', this.model.name ?? '')
    const deckName = this.deck.name ?? ''
    if (specials & Special.deck) fields.set('Deck', deckName)
    if (specials & Special.subdeck) {
      const lastLevel = deckName.lastIndexOf('::')
      fields.set('Subdeck', lastLevel < 0 ? deckName : deckName.slice(lastLevel + 2))
    }
    if (specials & Special.card) fields.set('Card', this.template.name ?? '')
    if (specials & Special.cloze) fields.set(clozeKeyOf(this.clozeOrd + 1), '1')
    return fields
  }

  _renderQA(): RenderedQA {
    const sides = this.#compiledSides()
    // A render started inside another (nothing does so) gets fields of its own.
    const fields = cardFields.inUse ? new CardFields() : cardFields
    fields.inUse = true
    try {
      this.#enterFields(fields, sides.names, sides.specials)
      const q = renderSide(sides.q, fields, sides.scope, 'front')
      if (sides.specials & Special.frontSide) fields.set('FrontSide', q)
      const a = renderSide(sides.a, fields, sides.scope, 'back')
      return { id: String(this.card.id ?? ''), q, a }
    } finally {
      fields.clear()
      fields.inUse = false
    }
  }

  /** This card's sides, compiled once per template and cloze number; a side that does not parse throws for its side. */
  #compiledSides(): CompiledSides {
    const template = this.template
    const front = template.card_front_format ?? ''
    const back = template.card_back_format ?? ''
    const number = this.clozeOrd + 1
    let byNumber = compiledSides.get(template)
    const known = byNumber?.get(number)
    if (known !== undefined && known.front === front && known.back === back) return known
    const compiled = AnkiCard.#compileSides(front, back, number)
    if (byNumber === undefined) {
      byNumber = new Map()
      compiledSides.set(template, byNumber)
    }
    byNumber.set(number, compiled)
    return compiled
  }

  // Apart from `#compiledSides`: the closures here would make every call of that one allocate their scope.
  static #compileSides(front: string, back: string, number: number): CompiledSides {
    const q = onSide('front', () => compileSide(AnkiCard.#sideFormat(front, false, number)))
    const a = onSide('back', () => compileSide(AnkiCard.#sideFormat(back, true, number)))
    // Both sides belong to one template: a field missing on both is logged once.
    const names = new Set([...fieldKeys(q.node), ...fieldKeys(a.node)])
    const specials = specialsOf(names, clozeKeyOf(number))
    return { front, back, scope: `${front}\u0000${back}`, q, a, names, specials }
  }

  /**
   * The format of one side as the engine renders it for cloze number `number`: "cloze:" filters
   * become "cq-N:" on the question and "ca-N:" on the answer, "<%cloze:" tags likewise. The same
   * few templates serve every card of a package, so each rewrite is kept.
   */
  static #sideFormat(format: string, isAnswer: boolean, number: number): string {
    const byFormat = sideFormats[isAnswer ? 1 : 0]
    let byNumber = byFormat.get(format)
    if (byNumber === undefined) {
      if (byFormat.size >= SIDE_FORMATS_LIMIT) byFormat.clear()
      byNumber = new Map()
      byFormat.set(format, byNumber)
    }
    let rewritten = byNumber.get(number)
    if (rewritten === undefined) {
      const side = isAnswer ? 'ca' : 'cq'
      rewritten = replaceAllMatches(
        format,
        isAnswer ? AnkiCard.#clozeFormatA : AnkiCard.#clozeFormatQ,
        (_, before = '') => `{{${before}${side}-${number}:`,
      ).replaceAll(AnkiCard.fClozeTagStart, `<%%${side}:${number}:`)
      byNumber.set(number, rewritten)
    }
    return rewritten
  }

  /**
   * The cards of `cardIds`, fetched in one request and assembled from the package. Fails when the
   * deck is not in the package, when the request fails, or when a card's note type or template is
   * not there; gives no cards at all when any card of the answer is incomplete.
   */
  static async getDeckCards(
    media: AnkiMediaMappingResponse,
    packageInfo: AnkiPackageVo,
    cardIds: readonly number[],
    cardTemplate: CardTemplate,
    deckId: number,
    packageUuid: string,
    fetchBulk: CardsBulkFetch = CardApi.apkgPackageCardsBulk,
  ): Promise<AnkiCard[]> {
    const deck = packageInfo.decks.find((d) => d.id === deckId)
    if (deck === undefined) throw new Error(`deck ${deckId} is not in the package`)
    const response = await fetchBulk(packageUuid, cardIds)
    const cards: AnkiCard[] = []
    for (const card of response.cards) {
      const note = card.note
      if (card.id == null || note == null) return []
      const modelId = note.anki_model_id
      if (modelId == null) return []
      const model = packageInfo.models.find((m) => m.id === modelId)
      if (model === undefined)
        throw new Error(`note type ${modelId} of card ${card.id} is not in the package`)
      const templateId = card.ankiTemplateId
      if (templateId == null) return []
      const template = packageInfo.templates.find((t) => t.id === templateId)
      if (template === undefined)
        throw new Error(`template ${templateId} of card ${card.id} is not in the package`)
      cards.push(new AnkiCard(card, deck, note, model, template, media, cardTemplate))
    }
    return cards
  }

  /** One card by id, or null when the answer brings none. */
  static async getDeckCard(
    media: AnkiMediaMappingResponse,
    packageInfo: AnkiPackageVo,
    cardId: number,
    cardTemplate: CardTemplate,
    deckId: number,
    packageUuid: string,
    fetchBulk: CardsBulkFetch = CardApi.apkgPackageCardsBulk,
  ): Promise<AnkiCard | null> {
    const cards = await AnkiCard.getDeckCards(
      media,
      packageInfo,
      [cardId],
      cardTemplate,
      deckId,
      packageUuid,
      fetchBulk,
    )
    return cards[0] ?? null
  }
}

/** Renders one side; a format that does not parse fails naming the side. */
function onSide<T>(side: 'front' | 'back', render: () => T): T {
  try {
    return render()
  } catch (error) {
    throw error instanceof TemplateError ? error.onSide(side) : error
  }
}

/** Lone surrogates cannot be URI-encoded; they become the replacement character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A text as a double-quoted script literal that `decodeURIComponent` turns back into it. The
 * component encoding keeps the apostrophe, so the literal must not be single-quoted.
 */
export function uriEncodedLiteral(text: string): string {
  return `decodeURIComponent("${encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))}")`
}

const scriptStringEscapes: Record<string, string> = { '\\': '\\\\', "'": "\\'", '\n': '\\n', '\r': '\\r' }
const singleQuotedContent = (text: string) => text.replace(/[\\'\n\r]/g, (c) => scriptStringEscapes[c]!)

/** Replaces each cloze of a LaTeX block by "[...]" on the question, by its text otherwise; needs jQuery. */
const HANDLE_LATEX = `function handleLaTeX() {
  $('.xleft .cloze').each(function () {
    var hidden = $('.__apkg_front').length > 0;
    $(this).replaceWith(hidden ? '[...]' : document.createTextNode($(this).text()));
  });
}
if (typeof MathJax !== 'undefined') {
  handleLaTeX();
  if (typeof MathJax.typesetClear === 'function') MathJax.typesetClear();
  if (typeof MathJax.typesetPromise === 'function') MathJax.typesetPromise();
}
`

/** Page builders of a card: the side HTML, the first page and the script that shows a side. */
export const AnkiCardExtension = {
  /** The LaTeX step of the side script, also run by the card view when a page has loaded. */
  handleLaTeXScript: HANDLE_LATEX,

  /** The HTML of one side: type-answer prompt, side wrapper, replay buttons and the bold fix. */
  getHtmlContent(card: AnkiCard, isAnswer: boolean): string {
    const side = isAnswer ? card.a() : AnkiCardExtension.typeAnsQuestionFilter(card.q())
    const wrapped = CardAppearance.enrichWithQADiv(side, isAnswer)
    return CardAppearance.fixBoldStyle(Sound.expandSounds(wrapped, card.media.base_url ?? ''))
  },

  /** The card's first page: the question inside the page shell. */
  getHtmlString(card: AnkiCard): string {
    const cardClass = `${CardAppearance.getCardClass(card.clozeOrd + 1)} __apkg_front`
    return card.cardTemplate.render(AnkiCardExtension.getHtmlContent(card, false), cardClass)
  },

  /**
   * The script that shows one side in a loaded card page and lets the side's scripts run again.
   * `zoom` is the page zoom in percent as the settings hold it (`Global.cardPageZoom`); "100" or
   * null leaves the page's zoom alone.
   */
  getJavascriptString(card: AnkiCard, isAnswer: boolean, zoom: string | null): string {
    let script = `(function () {
  var content = document.getElementById('content');
  if (!content) return;
  content.innerHTML = ${uriEncodedLiteral(AnkiCardExtension.getHtmlContent(card, isAnswer))};
  var scripts = Array.prototype.slice.call(content.getElementsByTagName('script'));
  for (var i = 0; i < scripts.length; i++) {
    var old = scripts[i];
    var fresh = document.createElement('script');
    for (var j = 0; j < old.attributes.length; j++) fresh.setAttribute(old.attributes[j].name, old.attributes[j].value);
    fresh.appendChild(document.createTextNode(old.innerHTML));
    old.parentNode.replaceChild(fresh, old);
  }
})();
${HANDLE_LATEX}function handleLoadEvent() {
  window.dispatchEvent(new Event('load', { bubbles: false, cancelable: false }));
}
setTimeout(handleLoadEvent, 1);
`
    if (zoom !== null && zoom !== '100') {
      script += `document.body.style.zoom = '${singleQuotedContent(zoom)}%'`
    }
    return script
  },

  /** The question with each type-answer marker replaced by the prompt. */
  typeAnsQuestionFilter(html: string): string {
    return replaceAllMatches(
      html,
      AnkiCard.typeAnsMatcher,
      '<span id="typeans" class="typePrompt">........</span>',
    )
  },
}
