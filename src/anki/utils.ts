/** The field texts of one side, by field name. */
export type FieldMap = ReadonlyMap<string, string>

const commentPattern = /<!--.*?-->/gs
const stylePattern = /<style.*?>.*?<\/style>/gis
const scriptPattern = /<script.*?>.*?<\/script>/gis
const tagPattern = /<.*?>/gs
const imgPattern = /<img[^>]+src=["']?([^"'>]+)["']?[^>]*>/gi
// Not global: a global expression keeps its position between searches.
const firstSoundPattern = /\[sound:([^[\]]*)]/i

type Replacer = string | ((substring: string, ...args: never[]) => string)

/** Lower-cases ASCII letters only, so that every index stays where it was. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * `text.replace(pattern, replacer)` for a pattern whose every match ends with `closer`. Nothing past
 * the last closer can match, and a pattern that cannot match scans from every opening to the end of
 * the text again: deck content of a few thousand unclosed "<img src=" or "{{c1::" would freeze the
 * card for seconds. So the tail after the last closer is kept as it is and never searched.
 */
export function replaceUpToLastCloser(
  text: string,
  closer: string,
  pattern: RegExp,
  replacer: Replacer,
  ignoreCase = false,
): string {
  const at = (ignoreCase ? asciiLower(text) : text).lastIndexOf(closer)
  if (at < 0) return text
  const end = at + closer.length
  const head = text
    .slice(0, end)
    .replace(pattern, replacer as (substring: string, ...args: unknown[]) => string)
  return end === text.length ? head : head + text.slice(end)
}

/** HTML helpers of the template engine and the card renderer. */
export const Utils = {
  commentPattern,
  stylePattern,
  scriptPattern,
  tagPattern,
  imgPattern,

  /** The names of the fields that hold something visible: text or an image. */
  nonEmptyFields(fields: FieldMap): Set<string> {
    const names = new Set<string>()
    for (const [name, value] of fields) {
      // Values are almost always plain words: skip the regular expressions when there is no markup.
      const visible =
        value.includes('<') || value.includes('&')
          ? Utils.stripHTML(replaceUpToLastCloser(value, '>', imgPattern, (_, src: string) => ` ${src} `))
          : value
      if (visible.trim().length > 0) names.add(name)
    }
    return names
  },

  /** The text without comments, style and script elements, tags and its first "&nbsp;". */
  stripHTML(text: string): string {
    const withoutComments = replaceUpToLastCloser(text, '-->', commentPattern, '')
    const withoutTags = replaceUpToLastCloser(
      Utils.stripHTMLScriptAndStyleTags(withoutComments),
      '>',
      tagPattern,
      '',
    )
    return Utils.entsToTxt(withoutTags)
  },

  stripHTMLScriptAndStyleTags(text: string): string {
    const withoutStyle = replaceUpToLastCloser(text, '</style>', stylePattern, '', true)
    return replaceUpToLastCloser(withoutStyle, '</script>', scriptPattern, '', true)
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
