import { describe, expect, it } from 'vitest'
import type { TTSRequest } from '@/models'
import { TtsUtil } from './tts_util'

const request = (text: string): TTSRequest => ({ text, voice: 'aijia' })

describe('TtsUtil', () => {
  it('is one player for the whole process', () => {
    expect(TtsUtil.instance).toBe(TtsUtil.instance)
    expect(TtsUtil.instance.ttsMap.size).toBe(0)
  })

  it('keys the link cache by request object and drops the oldest entry once it holds more than 1000', () => {
    const cache = TtsUtil.instance
    const requests = Array.from({ length: 1001 }, (_, i) => request(`句子${i}`))
    for (const r of requests) cache.setTtsMap(r, { link: r.text })
    expect(cache.ttsMap.size).toBe(1001)

    const next = request('下一句')
    cache.setTtsMap(next, { link: 'next' })
    expect(cache.ttsMap.size).toBe(1001)
    expect(cache.ttsMap.has(requests[0]!)).toBe(false)
    expect(cache.ttsMap.has(requests[1]!)).toBe(true)
    expect(cache.ttsMap.get(next)).toEqual({ link: 'next' })
    expect(cache.ttsMap.has(request('下一句'))).toBe(false)
  })
})
