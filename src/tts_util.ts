import type { PluginListenerHandle } from '@capacitor/core'
import { betweenMatcher, replaceAllMatches } from '@/anki/linear_patterns'
import { Api, ApiHooks } from '@/api'
import { Global } from '@/global'
import { type TTSRequest, TTSRequestVoice, type TTSResponse } from '@/models'
import { AudioPlayer, type AudioPlayerPlugin } from '@/platform/audio_player'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { Notifier } from '@/util/notifier'

/** How many sentence requests of one reading are under way together. */
const TTS_REQUESTS_AT_ONCE = 3

/** The most speech links the player keeps; the oldest goes first. */
const TTS_MAP_LIMIT = 1000

/** The speeds the settings offer; a stored speed outside them reads as the default. */
const MIN_RATE = 0.5
const MAX_RATE = 2
const DEFAULT_RATE = 1.0

/** Tags as "<[^>]*>" finds them: from "<" to the first ">" after it, matched in linear time. */
const TAG = betweenMatcher('<', '>')
const NBSP = /&nbsp;/g
/** A backslash and "n" written out in the card text, not a line break. */
const WRITTEN_LINE_FEED = /\\n/g
/** Where a text is cut into sentences. */
const splitVoice = /\n|。|，|、|,/

const VOICES = new Set<string>(Object.values(TTSRequestVoice))

/** The voice of a wire text; any text that names none is the unknown member. */
const voiceOf = (text: unknown): TTSRequestVoice =>
  typeof text === 'string' && VOICES.has(text)
    ? (text as TTSRequestVoice)
    : TTSRequestVoice.swaggerGeneratedUnknown

const isRate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= MIN_RATE && value <= MAX_RATE

const flagName = (bookId: number) => `tts_${bookId}`

/** A number as JSON, a whole one with ".0" after it. */
const withFraction = (value: number) => (Number.isInteger(value) ? `${value}.0` : JSON.stringify(value))

/** One sentence's audio: not answered yet, answered without a link (skipped), or its answer. */
type Slot = TTSResponse | 'skip' | undefined

/**
 * The process-wide text-to-speech player: it cuts a card's text into sentences, asks the server
 * for the audio of all of them at once and plays them in the order of the text, with the book's
 * voice and speed. It also keeps each book's read-aloud settings on the device and copies them to
 * and from the user's server flag.
 */
export class TtsUtil {
  static #instance: TtsUtil | null = null

  /** Spoken audio links by the very request object that asked for them. */
  readonly ttsMap = new Map<TTSRequest, TTSResponse>()
  readonly audioPlayer: AudioPlayerPlugin = AudioPlayer
  /** True while a reading's requests are being sent, false once they are; null before any. */
  readonly loading = new Notifier<boolean | null>(null)
  /** The book of the latest reading. */
  bookId: number | null = null
  /** The current reading's sentences' audio, in the order of the text. */
  playList: Slot[] = []
  /** The slot of `playList` to play next. */
  playIndex = 0
  completionSubscription: Promise<PluginListenerHandle> | null = null
  /** Counts readings; an answer of an earlier one finds its number out of date and is dropped. */
  #reading = 0
  /** A sound of this reading has been started and has not ended. */
  #playing = false

  // Every spoken sentence's answer goes into the link cache, whoever asked for it.
  static {
    ApiHooks.on('ttsAudio', (response, request) => TtsUtil.instance.setTtsMap(request, response))
  }

  private constructor() {}

  static get instance(): TtsUtil {
    TtsUtil.#instance ??= new TtsUtil()
    return TtsUtil.#instance
  }

  /**
   * Reads a text aloud, ending any reading before it. Completes once every sentence's request is
   * under way, not when reading ends.
   */
  async speak(text: string, isAnswer?: boolean, bookId?: number | null): Promise<void> {
    const book = bookId ?? null
    this.bookId = book
    this.loading.value = true
    try {
      this.stop()
      const reading = this.#reading
      await this.audioPlayer.stop()
      if (reading !== this.#reading) return
      this.completionSubscription = this.audioPlayer.addListener('complete', () => {
        if (reading !== this.#reading) return
        this.#playing = false
        this.checkPlayList()
      })
      this.completionSubscription.catch(() => {})
      const voice = TtsUtil.getVoice(isAnswer ?? false, book)
      await this.audioPlayer.setPlaybackRate({ rate: TtsUtil.getTtsRate(book) })
      if (reading !== this.#reading) return
      const sentences = TtsUtil.getSplitVoice(text)
      this.playList = sentences.map(() => undefined)
      // A few requests at a time, in the order of the text: a long answer of thousands of pieces
      // must not send thousands of requests at once, and the first sentence is asked for first.
      let next = 0
      const ask = (): void => {
        if (reading !== this.#reading || next >= sentences.length) return
        const index = next++
        Api.ttsAudio({ text: sentences[index]!, voice })
          .then((response) => {
            if (reading !== this.#reading || this.bookId !== book) return
            this.playList[index] = response.link ? response : 'skip'
            this.checkPlayList()
            ask()
          })
          .catch(() => {
            if (reading === this.#reading) this.stop()
          })
      }
      for (let i = 0; i < TTS_REQUESTS_AT_ONCE; i++) ask()
    } finally {
      this.loading.value = false
    }
  }

  /** Plays the next sentence when nothing plays and its audio is there; sentences without audio are passed over. */
  checkPlayList(): void {
    if (this.#playing) return
    while (this.playList[this.playIndex] === 'skip') this.playIndex += 1
    const next = this.playList[this.playIndex]
    if (next === undefined || next === 'skip' || !next.link) return
    const reading = this.#reading
    this.playIndex += 1
    this.#playing = true
    this.audioPlayer.play({ url: next.link }).catch(() => {
      // A sound the player cannot take is passed over like one without audio.
      if (reading !== this.#reading) return
      this.#playing = false
      this.checkPlayList()
    })
  }

  /** Ends the reading at once; answers still on their way are ignored. */
  stop(): void {
    this.#reading += 1
    this.#playing = false
    this.completionSubscription?.then((handle) => handle.remove()).catch(() => {})
    this.completionSubscription = null
    this.playIndex = 0
    this.playList = []
    this.audioPlayer.release().catch(() => {})
  }

  /** Ends the reading, frees the player and forgets the book; the next `speak` takes the player up again. */
  release(): void {
    this.stop()
    this.audioPlayer.release().catch(() => {})
    this.bookId = null
  }

  /** Remembers a speech answer, dropping the oldest when more than the limit are held. */
  setTtsMap(request: TTSRequest, response: TTSResponse): void {
    if (this.ttsMap.size > TTS_MAP_LIMIT) {
      const oldest = this.ttsMap.keys().next()
      if (!oldest.done) this.ttsMap.delete(oldest.value)
    }
    this.ttsMap.set(request, response)
  }

  /** A card text as the sentences read aloud: markup removed, cut at line feeds and commas. */
  static getSplitVoice(text: string): string[] {
    return replaceAllMatches(text, TAG, '')
      .replace(NBSP, '')
      .replace(WRITTEN_LINE_FEED, '')
      .split(splitVoice)
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 0)
  }

  /** Whether the book's answers are read aloud after each flip. */
  static getAutoTts(bookId: number | null | undefined): boolean {
    if (bookId == null) return false
    const value = SharedPreferencesKeyEx.getMap(SharedPreferencesKey.autoTtsMap)?.[String(bookId)]
    return typeof value === 'boolean' ? value : false
  }

  static setAutoTts(bookId: number, value: boolean): Promise<boolean> {
    return SharedPreferencesKeyEx.setKV(SharedPreferencesKey.autoTtsMap, String(bookId), value)
  }

  /**
   * The book's speed. JSON keeps no fraction of a whole number, so any number in the speed range
   * counts, 2 as much as 1.25.
   */
  static getTtsRate(bookId: number | null | undefined): number {
    if (bookId == null) return DEFAULT_RATE
    const value = SharedPreferencesKeyEx.getMap(SharedPreferencesKey.ttsRateMap)?.[String(bookId)]
    return isRate(value) ? value : DEFAULT_RATE
  }

  static setTtsRate(bookId: number, rate: number): Promise<boolean> {
    return SharedPreferencesKeyEx.setKV(SharedPreferencesKey.ttsRateMap, String(bookId), rate)
  }

  /** The book's voice of the question or of the answer; `aijia` unless another is stored. */
  static getVoice(isAnswer: boolean, bookId: number | null | undefined): TTSRequestVoice {
    if (bookId == null) return TTSRequestVoice.aijia
    const value = SharedPreferencesKeyEx.getMap(SharedPreferencesKey.ttsVoiceMap)?.[String(bookId)]
    if (typeof value !== 'string') return TTSRequestVoice.aijia
    const parts = value.split(',')
    if (parts.length !== 2) return TTSRequestVoice.aijia
    const voice = voiceOf(isAnswer ? parts[1] : parts[0])
    return voice === TTSRequestVoice.swaggerGeneratedUnknown ? TTSRequestVoice.aijia : voice
  }

  /** Stores one side's voice; the other side keeps its own, which a first choice fixes as well. */
  static setVoice(isAnswer: boolean, bookId: number, voice: TTSRequestVoice): Promise<boolean> {
    const question = isAnswer ? TtsUtil.getVoice(false, bookId) : voice
    const answer = isAnswer ? voice : TtsUtil.getVoice(true, bookId)
    return SharedPreferencesKeyEx.setKV(
      SharedPreferencesKey.ttsVoiceMap,
      String(bookId),
      `${question},${answer}`,
    )
  }

  /**
   * Copies the book's settings from the user's server flag to the device. Nothing happens while
   * signed out; a flag of the wrong shape fails before anything is stored, and so does a failed
   * request.
   */
  static async getSetting(bookId: number): Promise<void> {
    const userId = Global.userId
    if (userId === null) return
    const { value } = await Api.flagGet(userId, flagName(bookId))
    if (typeof value !== 'string') return
    const setting: unknown = JSON.parse(value)
    if (typeof setting !== 'object' || setting === null || Array.isArray(setting)) {
      throw new Error(`the speech setting of book ${bookId} is not a JSON object`)
    }
    const { auto, voice, speed } = setting as Record<string, unknown>
    if (auto !== undefined && typeof auto !== 'boolean') {
      throw new Error(`the speech setting of book ${bookId} has an "auto" that is not a bool`)
    }
    if (voice !== undefined && !Array.isArray(voice)) {
      throw new Error(`the speech setting of book ${bookId} has a "voice" that is not a list`)
    }
    if (speed !== undefined && (typeof speed !== 'number' || !Number.isFinite(speed))) {
      throw new Error(`the speech setting of book ${bookId} has a "speed" that is not a number`)
    }
    if (auto !== undefined) await TtsUtil.setAutoTts(bookId, auto)
    // A speed the settings do not offer goes back to the default; the switch and voices still count.
    if (speed !== undefined) await TtsUtil.setTtsRate(bookId, isRate(speed) ? speed : DEFAULT_RATE)
    if (voice !== undefined && voice.length === 2) {
      await TtsUtil.setVoice(false, bookId, voiceOf(voice[0]))
      await TtsUtil.setVoice(true, bookId, voiceOf(voice[1]))
    }
  }

  /** Writes the book's settings to the user's server flag; nothing while signed out. */
  static async setSetting(bookId: number): Promise<void> {
    const voices = JSON.stringify([TtsUtil.getVoice(false, bookId), TtsUtil.getVoice(true, bookId)])
    // The speed is written with a fraction ("speed":1.0): clients that read it as a number with a
    // fraction drop the whole flag when a whole speed comes without one.
    const value = `{"auto":${TtsUtil.getAutoTts(bookId)},"voice":${voices},"speed":${withFraction(TtsUtil.getTtsRate(bookId))}}`
    const userId = Global.userId
    if (userId === null) return
    await Api.flagPut(userId, { value }, flagName(bookId))
  }

  /** Forgets the player; for tests. */
  static reset(): void {
    TtsUtil.#instance?.stop()
    TtsUtil.#instance = null
  }
}
