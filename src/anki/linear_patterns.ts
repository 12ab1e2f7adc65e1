/**
 * Hand-written matchers for the patterns that run over deck content. Each gives the same matches,
 * groups included, as the regular expression named beside it, but in time linear in the text: the
 * expressions backtrack from every opening to the end of the text when the closer is missing or
 * stands only at the very end, and deck content is written by anyone (80 KB of unclosed "<img"
 * with one ">" at the end took seconds; a field of "a[" with one "]" after a line break, minutes).
 *
 * Every matcher looks for the first match at or after `from`, as the global expression does after
 * its last match. The searches that cross many candidates keep a cursor that only moves forward.
 */

/** One match: where it begins and ends, and its groups (undefined for a group that took no part). */
export interface PatternMatch {
  readonly start: number
  readonly end: number
  readonly groups: readonly (string | undefined)[]
}

/** Finds the first match at or after `from` in the text it was made for; null when there is none. */
export type Finder = (from: number) => PatternMatch | null

/** Makes a finder over one text. */
export type Matcher = (text: string) => Finder

/** A literal replacement, or a function of the match and its groups as `String.replace` calls it. */
export type Replacement = string | ((match: string, ...groups: (string | undefined)[]) => string)

/** Every match of the matcher replaced, left to right; text between matches stays as it is. */
export function replaceAllMatches(text: string, matcher: Matcher, replacement: Replacement): string {
  const find = matcher(text)
  let match = find(0)
  if (match === null) return text
  // Concatenation and fixed arguments: a join and a spread per match were most of a filter's time.
  let out = ''
  let last = 0
  while (match !== null) {
    out += text.slice(last, match.start)
    if (typeof replacement === 'string') {
      out += replacement
    } else {
      const g = match.groups
      out += replacement(text.slice(match.start, match.end), g[0], g[1], g[2], g[3])
    }
    last = match.end
    // Every pattern here matches at least one character, so the search always moves on.
    match = last < text.length ? find(last) : null
  }
  return out + text.slice(last)
}

const ASCII_UPPER = /[A-Z]/
const ASCII_UPPER_RUNS = /[A-Z]+/g

/** Lower-cases ASCII letters only: the case-insensitive expressions fold nothing else. */
export const asciiLower = (text: string): string =>
  // Markup is mostly lower case already: a test is cheaper than a replace that finds nothing.
  ASCII_UPPER.test(text) ? text.replace(ASCII_UPPER_RUNS, (c) => c.toLowerCase()) : text

/**
 * The first index at or after `from` of `needle`, or -1. It remembers its last answer, so a run of
 * queries whose `from` never goes back searches each part of the text once.
 */
function forwardIndex(text: string, needle: string): (from: number) => number {
  let asked = -1
  let at = -1
  return (from) => {
    if (asked < 0 || from < asked || (at >= 0 && at < from)) at = text.indexOf(needle, from)
    asked = from
    return at
  }
}

/**
 * Like `forwardIndex`, for the first character that `isMember` accepts. A scan of char codes: a
 * regular expression per text would be compiled for every field a filter meets.
 */
function forwardClassIndex(text: string, isMember: (code: number) => boolean): (from: number) => number {
  let asked = -1
  let at = -1
  return (from) => {
    if (asked < 0 || from < asked || (at >= 0 && at < from)) {
      at = -1
      for (let i = from; i < text.length; i++) {
        if (isMember(text.charCodeAt(i))) {
          at = i
          break
        }
      }
    }
    asked = from
    return at
  }
}

/** The characters the dot does not match without the `s` flag. */
const LINE_TERMINATOR = (code: number) => code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029

/**
 * `open` followed by the shortest text up to `close` (as "<!--.*?-->" or "<.*?>" with the `s` flag).
 * Without a closer after an opening, no later opening has one either.
 */
export function betweenMatcher(open: string, close: string): Matcher {
  return (text) => (from) => {
    const start = text.indexOf(open, from)
    if (start < 0) return null
    const closeAt = text.indexOf(close, start + open.length)
    if (closeAt < 0) return null
    return { start, end: closeAt + close.length, groups: [] }
  }
}

/**
 * Every match of `betweenMatcher(open, close)` taken out, as `replaceAllMatches` with an empty
 * replacement would; it builds no match objects, as stripping markup runs over every field shown.
 */
export function removeBetween(text: string, open: string, close: string): string {
  let out = ''
  let last = 0
  for (let start = text.indexOf(open); start >= 0; ) {
    const closeAt = text.indexOf(close, start + open.length)
    if (closeAt < 0) break
    out += text.slice(last, start)
    last = closeAt + close.length
    start = last < text.length ? text.indexOf(open, last) : -1
  }
  return last === 0 ? text : out + text.slice(last)
}

/**
 * An element with its content, case-insensitive, as "<style.*?>.*?</style>" with the `i` and `s`
 * flags: the tag's name, the first ">" after it, then the first closing tag after that.
 */
export function elementMatcher(name: string): Matcher {
  const open = `<${name}`
  const close = `</${name}>`
  return (text) => {
    const lower = asciiLower(text)
    return (from) => {
      const start = lower.indexOf(open, from)
      if (start < 0) return null
      const tagEnd = lower.indexOf('>', start + open.length)
      if (tagEnd < 0) return null
      const closeAt = lower.indexOf(close, tagEnd + 1)
      if (closeAt < 0) return null
      return { start, end: closeAt + close.length, groups: [] }
    }
  }
}

const isQuote = (code: number) => code === 0x22 || code === 0x27
const GT = 0x3e

/**
 * An image element and its source, as "<img[^>]+src=["']?([^"'>]+)["']?[^>]*>" with the `i` flag.
 * The match runs from "<img" to the next ">"; the source is taken at the last "src=" of the tag
 * (at least one character after "<img") that is followed, after an optional quote, by at least one
 * character other than a quote or ">". Which "src=" that is depends only on the tag's end, so it
 * is found once per ">" and shared by every "<img" before it.
 */
export const imgMatcher: Matcher = (text) => {
  const search = new ImageSearch(text)
  return (from) => {
    const start = search.next(from)
    if (start < 0) return null
    return { start, end: search.end, groups: [text.slice(search.sourceStart, search.sourceEnd)] }
  }
}

/** The search of `imgMatcher` over one text, with the cursors that make it linear; it builds no matches. */
class ImageSearch {
  readonly text: string
  readonly #lower: string
  #sourceAsked = -1
  #sourceFound = -1
  #tagEndAsked = -1
  #tagEndFound = -1
  #cachedEnd = -1
  #cachedSource = -1
  /** Of the image found last: where its source starts and ends, and the end of its tag (after ">"). */
  sourceStart = 0
  sourceEnd = 0
  end = 0

  constructor(text: string) {
    this.text = text
    this.#lower = asciiLower(text)
  }

  /** The first "src=" at or after `from`, as `forwardIndex` finds it. */
  #sourceAt(from: number): number {
    if (
      this.#sourceAsked < 0 ||
      from < this.#sourceAsked ||
      (this.#sourceFound >= 0 && this.#sourceFound < from)
    ) {
      this.#sourceFound = this.#lower.indexOf('src=', from)
    }
    this.#sourceAsked = from
    return this.#sourceFound
  }

  /** The first ">" at or after `from`, as `forwardIndex` finds it. */
  #tagEndAt(from: number): number {
    if (
      this.#tagEndAsked < 0 ||
      from < this.#tagEndAsked ||
      (this.#tagEndFound >= 0 && this.#tagEndFound < from)
    ) {
      this.#tagEndFound = this.text.indexOf('>', from)
    }
    this.#tagEndAsked = from
    return this.#tagEndFound
  }

  /** The last usable "src=" of the tag ending at `end` that starts at or after `min`, or -1. */
  #lastSource(end: number, min: number): number {
    if (end === this.#cachedEnd) return this.#cachedSource >= min ? this.#cachedSource : -1
    const text = this.text
    let found = -1
    for (let at = this.#sourceAt(min); at >= 0 && at + 4 < end; at = this.#sourceAt(at + 1)) {
      let value = at + 4
      if (isQuote(text.charCodeAt(value))) value++
      if (value < end && !isQuote(text.charCodeAt(value))) found = at
    }
    // Later "<img" before the same ">" start later: the last usable one serves them too.
    this.#cachedEnd = end
    this.#cachedSource = found
    return found
  }

  /** The start of the first image at or after `from`, or -1; its parts are left in the search. */
  next(from: number): number {
    const text = this.text
    const lower = this.#lower
    for (let start = lower.indexOf('<img', from); start >= 0; start = lower.indexOf('<img', start + 1)) {
      const end = this.#tagEndAt(start + 4)
      if (end < 0) return -1
      const source = this.#lastSource(end, start + 5)
      if (source >= 0) {
        let value = source + 4
        if (isQuote(text.charCodeAt(value))) value++
        let valueEnd = value
        while (valueEnd < end && !isQuote(text.charCodeAt(valueEnd))) valueEnd++
        this.sourceStart = value
        this.sourceEnd = valueEnd
        this.end = end + 1
        return start
      }
    }
    return -1
  }
}

/**
 * Every image element replaced by its source between spaces, as `replaceAllMatches` with
 * `imgMatcher` would; it builds no match objects.
 */
export function spaceImageSources(text: string): string {
  const search = new ImageSearch(text)
  let start = search.next(0)
  if (start < 0) return text
  let out = ''
  let last = 0
  while (start >= 0) {
    out += `${text.slice(last, start)} ${text.slice(search.sourceStart, search.sourceEnd)} `
    last = search.end
    start = last < text.length ? search.next(last) : -1
  }
  return out + text.slice(last)
}

/**
 * The forward cursors of a cloze search over one text (the last "}}" and "::" found, -1 when none
 * is left, -2 before the first search) and the parts of the deletion found last.
 */
interface ClozeCursor {
  from: number
  close: number
  hint: number
  /** Of the last deletion: where its text starts, its hint's "::" (-1 without a hint), its "}}". */
  body: number
  hintAt: number
  closeAt: number
}

const clozeCursor = (): ClozeCursor => ({ from: 0, close: -2, hint: -2, body: 0, hintAt: -1, closeAt: 0 })

/** The cursor of `replaceClozes` and `markClozes`, which run to the end before they return. */
const passCursor = clozeCursor()
const resetCursor = (cursor: ClozeCursor): ClozeCursor => {
  cursor.from = 0
  cursor.close = -2
  cursor.hint = -2
  return cursor
}

/**
 * The start of the first cloze deletion at or after `from` (see `clozeMatcher`), or -1 when there is
 * none; its parts are left in the cursor. The cursors only move forward while `from` does.
 */
function nextCloze(text: string, number: string | null, from: number, cursor: ClozeCursor): number {
  if (from < cursor.from) {
    cursor.close = -2
    cursor.hint = -2
  }
  cursor.from = from
  let start = text.indexOf('{{c', from)
  while (start >= 0) {
    let body = start + 3
    if (number === null) {
      while (body < text.length && text.charCodeAt(body) >= 0x30 && text.charCodeAt(body) <= 0x39) body++
      if (body === start + 3) body = -1
    } else if (text.startsWith(number, body)) {
      body += number.length
    } else {
      body = -1
    }
    if (body >= 0 && text.startsWith('::', body)) {
      body += 2
      if (cursor.close !== -1 && cursor.close < body) cursor.close = text.indexOf('}}', body)
      // No closer after this deletion's start: none after any later one either.
      if (cursor.close < 0) return -1
      if (cursor.hint !== -1 && cursor.hint < body) cursor.hint = text.indexOf('::', body)
      cursor.body = body
      cursor.closeAt = cursor.close
      cursor.hintAt = cursor.hint >= 0 && cursor.hint < cursor.close ? cursor.hint : -1
      return start
    }
    start = text.indexOf('{{c', start + 1)
  }
  return -1
}

/**
 * A cloze deletion of one number, as "\{\{(c)N::(.*?)(::(.*?))?\}\}" with the `s` flag, where N is
 * the number as literal text, or any run of digits when `number` is null. Groups: "c", the text, the
 * hint with its "::" (or undefined), the hint.
 */
export function clozeMatcher(number: string | null): Matcher {
  return (text) => {
    const cursor = clozeCursor()
    return (from) => {
      const start = nextCloze(text, number, from, cursor)
      if (start < 0) return null
      const { body, hintAt, closeAt } = cursor
      const end = closeAt + 2
      if (hintAt < 0) return { start, end, groups: ['c', text.slice(body, closeAt), undefined, undefined] }
      return {
        start,
        end,
        groups: ['c', text.slice(body, hintAt), text.slice(hintAt, closeAt), text.slice(hintAt + 2, closeAt)],
      }
    }
  }
}

/**
 * Every cloze deletion of one number (null: any) replaced by its text between `before` and `after`,
 * as `replaceAllMatches` with `clozeMatcher` would; null when there is none. It builds no match
 * objects: the cloze filter runs it twice over every cloze field it shows.
 */
export function replaceClozes(
  text: string,
  number: string | null,
  before: string,
  after: string,
): string | null {
  const cursor = resetCursor(passCursor)
  let start = nextCloze(text, number, 0, cursor)
  if (start < 0) return null
  let out = ''
  let last = 0
  while (start >= 0) {
    const { body, hintAt, closeAt } = cursor
    out += `${text.slice(last, start)}${before}${text.slice(body, hintAt < 0 ? closeAt : hintAt)}${after}`
    last = closeAt + 2
    start = last < text.length ? nextCloze(text, number, last, cursor) : -1
  }
  return out + text.slice(last)
}

const DIGITS = /^[0-9]+$/

/**
 * Both passes of the cloze filter in one: the deletions of `number` replaced by their text between
 * `before` and `after`, every other deletion by its text; null when none is of that number. The
 * passes agree when no deletion holds the start of another ("{{c" inside it) and the number is
 * digits; otherwise the answer is undefined and the caller runs the two passes.
 */
export function markClozes(
  text: string,
  number: string,
  before: string,
  after: string,
): string | null | undefined {
  if (!DIGITS.test(number)) return undefined
  const cursor = resetCursor(passCursor)
  let out = ''
  let last = 0
  let found = false
  for (let start = nextCloze(text, null, 0, cursor); start >= 0; ) {
    const { body, hintAt, closeAt } = cursor
    const end = closeAt + 2
    const inner = text.indexOf('{{c', start + 1)
    if (inner >= 0 && inner < end) return undefined
    // The digits run from after "{{c" to the "::" before the text.
    const marked = body - 2 - (start + 3) === number.length && text.startsWith(number, start + 3)
    const shown = text.slice(body, hintAt < 0 ? closeAt : hintAt)
    out += marked
      ? `${text.slice(last, start)}${before}${shown}${after}`
      : `${text.slice(last, start)}${shown}`
    found ||= marked
    last = end
    start = last < text.length ? nextCloze(text, null, last, cursor) : -1
  }
  return found ? out + text.slice(last) : null
}

/**
 * `open`, then the shortest text of at least `minimum` characters without a line break, then `close`
 * (as "\[\[type:(.+?)]]" or "\{\{(.*?)cloze:"). Group 1 is the text between. `refuse` names a text
 * that must not follow the opening (a negative look-ahead).
 */
export function lineMatcher(open: string, close: string, minimum: 0 | 1, refuse?: string): Matcher {
  return (text) => {
    const closeAt = forwardIndex(text, close)
    const breakAt = forwardClassIndex(text, LINE_TERMINATOR)
    return (from) => {
      let start = text.indexOf(open, from)
      while (start >= 0) {
        const body = start + open.length
        if (refuse === undefined || !text.startsWith(refuse, body)) {
          const end = closeAt(body + minimum)
          if (end < 0) return null
          const lineEnd = breakAt(body)
          if (lineEnd < 0 || lineEnd >= end) {
            return { start, end: end + close.length, groups: [text.slice(body, end)] }
          }
        }
        start = text.indexOf(open, start + 1)
      }
      return null
    }
  }
}

/** The first space or ">" (which a reading's base text cannot hold) at or after `from`, or -1. */
function firstBaseStop(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 0x20 || code === GT) return i
  }
  return -1
}

/** The first line break at or after `from`, or -1. */
function firstLineBreak(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) return i
  }
  return -1
}

/**
 * The forward cursors of a reading search over one text (the last space or ">", "[", "]" and line
 * break found; -1 when none is left, -2 before the first search) and the parts of the reading found last.
 */
interface ReadingCursor {
  from: number
  stop: number
  open: number
  close: number
  lineBreak: number
  /** Of the last reading: where its base starts, its "[" and its "]". */
  base: number
  openAt: number
  closeAt: number
}

const readingCursor = (): ReadingCursor => ({
  from: 0,
  stop: -2,
  open: -2,
  close: -2,
  lineBreak: -2,
  base: 0,
  openAt: 0,
  closeAt: 0,
})

/**
 * The start of the first reading at or after `from` (see `readingMatcher`), or -1 when there is none;
 * its parts are left in the cursor. The cursors only move forward while `from` does.
 */
function nextReading(text: string, from: number, c: ReadingCursor): number {
  if (from < c.from) {
    c.stop = -2
    c.open = -2
    c.close = -2
    c.lineBreak = -2
  }
  c.from = from
  let at = from
  while (at < text.length) {
    const code = text.charCodeAt(at)
    let base = at
    if (code === 0x20) {
      base = at + 1
      const next = text.charCodeAt(base)
      if (base >= text.length || next === 0x20 || next === GT) {
        at++
        continue
      }
    } else if (code === GT) {
      at++
      continue
    }
    // A word from `base` to the next space or ">": its readings may open at any "[" after its first character.
    if (c.stop !== -1 && c.stop < base) c.stop = firstBaseStop(text, base)
    const wordEnd = c.stop < 0 ? text.length : c.stop
    for (let after = base + 1; ; after = c.open + 1) {
      if (c.open !== -1 && c.open < after) c.open = text.indexOf('[', after)
      const open = c.open
      if (open < 0 || open >= wordEnd) break
      if (c.close !== -1 && c.close < open + 2) c.close = text.indexOf(']', open + 2)
      if (c.close < 0) return -1
      if (c.lineBreak !== -1 && c.lineBreak < open + 1) c.lineBreak = firstLineBreak(text, open + 1)
      if (c.lineBreak < 0 || c.lineBreak >= c.close) {
        c.base = base
        c.openAt = open
        c.closeAt = c.close
        return at
      }
    }
    at = wordEnd
  }
  return -1
}

/**
 * A reading after its base text, as " ?([^ >]+?)\[(.+?)]": an optional space, the base (one or more
 * characters other than space and ">", the shortest that works), "[", the reading (one or more
 * characters without a line break, the shortest), "]". Whether a "[" can open a reading depends on
 * the "[" alone, so each word between spaces and ">" is walked once, from its first "[" on.
 */
export const readingMatcher: Matcher = (text) => {
  const cursor = readingCursor()
  return (from) => {
    const start = nextReading(text, from, cursor)
    if (start < 0) return null
    const { base, openAt, closeAt } = cursor
    return { start, end: closeAt + 1, groups: [text.slice(base, openAt), text.slice(openAt + 1, closeAt)] }
  }
}

/** The cursor of `readingSpans`, which runs to the end before it returns. */
const spansCursor = readingCursor()

/**
 * The readings of a text, as `readingMatcher` finds them left to right, written into `spans` from
 * its start: four numbers each, its start, the start of its base, its "[" and its "]". Gives how
 * many numbers it wrote. No match objects: several filters read the same readings.
 */
export function readingSpans(text: string, spans: number[]): number {
  const cursor = spansCursor
  cursor.from = 0
  cursor.stop = -2
  cursor.open = -2
  cursor.close = -2
  cursor.lineBreak = -2
  let count = 0
  for (let start = nextReading(text, 0, cursor); start >= 0; ) {
    spans[count] = start
    spans[count + 1] = cursor.base
    spans[count + 2] = cursor.openAt
    spans[count + 3] = cursor.closeAt
    count += 4
    const end = cursor.closeAt + 1
    start = end < text.length ? nextReading(text, end, cursor) : -1
  }
  return count
}

/** White space as "\s" matches it. */
const WHITE_SPACE = /\s/

/**
 * The first opening tag of an element, as "<name(?:\s[^>]*)?>" with the `i` flag: its name followed
 * by ">" or by white space and the rest of the tag.
 */
export function firstOpeningTag(text: string, name: string): { start: number; end: number } | null {
  const lower = asciiLower(text)
  const open = `<${name}`
  for (let start = lower.indexOf(open); start >= 0; start = lower.indexOf(open, start + 1)) {
    const next = start + open.length
    if (text.charCodeAt(next) === GT) return { start, end: next + 1 }
    if (next < text.length && WHITE_SPACE.test(text[next]!)) {
      const end = text.indexOf('>', next)
      // Without a ">" after it, no later tag of the name has one either.
      if (end < 0) return null
      return { start, end: end + 1 }
    }
  }
  return null
}
