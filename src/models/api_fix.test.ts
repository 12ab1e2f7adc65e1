/*
 * Checks the wire contract of the app-version and banner models: which keys must arrive, and which
 * are written even when nothing arrived for them. One complete version entry serves as the base,
 * and the failing version cases override a single key of it.
 */
import { describe, expect, it } from 'vitest'
import { AppVersion, LatestAppVersionResponse } from '@/models/api_fix'
import { AppBanners } from '@/models/api_others'

const version = {
  version: '2.0.0',
  forceVersion: '1.0.0',
  title: 't',
  description: 'd',
  downloadUrl: 'https://x/a.apk',
}

describe('app version and banners', () => {
  it('writes every version key, a missing one as null', () => {
    const answer = LatestAppVersionResponse.fromJson({ android: version })
    expect(answer.ios).toBeUndefined()
    expect(LatestAppVersionResponse.toJson(answer)).toStrictEqual({
      ios: null,
      android: { ...version, appId: null, channel: null },
    })
  })

  it.each(['version', 'forceVersion', 'title', 'description', 'downloadUrl'])(
    'fails the whole answer when %s is missing, null or not text',
    (key) => {
      // The undefined case leaves the key in the object, yet it covers a missing key too: the
      // field's decoder receives undefined either way.
      for (const value of [undefined, null, 1]) {
        expect(() => LatestAppVersionResponse.fromJson({ ios: { ...version, [key]: value } })).toThrow()
      }
      // Empty text passes, because a required text is checked by its type and not for content.
      expect(() => AppVersion.fromJson({ ...version, [key]: '' })).not.toThrow()
    },
  )

  it('needs both banner lists, which may be empty', () => {
    expect(() => AppBanners.fromJson({ my: [] })).toThrow()
    expect(() => AppBanners.fromJson({ my: [], library: [{ img: 'i' }] })).toThrow()
    const banners = AppBanners.fromJson({ my: [], library: [{ img: 'i', url: 'u', extra: 1 }] })
    expect(AppBanners.toJson(banners)).toStrictEqual({ my: [], library: [{ img: 'i', url: 'u' }] })
  })
})
