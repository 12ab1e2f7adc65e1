/*
 * Checks where the chosen categories are kept and which copy wins on reading. Signed out, the
 * choice goes to the device entry and the local copy; signed in, it goes to the server first and
 * then to the local copy. The cases also fix the difference between no choice, which reads as an
 * empty list, and a failed read, which rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import type { AppInfoResponse } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { getCategoryList, indexToKeep, saveCategoryList } from './library_category_store'

const fake = useFakeServer()

/**
 * A function, so the user is looked up in the fake server's state at the time of each call.
 */
const user = () => fake.state.auth.users.find((u) => u.info.user_id === 10001)!
const localCopy = () => UserPreferencesKeyEx.valueString(UserPreferencesKey.libraryCategory)
const deviceCopy = () => SharedPreferencesKeyEx.getString(SharedPreferencesKey.libraryCategory)
/**
 * The config is itself JSON text inside the app info, so a test can also hand in text that does
 * not parse.
 */
const withDefault = (config: string | undefined) => {
  Global.appInfo = { app_default_config: config } as AppInfoResponse
}

describe('the stored store-category choice', () => {
  describe('signed out', () => {
    // No token is passed, which makes these the signed-out cases.
    beforeEach(() => startApi())

    it('saves to the device and the local copy without a request, and reads it back', async () => {
      await saveCategoryList(['英语', '法律'])
      expect(deviceCopy()).toBe('["英语","法律"]')
      expect(localCopy()).toBe('["英语","法律"]')
      expect(await getCategoryList()).toEqual(['英语', '法律'])
      expect(fake.requests).toEqual([])
    })

    it("stores the app settings' default for an empty choice", async () => {
      withDefault(JSON.stringify({ category: ['医学', '英语'], share_link: {} }))
      // The default itself is stored, so the read gives its titles in the config's order and not
      // an empty list.
      await saveCategoryList([])
      expect(await getCategoryList()).toEqual(['医学', '英语'])
    })

    it.each([
      ['no app settings', null],
      ['a config that is not JSON', '{category'],
      ['no "category" list', '{"share_link":{}}'],
      ['a "category" list of numbers', '{"category":[1,2]}'],
    ])('fails an empty save with %s before storing anything', async (_, config) => {
      // The null row removes the app info altogether; the other rows keep it but give it an
      // unusable config.
      if (config === null) Global.appInfo = null
      else withDefault(config)
      await expect(saveCategoryList([])).rejects.toThrow()
      // Null and the empty text are what the two stores give when nothing was written, so the
      // default must be resolved before the first write.
      expect(deviceCopy()).toBeNull()
      expect(localCopy()).toBe('')
    })

    it.each([
      ['nothing stored', null, []],
      ['an empty text', '', []],
      ['an empty list', '[]', []],
    ])('reads %s as no choice', async (_, stored, expected) => {
      if (stored !== null)
        await SharedPreferencesKeyEx.setString(SharedPreferencesKey.libraryCategory, stored)
      expect(await getCategoryList()).toEqual(expected)
    })

    it.each([
      ['not JSON', '英语'],
      ['an object', '{"a":1}'],
      ['a list with a number', '["英语",2]'],
    ])('fails to read stored text that is %s', async (_, stored) => {
      // Damaged text must not read as an empty list: the store tab takes that for a first visit
      // and would show the picker instead of the retry button.
      await SharedPreferencesKeyEx.setString(SharedPreferencesKey.libraryCategory, stored)
      await expect(getCategoryList()).rejects.toThrow()
    })
  })

  describe('signed in', () => {
    beforeEach(() => startApi(fake.tokenFor(10001)))

    it('posts the choice as JSON text, then keeps the local copy, and leaves the device entry alone', async () => {
      await saveCategoryList(['法律', '英语'])
      const post = fake.requests.find((r) => r.method === 'POST')!
      expect(post.path).toBe('/user/v1/preference/libraryCategory')
      expect(post.body).toEqual({ value: '["法律","英语"]' })
      // Polled because the local copy may be written after the save has resolved.
      await expect.poll(localCopy).toBe('["法律","英语"]')
      expect(deviceCopy()).toBeNull()
    })

    it('keeps nothing locally when the server refuses the choice', async () => {
      // The refusal has to reject the save before the local copy changes, or the device would show
      // a choice the server does not hold.
      fake.fail({ method: 'POST', path: '/user/v1/preference/libraryCategory', status: 500 })
      await expect(saveCategoryList(['法律'])).rejects.toThrow()
      expect(localCopy()).toBe('')
    })

    it('reads the server value over the local copy, and the local copy while the server holds none', async () => {
      // The server has no value yet, so the first read falls back to this copy. Once the server
      // holds one, it wins and the local copy follows it, again polled.
      await UserPreferencesKeyEx._share(UserPreferencesKey.libraryCategory, '["英语"]')
      expect(await getCategoryList()).toEqual(['英语'])
      user().preferences.libraryCategory = '["医学","法律"]'
      expect(await getCategoryList()).toEqual(['医学', '法律'])
      await expect.poll(localCopy).toBe('["医学","法律"]')
    })

    it('fails the read when the server cannot be asked', async () => {
      // An error is not the same as the server holding no value: the read rejects instead of
      // falling back.
      fake.fail({ path: '/user/v1/preference/libraryCategory', status: 500 })
      await expect(getCategoryList()).rejects.toThrow()
    })
  })
})

describe('indexToKeep', () => {
  // A title that is gone, no earlier selection and an empty list all give 0, never -1, so the
  // result can go straight into a `TabController` as its initial index.
  it.each([
    [['英语', '法律'], '法律', 1],
    [['医学', '英语'], '法律', 0],
    [['英语'], null, 0],
    [[], '英语', 0],
  ] as const)('in %j with %s selected before gives %i', (list, current, index) => {
    expect(indexToKeep(list, current)).toBe(index)
  })
})
