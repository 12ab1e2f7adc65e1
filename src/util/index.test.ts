/*
 * Checks TCUtil's input checks, its decision on which addresses are the app's own, its random
 * names and its saving of pictures. Most cases go through TCUtil, but the demo build's cases load
 * own_hosts afresh for each setting. The saving cases steer saveFile through the shared filesWeb
 * and Platform objects, so what they set there decides which directory is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeploymentSettings } from '@/deployment_settings'
import { filesWeb } from '@/platform/files'
import { Platform } from '@/platform/platform'
import { TCUtil } from '.'
import { AVATARS, IDIOMS, INGREDIENTS } from './random_names'

describe('input checks', () => {
  // The length counts only what stands between the dollar signs, 8 to 16 characters. The last row
  // has enough of them, but the pattern's dot does not match a line break.
  it.each([
    ['$abcdefgh$', true],
    ['$0123456789abcdef$', true],
    ['$中文兑换码八个字$', true],
    ['$abcdefg$', false],
    ['$0123456789abcdefg$', false],
    ['abcdefgh$', false],
    ['$abcdefgh', false],
    ['x$abcdefgh$', false],
    ['$abcdefgh$ ', false],
    ['$abcd\nefgh$', false],
  ])('checkCode(%j) is %s', (text, ok) => expect(TCUtil.checkCode(text)).toBe(ok))

  // Without the m flag, $ matches only at the very end in JavaScript, so a trailing line break is
  // refused too.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['13800138000\n', false],
  ])('uIsPhoneValid(%j) is %s', (text, ok) => expect(TCUtil.uIsPhoneValid(text)).toBe(ok))

  // A given host decides alone: with evil.com as host, the url beside it is not looked at. A bare
  // host carries no scheme, so the https rule applies to urls only. The lookalike rows guard
  // against matching by a mere ending or beginning of the name.
  it.each([
    [{ url: 'https://www.tarnic.cn/book/12' }, true],
    [{ url: 'http://staging.tarnic.com/u/3' }, false],
    [{ url: 'https://staging.tarnic.com/u/3' }, true],
    [{ url: 'https://tarnic.com' }, true],
    [{ url: 'https://api.tarnic.cn/api' }, true],
    [{ url: 'https://eviltarnic.cn/book/12' }, false],
    [{ url: 'https://tarnic.cn.evil.com/' }, false],
    [{ url: 'https://tarnic.net/' }, false],
    [{ url: 'not a url' }, false],
    [{ host: 'M.TARNIC.CN' }, true],
    [{ host: 'nottarnic.com' }, false],
    [{ host: 'evil.com', url: 'https://www.tarnic.cn' }, false],
    [{}, false],
  ])('checkHost(%j) is %s', (args, ok) => expect(TCUtil.checkHost(args)).toBe(ok))

  it('with the default settings keeps the static site and the API host apart from the own hosts', () => {
    // A setting may be a path or a full address: the base fills in only what is lacking, and a
    // full address ignores it.
    const address = (path: string) => new URL(path, Platform.origin || 'https://localhost').href
    expect(TCUtil.checkHost({ url: `${DeploymentSettings.h5BaseUrlProd}book/12` })).toBe(true)
    // checkHost refuses plain http, so the scheme is raised first and the row tests the host
    // alone.
    expect(TCUtil.checkHost({ url: DeploymentSettings.h5BaseUrlStaging.replace(/^http:/, 'https:') })).toBe(
      true,
    )
    expect(TCUtil.checkHost({ url: address(`${DeploymentSettings.staticSiteHost}/static/terms.html`) })).toBe(
      false,
    )
    expect(
      TCUtil.checkHost({ url: address(`${DeploymentSettings.staticSiteHost}/static/privacy.html`) }),
    ).toBe(false)
    expect(TCUtil.checkHost({ url: address(`${DeploymentSettings.apiBaseUrlProd}/auth/v1/my_info`) })).toBe(
      false,
    )
  })
})

describe('the local web front end of the demo build', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['http://127.0.0.1:4174', 'http://127.0.0.1:4174/h5/order/880001', true],
    ['http://127.0.0.1:4174/h5/', 'http://127.0.0.1:4174/h5/book/1007', true],
    ['http://localhost:4174', 'http://localhost:4174/h5/', true],
    ['http://127.0.0.1:4174', 'http://127.0.0.1:4173/h5/', false],
    ['http://127.0.0.1:4174', 'http://localhost:4174/h5/', false],
    ['http://192.168.1.20:4174', 'http://192.168.1.20:4174/h5/', false],
    ['http://www.tarnic.cn', 'http://www.tarnic.cn/book/1', false],
    ['', 'http://127.0.0.1:4174/h5/', false],
  ])("with %j set, %j counts as the app's own: %s", async (setting, url, ok) => {
    vi.stubEnv('VITE_LOCAL_WEB_FRONT_END', setting)
    // The cache is cleared between the stub and the import, so that own_hosts runs its top-level
    // code again with this row's setting in place.
    vi.resetModules()
    const { isOwnAddress } = await import('./own_hosts')
    expect(isOwnAddress(url)).toBe(ok)
    // The local setting adds an address and takes none of the usual ones away.
    expect(isOwnAddress('https://www.tarnic.cn/book/1')).toBe(true)
  })
})

describe('random names', () => {
  it('ships the two word lists whole and the known avatars', () => {
    expect(IDIOMS).toHaveLength(100)
    expect(INGREDIENTS).toHaveLength(100)
    // A repeated idiom would be drawn more often than the others.
    expect(new Set(IDIOMS).size).toBe(100)
    expect(IDIOMS[0]).toBe('傲视众生')
    expect(INGREDIENTS.at(-1)).toBe('粉皮')
    for (const name of AVATARS) expect(name).toMatch(/^[0-9a-f]{32}(\.jpeg|\.png)?$/)
  })

  // The draw is random, hence the many rounds. Splitting at 的 works only while no word drawn
  // contains that character itself.
  it('makes a nickname of an idiom, 的 and an ingredient', () => {
    for (let i = 0; i < 50; i++) {
      const [idiom, ingredient] = TCUtil.randomNickName().split('的')
      expect(IDIOMS).toContain(idiom)
      expect(INGREDIENTS).toContain(ingredient)
    }
  })

  it('draws three avatars from the list', () => {
    const avatars = TCUtil.randomAvatars()
    expect(avatars).toHaveLength(3)
    for (const name of avatars) expect(AVATARS).toContain(name)
  })
})

describe('saveFile', () => {
  const png = new Uint8Array([137, 80, 78, 71])

  it('gives no file where the platform has no storage directory', async () => {
    expect(await TCUtil.saveFile(png)).toBeNull()
  })

  it('saves into the external directory, or the documents directory on iOS', async () => {
    // The two paths differ, so the start of the result shows which directory was chosen.
    filesWeb.directories = { documents: '/docs', external: '/sdcard' }
    expect(await TCUtil.saveFile(png)).toMatch(/^\/sdcard\/\d+\.png$/)
    Platform.os = 'ios'
    const path = await TCUtil.saveFile(png)
    expect(path).toMatch(/^\/docs\/\d+\.png$/)
    expect(filesWeb.files.get(path!)).toEqual(png)
  })

  it('keeps the first bytes when two saves fall in the same millisecond', async () => {
    // Off iOS only the external directory matters; on iOS the null documents directory would make
    // both saves return null.
    filesWeb.directories = { documents: null, external: '/sdcard' }
    const now = Date.now()
    const clock = { now: () => now }
    const realNow = Date.now
    // The file name is the clock's reading, so a frozen clock gives both saves one path. The
    // second finds the file there, skips its write and still returns the path.
    Date.now = clock.now
    try {
      const first = await TCUtil.saveFile(png)
      const second = await TCUtil.saveFile(new Uint8Array([1, 2, 3]))
      expect(second).toBe(first)
      expect(filesWeb.files.get(first!)).toEqual(png)
    } finally {
      // Date.now is replaced globally, so it is put back even when an expectation fails.
      Date.now = realNow
    }
  })
})
