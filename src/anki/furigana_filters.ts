import { readingMatcher, replaceAllMatches } from './linear_patterns'

/**
 * A reading after its base text: "日本[にほん]"; an optional space before the base goes with it.
 * Deck content is matched by `readingMatcher`, which finds the same matches in linear time.
 */
const r = / ?([^ >]+?)\[(.+?)]/g

type Reading = (base: string, reading: string) => string

/** A sound tag written right after a word ("word[sound:a.mp3]") is no reading: it stays as written. */
function noSound(replace: Reading): (match: string, base?: string, reading?: string) => string {
  return (match, base = '', reading = '') => (reading.startsWith('sound:') ? match : replace(base, reading))
}

const kanji = noSound((base) => base)
const kana = noSound((_, reading) => reading)
const furigana = noSound((base, reading) => `<ruby><rb>${base}</rb><rt>${reading}</rt></ruby>`)

/** The Japanese reading filters "kanji", "kana" and "furigana". */
export const FuriganaFilters = {
  r,
  noSound,

  /** The base texts without their readings. */
  kanjiFilter(text: string): string {
    return replaceAllMatches(text, readingMatcher, kanji)
  },

  /** The readings in place of their base texts. */
  kanaFilter(text: string): string {
    return replaceAllMatches(text, readingMatcher, kana)
  },

  /** Each reading as ruby text over its base. */
  furiganaFilter(text: string): string {
    return replaceAllMatches(text, readingMatcher, furigana)
  },
}
