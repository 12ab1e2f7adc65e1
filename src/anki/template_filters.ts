import { FuriganaFilters } from './furigana_filters'
import { markClozes, replaceClozes } from './linear_patterns'
import { Utils } from './utils'

const clozeRegs = new Map<string, RegExp>()
/** Cloze numbers come from formats; a bound keeps odd filter names from piling up patterns. */
const CLOZE_REGS_LIMIT = 512

// Both sides of a cloze card show its field through the filter for the same number: the last
// answer serves the other side.
let lastClozeText = ''
let lastClozeNumber = ''
let lastCloze = ''

/** A character that trimming keeps. */
const NOT_WHITE_SPACE = /\S/

/** A decimal id that equal texts share. */
function hashCode(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash >>> 0
}

/** The filters a replacement's value passes through, dispatched by name. */
export const TemplateFilters = {
  /** Applies one filter; a name that is no filter leaves the value unchanged. */
  apply_filter(value: string, filterName: string, fieldName: string, handle: string): string {
    if (filterName === 'text') return value === '' ? '' : Utils.stripHTML(value)
    if (filterName === 'type') return `[[${handle}]]`
    if (filterName.startsWith('cq-') || filterName.startsWith('ca-')) {
      // The number runs up to a further "-", if any.
      const dash = filterName.indexOf('-', 3)
      const number = dash < 0 ? filterName.slice(3) : filterName.slice(3, dash)
      if (value === '' || number === '') return ''
      return TemplateFilters.clozeText(value, number)
    }
    switch (filterName) {
      case 'hint':
        return TemplateFilters.runHint(value, fieldName)
      case 'kanji':
        return FuriganaFilters.kanjiFilter(value)
      case 'kana':
        return FuriganaFilters.kanaFilter(value)
      case 'furigana':
        return FuriganaFilters.furiganaFilter(value)
      default:
        return value
    }
  },

  /**
   * The pattern of the cloze deletions of one number; the number is a pattern itself ("\d+": all).
   * Cards are matched by `clozeMatcher`, which finds the same deletions in linear time, for any
   * length of number.
   */
  clozeReg(number: string): RegExp {
    let reg = clozeRegs.get(number)
    if (reg === undefined) {
      reg = new RegExp(`\\{\\{(c)${number}::(.*?)(::(.*?))?\\}\\}`, 'gs')
      if (clozeRegs.size >= CLOZE_REGS_LIMIT) clozeRegs.clear()
      clozeRegs.set(number, reg)
    }
    return reg
  },

  /** The deletions of one number (as written) marked as the cloze, the others as plain text; empty when none is there. */
  clozeText(text: string, number: string): string {
    if (text === lastClozeText && number === lastClozeNumber) return lastCloze
    let result = markClozes(text, number, '<span class=cloze>', '</span>')
    if (result === undefined) {
      // Deletions within deletions: the second pass reads what the first one wrote.
      const marked = replaceClozes(text, number, '<span class=cloze>', '</span>')
      result = marked === null ? null : (replaceClozes(marked, null, '', '') ?? marked)
    }
    result ??= ''
    lastClozeText = text
    lastClozeNumber = number
    lastCloze = result
    return result
  },

  /** A link named after the field that, when tapped, gives way to the hidden text. */
  runHint(text: string, fieldName: string): string {
    if (!NOT_WHITE_SPACE.test(text)) return ''
    const id = `hint${hashCode(text)}`
    return (
      `<a class=hint href="#" onclick="this.style.display='none';document.getElementById('${id}')` +
      `.style.display='block';return false;">${fieldName}</a><div id="${id}" class=hint style="display: none">` +
      `${text}</div>`
    )
  },
}
