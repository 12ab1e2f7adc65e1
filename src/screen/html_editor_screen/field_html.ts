import DOMPurify from 'dompurify'
import { fontSizeOf } from './font_size'

/**
 * The inline style properties that format text: colour, weight, size, face, alignment and
 * decoration. Nothing that places a box (position, size, margins, z-index, transforms) and
 * nothing that loads (backgrounds' images, fonts by address), so a field cannot lay an overlay
 * over the page or fetch from outside.
 */
const FORMATTING = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'vertical-align',
])

/** A plain value: words, numbers, colours by hex, name or rgb()/hsl(); no url(), escape or other function. */
const PLAIN_VALUE = /^(?:[#\w\s.,%'"-]|(?:rgba?|hsla?)\([\d\s.,%/]*\))+$/i

/** What a `style` attribute keeps: its formatting declarations with plain values, as the parser reads them. */
function formattingOf(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i)
    if (!FORMATTING.has(property)) continue
    const value = style.getPropertyValue(property).trim()
    if (!PLAIN_VALUE.test(value)) continue
    if (property === 'font-size' && fontSizeOf(value) === null) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** A purifier of its own: the style hook must not reach the app's other sanitizers. */
const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'style') return
  const style = (node as HTMLElement).style
  const kept = style === undefined ? '' : formattingOf(style)
  if (kept === '') data.keepAttr = false
  else data.attrValue = kept
})

/**
 * A field's HTML as the app's own page shows it outside a card frame: markup that formats text,
 * never script, handlers, frames, forms, positioned boxes or outside fetches. Deck content runs
 * only in card frames.
 */
export function sanitizeFieldHtml(html: string): string {
  return purifier.sanitize(html, {
    ALLOWED_TAGS: [
      'b',
      'strong',
      'i',
      'em',
      'u',
      's',
      'span',
      'p',
      'br',
      'div',
      'ul',
      'ol',
      'li',
      'sub',
      'sup',
      'ruby',
      'rt',
      'rp',
      'font',
      'img',
    ],
    ALLOWED_ATTR: ['style', 'color', 'size', 'src', 'alt'],
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/|[^a-z]|[a-z0-9+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
