import {
  betweenMatcher,
  elementMatcher,
  removeBetween,
  replaceAllMatches,
  spaceImageSources,
} from './linear_patterns'

/** The field texts of one side, by field name: a `Map`, or anything that reads the same. */
export interface FieldMap extends Iterable<readonly [string, string]> {
  get(name: string): string | undefined
}

// The expressions as written; deck content goes through the matchers of linear_patterns, which
// match the same but never backtrack over the whole text.
const commentPattern = /<!--.*?-->/gs
const stylePattern = /<style.*?>.*?<\/style>/gis
const scriptPattern = /<script.*?>.*?<\/script>/gis
const tagPattern = /<.*?>/gs
const imgPattern = /<img[^>]+src=["']?([^"'>]+)["']?[^>]*>/gi
// Not global: a global expression keeps its position between searches.
const firstSoundPattern = /\[sound:([^[\]]*)]/i

const styleMatcher = elementMatcher('style')
const scriptMatcher = elementMatcher('script')
const tagMatcher = betweenMatcher('<', '>')
/** The answer for a side whose sections name no field. */
const NO_FIELDS: ReadonlySet<string> = new Set()
/** Up to this many keys, the answers for a set of keys are shared between calls, by which keys hold something. */
const SHARED_ANSWER_KEYS = 16
const sharedAnswers = new WeakMap<
  ReadonlySet<string>,
  { readonly keys: readonly string[]; readonly answers: Map<number, ReadonlySet<string>> }
>()

/** Whether a tag could open an image, a style or a script element, letter case aside. */
const IMAGE_OPENING = /<img/i
/** A character that trimming keeps: "\s" is the white space and line breaks that `trim` removes. */
const NOT_WHITE_SPACE = /\S/
const STYLE_OR_SCRIPT_OPENING = /<s(?:tyle|cript)/i

// A field shown through "text:" is often also tested by the section around it, and both strip it:
// the last answer serves the next call.
let lastMarkup = ''
let lastStripped = ''

/** The keys whose bits are set in `mask`; apart, as a closure over the mask makes its caller allocate on every call. */
function keysOfMask(keys: readonly string[], mask: number): ReadonlySet<string> {
  return new Set(keys.filter((_, i) => (mask >>> i) & 1))
}

/** Whether a field text shows something: text or an image, once markup is stripped. */
function isVisible(value: string): boolean {
  // Values are almost always plain words: skip the matchers when there is no markup.
  const visible =
    value.includes('<') || value.includes('&')
      ? Utils.stripHTML(IMAGE_OPENING.test(value) ? spaceImageSources(value) : value)
      : value
  // What trimming would leave, without making the trimmed text.
  return NOT_WHITE_SPACE.test(visible)
}

/** HTML helpers of the template engine and the card renderer. */
export const Utils = {
  commentPattern,
  stylePattern,
  scriptPattern,
  tagPattern,
  imgPattern,

  /** A tag from "<" to the first ">" after it, as `tagPattern`, in linear time. */
  tagMatcher,

  /**
   * The names of the fields that hold something visible: text or an image. Given `only`, just
   * those names are looked at (the keys that a format's sections name; nothing else reads the set).
   */
  nonEmptyFields(fields: FieldMap, only?: ReadonlySet<string>): ReadonlySet<string> {
    // Most sides name no section: nothing to test.
    if (only !== undefined && only.size === 0) return NO_FIELDS
    if (only === undefined) {
      const names = new Set<string>()
      for (const [name, value] of fields) if (isVisible(value)) names.add(name)
      return names
    }
    if (only.size > SHARED_ANSWER_KEYS) {
      const names = new Set<string>()
      for (const name of only) {
        const value = fields.get(name)
        if (value !== undefined && isVisible(value)) names.add(name)
      }
      return names
    }
    // The answer is one of few subsets of `only` (a template's fixed keys), the same for many cards:
    // made once, then shared.
    let shared = sharedAnswers.get(only)
    if (shared === undefined) {
      shared = { keys: [...only], answers: new Map() }
      sharedAnswers.set(only, shared)
    }
    const keys = shared.keys
    let mask = 0
    for (let i = 0; i < keys.length; i++) {
      const value = fields.get(keys[i]!)
      if (value !== undefined && isVisible(value)) mask |= 1 << i
    }
    let names = shared.answers.get(mask)
    if (names === undefined) {
      names = keysOfMask(keys, mask)
      shared.answers.set(mask, names)
    }
    return names
  },

  /** The text without comments, style and script elements, tags and its first "&nbsp;". */
  stripHTML(text: string): string {
    if (text === lastMarkup) return lastStripped
    let stripped = text
    // Each step can only remove something that starts with "<".
    if (text.includes('<')) {
      stripped = removeBetween(stripped, '<!--', '-->')
      if (STYLE_OR_SCRIPT_OPENING.test(stripped)) stripped = Utils.stripHTMLScriptAndStyleTags(stripped)
      stripped = removeBetween(stripped, '<', '>')
    }
    stripped = Utils.entsToTxt(stripped)
    lastMarkup = text
    lastStripped = stripped
    return stripped
  },

  stripHTMLScriptAndStyleTags(text: string): string {
    return replaceAllMatches(replaceAllMatches(text, styleMatcher, ''), scriptMatcher, '')
  },

  /** Only the first "&nbsp;" goes; no other entity is decoded. */
  entsToTxt(text: string): string {
    return text.replace('&nbsp;', '')
  },

  /** The file name of the first sound tag, or null when there is none. */
  firstSound(html: string): string | null {
    return firstSoundPattern.exec(html)?.[1] ?? null
  },
}
