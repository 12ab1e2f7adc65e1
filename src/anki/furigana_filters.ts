import { readingSpans } from './linear_patterns'

/**
 * A reading after its base text: "日本[にほん]"; an optional space before the base goes with it.
 * Deck content is matched by `readingMatcher`, which finds the same matches in linear time.
 */
const r = / ?([^ >]+?)\[(.+?)]/g

/** What a reading becomes. */
const ReadingPart = { base: 0, reading: 1, ruby: 2 } as const
type ReadingPart = (typeof ReadingPart)[keyof typeof ReadingPart]

// A note type shows one field through several of these filters ("kanji" on the question, "furigana"
// and "kana" on the answer): the readings of the last text are kept for the next filter, in an
// array that every text reuses.
let lastText = ''
const lastReadings: number[] = []
let lastCount = 0

/** How many numbers of `lastReadings` describe the readings of the text. */
function readingsOf(text: string): number {
  if (text !== lastText) {
    // Every reading holds a "[".
    lastCount = text.includes('[') ? readingSpans(text, lastReadings) : 0
    lastText = text
  }
  return lastCount
}

/**
 * Every reading of the text replaced by its base, its reading or both as ruby. A sound tag written
 * right after a word ("word[sound:a.mp3]") is no reading: it stays as written.
 */
function replaceReadings(text: string, part: ReadingPart): string {
  const count = readingsOf(text)
  if (count === 0) return text
  const readings = lastReadings
  let out = ''
  // Text up to `last` is written; a sound tag is left in the text still to write.
  let last = 0
  for (let i = 0; i < count; i += 4) {
    const start = readings[i]!
    const base = readings[i + 1]!
    const open = readings[i + 2]!
    const close = readings[i + 3]!
    if (text.startsWith('sound:', open + 1)) continue
    switch (part) {
      case ReadingPart.base:
        // Without a space before it, the base follows the text before it.
        out += base === start ? text.slice(last, open) : text.slice(last, start) + text.slice(base, open)
        break
      case ReadingPart.reading:
        out += text.slice(last, start) + text.slice(open + 1, close)
        break
      case ReadingPart.ruby:
        out += `${text.slice(last, start)}<ruby><rb>${text.slice(base, open)}</rb><rt>${text.slice(open + 1, close)}</rt></ruby>`
        break
    }
    last = close + 1
  }
  return last === 0 ? text : out + text.slice(last)
}

/** The Japanese reading filters "kanji", "kana" and "furigana". */
export const FuriganaFilters = {
  r,

  /** The base texts without their readings. */
  kanjiFilter(text: string): string {
    return replaceReadings(text, ReadingPart.base)
  },

  /** The readings in place of their base texts. */
  kanaFilter(text: string): string {
    return replaceReadings(text, ReadingPart.reading)
  },

  /** Each reading as ruby text over its base. */
  furiganaFilter(text: string): string {
    return replaceReadings(text, ReadingPart.ruby)
  },
}
