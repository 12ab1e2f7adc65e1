/** The field texts of one side, by field name. */
export type FieldMap = ReadonlyMap<string, string>

const commentPattern = /<!--.*?-->/gs
const stylePattern = /<style.*?>.*?<\/style>/gis
const scriptPattern = /<script.*?>.*?<\/script>/gis
const tagPattern = /<.*?>/gs
const imgPattern = /<img[^>]+src=["']?([^"'>]+)["']?[^>]*>/gi
// Not global: a global expression keeps its position between searches.
const firstSoundPattern = /\[sound:([^[\]]*)]/i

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
          ? Utils.stripHTML(value.replace(imgPattern, (_, src: string) => ` ${src} `))
          : value
      if (visible.trim().length > 0) names.add(name)
    }
    return names
  },

  /** The text without comments, style and script elements, tags and its first "&nbsp;". */
  stripHTML(text: string): string {
    const withoutComments = text.replace(commentPattern, '')
    const withoutTags = Utils.stripHTMLScriptAndStyleTags(withoutComments).replace(tagPattern, '')
    return Utils.entsToTxt(withoutTags)
  },

  stripHTMLScriptAndStyleTags(text: string): string {
    return text.replace(stylePattern, '').replace(scriptPattern, '')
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
