/*
 * Drives the speech player and its per-book settings with the network mocked and a fake audio
 * element in place of sound. Settings tests write through the preferences store and read back
 * through the getters, so validation and fallbacks run as they do in use. Reading tests start
 * `speak`, then hand out the sentence answers by hand, let pending promises run with `settle`, and
 * look at what the fake element recorded as played. That order matters: `speak` returns once its
 * first requests are out, so playback moves only when a test answers, finishes or fails something.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import type { TTSRequest, TTSResponse } from '@/models'
import { audioPlayerWeb } from '@/platform/audio_player'
import type { FakeAudioElement } from '@/platform/audio_player/fake'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TtsUtil } from './tts_util'

const request = (text: string): TTSRequest => ({ text, voice: 'aijia' })
const audio = () => audioPlayerWeb.element as FakeAudioElement
/**
 * A zero timer fires only after the queued promise callbacks have run, so the `then` and `catch`
 * steps behind an answer or a refused sound are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The speech endpoint, answering each sentence when the test says so. */
function speechServer() {
  const calls: { request: TTSRequest; answer: (r: TTSResponse) => void; fail: () => void }[] = []
  vi.spyOn(Api, 'ttsAudio').mockImplementation(
    (r: TTSRequest) =>
      new Promise<TTSResponse>((resolve, reject) => {
        // The entry is pushed as soon as the request is made, so `calls` is in request order even
        // when the answers are given in another. Calling `fail` rejects the request, which makes
        // `speak` stop the reading.
        calls.push({ request: r, answer: resolve, fail: () => reject(new Error('500')) })
      }),
  )
  // Finds the first request with this text, so the sentences of one test must differ. A sentence
  // not asked for yet gives undefined, and answering it throws.
  const call = (text: string) => calls.find((c) => c.request.text === text)!
  return { calls, call }
}

beforeEach(async () => {
  // `speak` reads the voice and speed from this store too, so it has to be open for the reading
  // tests as well as the settings tests.
  await SharedPreferencesService.init()
})

describe('TtsUtil', () => {
  it('is one player for the whole process', () => {
    expect(TtsUtil.instance).toBe(TtsUtil.instance)
    expect(TtsUtil.instance.ttsMap.size).toBe(0)
  })

  it('keys the link cache by request object and drops the oldest entry once it holds more than 1000', () => {
    const cache = TtsUtil.instance
    // The limit is checked before an entry is added: the 1001st finds 1000 held, which is not over
    // the limit, so nothing is dropped yet.
    const requests = Array.from({ length: 1001 }, (_, i) => request(`句子${i}`))
    for (const r of requests) cache.setTtsMap(r, { link: r.text })
    expect(cache.ttsMap.size).toBe(1001)

    const next = request('下一句')
    // This insert finds 1001 entries, deletes the first one and adds its own, so the size stays at
    // 1001.
    cache.setTtsMap(next, { link: 'next' })
    expect(cache.ttsMap.size).toBe(1001)
    expect(cache.ttsMap.has(requests[0]!)).toBe(false)
    expect(cache.ttsMap.has(requests[1]!)).toBe(true)
    expect(cache.ttsMap.get(next)).toEqual({ link: 'next' })
    // A Map compares object keys by identity, so a new request with the same text and voice is a
    // miss.
    expect(cache.ttsMap.has(request('下一句'))).toBe(false)
  })
})

describe('TtsUtil.getSplitVoice', () => {
  // Markup, `&nbsp;` and a written-out backslash-n are deleted before the cut, so they join their
  // neighbours: "ab\\ncd" stays one sentence. In the last row five separators give six pieces,
  // three of them empty and dropped, and the rest are trimmed.
  it.each([
    ['第一句。第二句，third, fourth\nfifth', ['第一句', '第二句', 'third', 'fourth', 'fifth']],
    ['ab\\ncd', ['abcd']],
    ['<b>a</b>&nbsp;b', ['ab']],
    ['<div><br></div>', []],
    ['  甲、 乙 ,,\n\n丙  ', ['甲', '乙', '丙']],
  ])('cuts %j into %j', (text, sentences) => {
    expect(TtsUtil.getSplitVoice(text)).toEqual(sentences)
  })
})

describe('the per-book settings', () => {
  it('read as aijia, speed 1.0 and no auto read-aloud when nothing is stored', () => {
    expect([TtsUtil.getVoice(false, 7), TtsUtil.getVoice(true, 7)]).toEqual(['aijia', 'aijia'])
    expect(TtsUtil.getTtsRate(7)).toBe(1)
    expect(TtsUtil.getAutoTts(7)).toBe(false)
    expect([TtsUtil.getVoice(true, null), TtsUtil.getTtsRate(null), TtsUtil.getAutoTts(null)]).toEqual([
      'aijia',
      1,
      false,
    ])
  })

  it('store a first voice choice together with the other side', async () => {
    await TtsUtil.setVoice(true, 7, 'tomoka')
    // Both voices share one text, question first. The question had no choice yet, so its current
    // reading, `aijia`, is written down with the answer's `tomoka`.
    expect(SharedPreferencesKeyEx.getMap(SharedPreferencesKey.ttsVoiceMap)).toEqual({ '7': 'aijia,tomoka' })
    await TtsUtil.setVoice(false, 7, 'tomoya')
    expect([TtsUtil.getVoice(false, 7), TtsUtil.getVoice(true, 7)]).toEqual(['tomoya', 'tomoka'])
    await TtsUtil.setVoice(false, 7, 'swaggerGeneratedUnknown' as never)
    await TtsUtil.setVoice(false, 7, '')
    // `setVoice` stores the voice it is given without checking it; the fallback to `aijia` happens
    // when `getVoice` reads the text back.
    expect(TtsUtil.getVoice(false, 7)).toBe('aijia')
  })

  // Both ends of the range count, so 0.5 and 2 are kept while 0.25 and 3 read as 1. A numeric text
  // is not converted: "1.5" reads as 1 although 1.5 itself would be accepted.
  it.each([
    [2, 2],
    [1, 1],
    [1.25, 1.25],
    [0.5, 0.5],
    [3, 1],
    [0.25, 1],
    ['1.5', 1],
  ])('read a stored speed %j as %j', async (stored, rate) => {
    // Writes straight to the map, as `setTtsRate` takes numbers only and could not store the text
    // row without a cast.
    await SharedPreferencesKeyEx.setKV(SharedPreferencesKey.ttsRateMap, '7', stored)
    expect(TtsUtil.getTtsRate(7)).toBe(rate)
  })

  // The three-part row has a known voice in the answer's place, yet the whole text is rejected
  // because it does not split into exactly two.
  it.each([
    ['a voice text of three parts', SharedPreferencesKey.ttsVoiceMap, 'aijia,tomoka,x'],
    ['a voice that is not a text', SharedPreferencesKey.ttsVoiceMap, 3],
    ['a switch that is not a bool', SharedPreferencesKey.autoTtsMap, 'true'],
  ])('read %s as the default', async (_, key, value) => {
    await SharedPreferencesKeyEx.setKV(key, '7', value)
    expect(TtsUtil.getVoice(true, 7)).toBe('aijia')
    expect(TtsUtil.getAutoTts(7)).toBe(false)
  })
})

describe('the server copy of the settings', () => {
  // The id is stored as text, while the flag calls below expect the number 10001.
  const signIn = () => SharedPreferencesKeyEx.setString(SharedPreferencesKey.userId, '10001')

  // Fields are taken one by one. A missing one, or a voice list whose length is not two, leaves
  // the device value alone, here the default. An unknown voice spoils only its own side, and speed
  // 5 is replaced by 1 while the switch and voices beside it are kept.
  it.each([
    [
      'all three settings',
      '{"auto":true,"voice":["tomoya","tomoka"],"speed":1.5}',
      { auto: true, speed: 1.5, voices: ['tomoya', 'tomoka'] },
    ],
    ['a whole-number speed', '{"auto":true,"speed":1}', { auto: true, speed: 1, voices: ['aijia', 'aijia'] }],
    ['a voice list of one', '{"voice":["tomoya"]}', { auto: false, speed: 1, voices: ['aijia', 'aijia'] }],
    [
      'an unknown voice',
      '{"voice":["klingon","indah"]}',
      { auto: false, speed: 1, voices: ['aijia', 'indah'] },
    ],
    [
      'a speed outside the slider, which goes back to the default alone',
      '{"auto":true,"voice":["tomoya","tomoka"],"speed":5}',
      { auto: true, speed: 1, voices: ['tomoya', 'tomoka'] },
    ],
  ])('are copied to the device: %s', async (_, value, expected) => {
    await signIn()
    const get = vi.spyOn(Api, 'flagGet').mockResolvedValue({ value })
    await TtsUtil.getSetting(7)
    expect(get).toHaveBeenCalledWith(10001, 'tts_7')
    expect({
      auto: TtsUtil.getAutoTts(7),
      speed: TtsUtil.getTtsRate(7),
      voices: [TtsUtil.getVoice(false, 7), TtsUtil.getVoice(true, 7)],
    }).toEqual(expected)
  })

  // The shape checks come before the first write, so a good `auto` next to a bad `speed` is not
  // stored either. The list row needs its own check, since an array also has the type "object".
  it.each([
    ['a switch that is not a bool', '{"auto":"yes","speed":1.5}'],
    ['a voice that is not a list', '{"auto":true,"voice":"tomoka"}'],
    ['a speed that is not a number', '{"auto":true,"speed":"fast"}'],
    ['a text that is not JSON', 'auto'],
    ['a JSON list', '[true]'],
  ])('fail with %s before anything is stored', async (_, value) => {
    await signIn()
    vi.spyOn(Api, 'flagGet').mockResolvedValue({ value })
    await expect(TtsUtil.getSetting(7)).rejects.toThrow()
    // Null means the map was never written, which is stricter than reading the default through the
    // getter.
    expect(SharedPreferencesKeyEx.getMap(SharedPreferencesKey.autoTtsMap)).toBeNull()
    expect(SharedPreferencesKeyEx.getMap(SharedPreferencesKey.ttsRateMap)).toBeNull()
  })

  it('are written to the flag as one JSON text', async () => {
    await signIn()
    await TtsUtil.setAutoTts(7, true)
    await TtsUtil.setVoice(true, 7, 'tomoka')
    await TtsUtil.setTtsRate(7, 1.25)
    const put = vi.spyOn(Api, 'flagPut').mockResolvedValue(null)
    await TtsUtil.setSetting(7)
    // The flag is compared as text, so the order of the fields counts too. The question voice was
    // never chosen and goes out as its default.
    expect(put).toHaveBeenCalledWith(
      10001,
      { value: '{"auto":true,"voice":["aijia","tomoka"],"speed":1.25}' },
      'tts_7',
    )
  })

  // Parsed JSON cannot tell 2 from 2.0, so the text itself is compared. A whole speed gains ".0",
  // 0.5 stays as it is, and null stands for no stored speed, which is written as the default 1.0.
  it.each([
    [2, '{"auto":false,"voice":["aijia","aijia"],"speed":2.0}'],
    [0.5, '{"auto":false,"voice":["aijia","aijia"],"speed":0.5}'],
    [null, '{"auto":false,"voice":["aijia","aijia"],"speed":1.0}'],
  ])('write the speed %j with a fraction, as readers of the flag expect', async (rate, value) => {
    await signIn()
    if (rate !== null) await TtsUtil.setTtsRate(7, rate)
    const put = vi.spyOn(Api, 'flagPut').mockResolvedValue(null)
    await TtsUtil.setSetting(7)
    expect(put).toHaveBeenCalledWith(10001, { value }, 'tts_7')
    expect(JSON.parse(value)).toMatchObject({ speed: rate ?? 1 })
  })

  // Without a stored user id `getSetting` returns before its request, and `setSetting` builds its
  // text but returns before sending it.
  it('are neither read nor written while signed out', async () => {
    const get = vi.spyOn(Api, 'flagGet')
    const put = vi.spyOn(Api, 'flagPut')
    await TtsUtil.getSetting(7)
    await TtsUtil.setSetting(7)
    expect(get).not.toHaveBeenCalled()
    expect(put).not.toHaveBeenCalled()
  })
})

describe('TtsUtil.speak', () => {
  it('asks for the first sentences together and plays them in the order of the text, whatever order their audio comes in', async () => {
    await TtsUtil.setVoice(true, 7, 'tomoka')
    await TtsUtil.setTtsRate(7, 1.5)
    const server = speechServer()
    const tts = TtsUtil.instance
    const loading: (boolean | null)[] = []
    tts.loading.subscribe(() => loading.push(tts.loading.value))
    await tts.speak('一。二，三', true, 7)
    // False arrives although no sentence has been answered: loading covers the sending of
    // requests, not the wait for audio.
    expect(loading).toEqual([true, false])
    expect(server.calls.map((c) => c.request)).toEqual([
      { text: '一', voice: 'tomoka' },
      { text: '二', voice: 'tomoka' },
      { text: '三', voice: 'tomoka' },
    ])

    // These answers fill the third and second slots. The first slot is still empty and `playIndex`
    // points at it, so nothing may start.
    server.call('三').answer({ link: 'https://a/3.mp3' })
    server.call('二').answer({ link: 'https://a/2.mp3' })
    await settle()
    expect(audio().played).toEqual([])
    server.call('一').answer({ link: 'https://a/1.mp3' })
    await settle()
    expect(audio().played).toEqual(['https://a/1.mp3'])
    // The end of a sound is what lets the next one start; the two links already waiting are not
    // played before it.
    audio().finish()
    await settle()
    audio().finish()
    await settle()
    expect(audio().played).toEqual(['https://a/1.mp3', 'https://a/2.mp3', 'https://a/3.mp3'])
    expect(audio().playbackRate).toBe(1.5)
  })

  it('asks for a long text a few sentences at a time, in text order, and still plays every one in order', async () => {
    const server = speechServer()
    const pieces = Array.from({ length: 3_000 }, (_, i) => `第${i}句`)
    await TtsUtil.instance.speak(pieces.join('，'), true, 7)
    // Only three requests go out for 3,000 pieces. Each answer then sends one more, so at most
    // three are open together.
    expect(server.calls.map((c) => c.request.text)).toEqual(['第0句', '第1句', '第2句'])
    // Answered out of order, each answer lets the next request go.
    server.call('第2句').answer({ link: 'https://a/2.mp3' })
    server.call('第1句').answer({ link: 'https://a/1.mp3' })
    await settle()
    expect(server.calls.map((c) => c.request.text)).toEqual(['第0句', '第1句', '第2句', '第3句', '第4句'])
    expect(audio().played).toEqual([])
    server.call('第0句').answer({ link: 'https://a/0.mp3' })
    // The `settle` at the top matters: sentence 5 is asked for only after the answer to 0,
    // sentence 6 only after the answer to 3, and so on.
    for (let i = 3; i < 8; i++) {
      await settle()
      server.call(`第${i}句`).answer({ link: `https://a/${i}.mp3` })
    }
    await settle()
    // Sentence 0 is already playing, so six endings bring the count to seven, sentences 0 to 6.
    for (let i = 0; i < 6; i++) {
      audio().finish()
      await settle()
    }
    expect(audio().played).toEqual(Array.from({ length: 7 }, (_, i) => `https://a/${i}.mp3`))
    // Three first requests plus one for each of the eight answers, 0 to 7, make 11.
    expect(server.calls.length).toBeLessThanOrEqual(11)
  })

  it('plays a sound the browser refused before the first touch once the user taps, then the rest in order', async () => {
    const server = speechServer()
    audio().locked = true
    await TtsUtil.instance.speak('一，二')
    server.call('一').answer({ link: 'https://a/1.mp3' })
    server.call('二').answer({ link: 'https://a/2.mp3' })
    await settle()
    expect(audio().played).toEqual([])
    // The element is still locked at this tap, so the sound must stay pending and not be passed
    // over; the tap after unlocking starts it.
    window.dispatchEvent(new Event('pointerup'))
    await settle()
    expect(audio().played).toEqual([])
    audio().locked = false
    window.dispatchEvent(new Event('pointerup'))
    await settle()
    expect(audio().played).toEqual(['https://a/1.mp3'])
    audio().finish()
    await settle()
    expect(audio().played).toEqual(['https://a/1.mp3', 'https://a/2.mp3'])
  })

  it('passes over a sentence answered without a link or whose audio cannot play', async () => {
    const server = speechServer()
    await TtsUtil.instance.speak('一，二，三')
    audio().failing.add('https://a/2.mp3')
    // The first sentence becomes a skipped slot and the second is refused by the player. Neither
    // starts a sound, so the third plays without any `finish`.
    server.call('一').answer({})
    server.call('二').answer({ link: 'https://a/2.mp3' })
    server.call('三').answer({ link: 'https://a/3.mp3' })
    await settle()
    expect(audio().played).toEqual(['https://a/3.mp3'])
  })

  it('ends the whole reading when a sentence fails', async () => {
    const server = speechServer()
    await TtsUtil.instance.speak('一，二，三', false, 7)
    server.call('一').answer({ link: 'https://a/1.mp3' })
    await settle()
    server.call('二').fail()
    await settle()
    // The failure has already stopped the reading and raised its number, so this answer is dropped
    // and the ending sound starts nothing.
    server.call('三').answer({ link: 'https://a/3.mp3' })
    audio().finish()
    await settle()
    expect(audio().played).toEqual(['https://a/1.mp3'])
    expect(audio().paused).toBe(true)
    expect(TtsUtil.instance.playList).toEqual([])
  })

  it('stops a reading at once for the next one; late answers of the first are not played', async () => {
    const server = speechServer()
    await TtsUtil.instance.speak('旧的一句，旧的二句', true, 7)
    server.call('旧的一句').answer({ link: 'https://a/old1.mp3' })
    await settle()
    await TtsUtil.instance.speak('新的', true, 8)
    // Checked before the new sentence has audio, so the silence comes from stopping the old
    // reading and not from a new sound replacing it.
    expect(audio().paused).toBe(true)
    server.call('旧的二句').answer({ link: 'https://a/old2.mp3' })
    server.call('新的').answer({ link: 'https://a/new.mp3' })
    await settle()
    audio().finish()
    await settle()
    expect(audio().played).toEqual(['https://a/old1.mp3', 'https://a/new.mp3'])
  })

  it('sends and plays nothing for a text of markup only', async () => {
    const server = speechServer()
    // No sentence is left after the markup is removed, so the request loop finds nothing to ask
    // for.
    await TtsUtil.instance.speak('<img src="a.png">&nbsp;')
    expect(server.calls).toEqual([])
    expect(audio().played).toEqual([])
  })

  it('forgets the book when released', async () => {
    speechServer()
    await TtsUtil.instance.speak('一', true, 7)
    // `stop` alone keeps `bookId`; clearing it is what `release` adds. The request is left open on
    // purpose.
    TtsUtil.instance.release()
    expect(TtsUtil.instance.bookId).toBeNull()
  })
})
