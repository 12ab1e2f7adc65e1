/** A sound tag "[sound:file]", in any letter case; group 1 is the file name. */
const SOUND_PATTERN = /\[sound:([^[\]]*)]/gi

// A file name stands in attribute values and, inside the onclick attribute, in a script string.
// Ordinary names hold none of these characters, so their markup is unchanged.
const attributeEscapes: Record<string, string> = { '&': '&amp;', '"': '&quot;' }
const scriptInAttributeEscapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '&': '&amp;',
  '"': '&quot;',
}
const escapeId = (path: string) => path.replace(/[&"]/g, (c) => attributeEscapes[c]!)
// The source keeps its character references, so it still names the file the field names.
const escapeSrc = (path: string) => path.replaceAll('"', '&quot;')
const escapeScriptInAttribute = (path: string) =>
  path.replace(/[\\'\n\r&"]/g, (c) => scriptInAttributeEscapes[c]!)

/** The replay button of one sound; a tap plays the audio element whose id is the path. */
function replayMarkup(path: string): string {
  return (
    `      <div class="replaybutton" onclick="document.getElementById('${escapeScriptInAttribute(path)}').play();">\n` +
    `          <audio id="${escapeId(path)}" src="${escapeSrc(path)}"></audio>\n` +
    '          <span>\n' +
    '              <svg viewBox="0 0 32 32">\n' +
    '                  <polygon points="11,25 25,16 11,7"></polygon>Replay\n' +
    '              </svg>\n' +
    '          </span>\n' +
    '      </div>\n' +
    '      '
  )
}

/** Sound tags of a card side. */
export const Sound = {
  SOUND_PATTERN,

  /** Every sound tag replaced by its replay button. */
  expandSounds(html: string, baseUrl: string): string {
    if (!html.includes('[')) return html
    return html.replace(SOUND_PATTERN, (_, file: string) => replayMarkup(Sound.getSoundPath(file, baseUrl)))
  },

  /** A media file's address: the base followed directly by the file name. */
  getSoundPath(file: string, baseUrl: string): string {
    return baseUrl + file
  },
}
