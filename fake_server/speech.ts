/**
 * The fake's read-aloud audio: a real 16-bit mono WAV clip of soft tones, one per character up to
 * a limit, so that a reading can be heard in the demo and lasts about as long as the text.
 */
const SAMPLE_RATE = 16_000
const TONE_MS = 90
const GAP_MS = 30
const MAX_TONES = 12

/** The clip for a text of `length` characters read by `voice` (the voice picks the pitch). */
export function speechClip(length: number, voice: string): Uint8Array {
  const tones = Math.max(1, Math.min(MAX_TONES, Math.floor(length)))
  const toneSamples = (SAMPLE_RATE * TONE_MS) / 1000
  const gapSamples = (SAMPLE_RATE * GAP_MS) / 1000
  const samples = tones * (toneSamples + gapSamples)
  const bytes = new Uint8Array(44 + samples * 2)
  const view = new DataView(bytes.buffer)
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, SAMPLE_RATE, true)
  view.setUint32(28, SAMPLE_RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, samples * 2, true)
  const base = voice.startsWith('tomo') ? 520 : voice === 'aicheng' ? 330 : 440
  let offset = 44
  for (let tone = 0; tone < tones; tone++) {
    const frequency = base * (1 + ((tone * 3) % 5) / 12)
    for (let i = 0; i < toneSamples; i++) {
      // A short fade at both ends keeps the tones from clicking.
      const envelope = Math.min(1, i / 80, (toneSamples - i) / 80)
      const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.3
      view.setInt16(offset, Math.round(value * 32_767), true)
      offset += 2
    }
    offset += gapSamples * 2
  }
  return bytes
}
