// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { installMemoryStorage, startApi } from '@/api/testing'
import { Global } from '@/global'
import { filesWeb } from '@/platform/files'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { type BannerSteps, changeBanner } from './banner_change'

// Runs when the module loads, so the storage is in place before any test calls startApi.
installMemoryStorage()

const fake = useFakeServer()

// A node test has no page to be relative to: the client gets a whole address, which the fake answers.
beforeEach(() => {
  vi.spyOn(Global, 'baseUrl', 'get').mockReturnValue('https://api.tarnic.test/api')
})

const CROPPED = '/var/mobile/tmp/crop/banner_2x1.jpg'

/**
 * Puts a file of the given length at the cropped path, because the upload step calls the real Api
 * with that path. The crop reports the same length, which is the size changeBanner checks. Steps
 * in `more` are spread last and so replace the defaults.
 */
function steps(bytes: number, more: Partial<BannerSteps> = {}): BannerSteps {
  filesWeb.files.set(CROPPED, new Uint8Array(bytes))
  return {
    pick: async () => ({ path: '/DCIM/100APPLE/IMG_0001.JPG', size: 4 }),
    crop: async () => ({ path: CROPPED, size: bytes }),
    upload: (path) => Api.fileCreatorBanner(path),
    ...more,
  }
}

describe('changing the banner against the fake', () => {
  it('uploads the cropped file as the one part "file" named by its last path segment', async () => {
    await startApi(fake.tokenFor(10001))
    const toast = vi.spyOn(TCUtil, 'showErrorToast')
    // Exactly the limit: changeBanner refuses only sizes greater than 5,000,000, so this one is
    // uploaded.
    const changed = await changeBanner(steps(5_000_000))
    expect(toast).not.toHaveBeenCalled()
    expect(changed).toBe(true)
    const upload = fake.requests.find((r) => r.path === '/file/v1/creator/banner')!
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(String(upload.body).match(/Content-Disposition: [^\r\n]*/g)).toEqual([
      'Content-Disposition: form-data; name="file"; filename="banner_2x1.jpg"',
    ])
    // The fake has stored a new address that carries the file name, the last segment of the
    // cropped path.
    expect(fake.state.auth.users[0]!.info.banner_url).toMatch(/creator_new\.svg\?v=1&name=banner_2x1\.jpg$/)
  })

  it.each([
    ['the pick is cancelled', { pick: async () => null }],
    ['the crop is cancelled', { crop: async () => null }],
  ])('does nothing more when %s', async (_, more) => {
    await startApi(fake.tokenFor(10001))
    const toast = vi.spyOn(TCUtil, 'showToast')
    // A null from either step returns false before the size check and the upload, so there is
    // neither a request nor a message.
    expect(await changeBanner(steps(10, more))).toBe(false)
    expect(fake.requests).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })
})
