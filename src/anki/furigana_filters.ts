import { readingSpans } from './linear_patterns'

/**
 * A reading after its base text: "日本[にほん]"; an optional space before the base goes with it.
 * Deck content is matched by `readingMatcher`, which finds the same matches in linear time.
 */
const r = / ?([^ >]+?)\[(.+?)]/g

type Reading = (base: string, reading: string) => string

const NO_READINGS: readonly number[] = []

// A note type shows one field through several of these filters ("kanji" on the question, "furigana"
// and "kana" on the answer): the readings of the last text are kept for the next filter.
let lastText = ''
let lastReadings = NO_READINGS

/** The readings of a text, as `readingSpans` gives them. */
function readingsOf(text: string): readonly number[] {
  if (text === lastText) return lastReadings
  // Every reading holds a "[".
  const readings = text.includes('[') ? readingSpans(text) : NO_READINGS
  lastText = text
  lastReadings = readings
  return readings
}

/**
 * Every reading of the text replaced. A sound tag written right after a word ("word[sound:a.mp3]")
 * is no reading: it stays as written.
 */
function replaceReadings(text: string, replace: Reading): string {
  const readings = readingsOf(text)
  if (readings.length === 0) return text
  let out = ''
  let last = 0
  for (let i = 0; i < readings.length; i += 4) {
    const start = readings[i]!
    const open = readings[i + 2]!
    const close = readings[i + 3]!
    out += text.slice(last, start)
    out += text.startsWith('sound:', open + 1)
      ? text.slice(start, close + 1)
      : replace(text.slice(readings[i + 1], open), text.slice(open + 1, close))
    last = close + 1
  }
  return out + text.slice(last)
}

const kanji: Reading = (base) => base
const kana: Reading = (_, reading) => reading
const furigana: Reading = (base, reading) => `<ruby><rb>${base}</rb><rt>${reading}</rt></ruby>`

/** The Japanese reading filters "kanji", "kana" and "furigana". */
export const FuriganaFilters = {
  r,

  /** The base texts without their readings. */
  kanjiFilter(text: string): string {
    return replaceReadings(text, kanji)
  },

  /** The readings in place of their base texts. */
  kanaFilter(text: string): string {
    return replaceReadings(text, kana)
  },

  /** Each reading as ruby text over its base. */
  furiganaFilter(text: string): string {
    return replaceReadings(text, furigana)
  },
}
