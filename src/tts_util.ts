import type { TTSRequest, TTSResponse } from '@/models'

/** The most speech links the player keeps; the oldest goes first. */
const TTS_MAP_LIMIT = 1000

/** The process-wide text-to-speech player. */
export class TtsUtil {
  static #instance: TtsUtil | null = null

  /** Spoken audio links by the very request object that asked for them. */
  readonly ttsMap = new Map<TTSRequest, TTSResponse>()

  private constructor() {}

  static get instance(): TtsUtil {
    TtsUtil.#instance ??= new TtsUtil()
    return TtsUtil.#instance
  }

  /** Remembers a speech answer, dropping the oldest when more than the limit are held. */
  setTtsMap(request: TTSRequest, response: TTSResponse): void {
    if (this.ttsMap.size > TTS_MAP_LIMIT) {
      const oldest = this.ttsMap.keys().next()
      if (!oldest.done) this.ttsMap.delete(oldest.value)
    }
    this.ttsMap.set(request, response)
  }

  /** Forgets the player; for tests. */
  static reset(): void {
    TtsUtil.#instance = null
  }
}
