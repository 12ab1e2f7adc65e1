/*
 * Exercises the preferences in three stages: before the store is opened, while it is open, and for
 * the sign-in token, which is kept apart. Reads are synchronous and answer null for anything
 * absent or of the wrong type, whereas writes return promises. That makes `init` a precondition
 * for useful reads, and `reset` followed by `init` is how the tests imitate a restart. The web
 * stores underneath are read and filled directly wherever a test has to see what is really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { keyValueStoreWeb } from '@/platform/key_value_store'
import { secureStorageWeb } from '@/platform/secure_storage'
import {
  SharedPreferencesDefault,
  SharedPreferencesKey,
  SharedPreferencesKeyEx,
  SharedPreferencesService,
} from './shared_preferences'

const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx

describe('before the store opens', () => {
  it('answers absent to every read and stores nothing', async () => {
    // Written straight to the platform store, because the service isn't open yet and would refuse
    // the write.
    await keyValueStoreWeb.set({ key: 'SharedPreferencesKey.cardZoom', value: '125' })
    expect(prefs.getString(K.cardZoom)).toBeNull()
    expect(await prefs.setBool(K.eink, true)).toBe(false)
    expect(await prefs.remove(K.eink)).toBeUndefined()
    expect(await SharedPreferencesService.setToken('t')).toBe(false)
    await SharedPreferencesService.init()
    expect(prefs.getString(K.cardZoom)).toBe('125')
    // The refused write was not kept for later either: opening the store doesn't bring it back.
    expect(prefs.getBool(K.eink)).toBeNull()
  })
})

describe('the opened store', () => {
  beforeEach(() => SharedPreferencesService.init())

  it('stores each key under "SharedPreferencesKey." and the member name', async () => {
    await prefs.setString(K.cardZoom, '150')
    const { entries } = await keyValueStoreWeb.getAll()
    // Compares the whole store, so an extra entry written while opening or saving would fail the
    // test too.
    expect(entries).toEqual({ 'SharedPreferencesKey.cardZoom': '150' })
  })

  it('has the 27 members, each named as its value', () => {
    expect(Object.keys(K)).toHaveLength(27)
    // The stored key is built from this name, so renaming a member would make its saved value
    // unreachable.
    for (const [name, value] of Object.entries(K)) expect(value).toBe(name)
  })

  it('answers absent for a key never written, so the reader default applies', () => {
    // The `??` works because absence is null: a stored false or empty text would be kept and not
    // replaced by the default.
    expect(prefs.getString(K.cardZoom) ?? SharedPreferencesDefault.cardZoom).toBe('100')
    expect(prefs.getBool(K.swipeGestureEnable) ?? SharedPreferencesDefault.swipeGestureEnable).toBe(true)
  })

  it('reads back a write made without waiting on the next line', () => {
    // Deliberately not awaited: the new value has to be readable before the returned promise
    // settles.
    void prefs.setString(K.proxy, '127.0.0.1:8888')
    expect(prefs.getString(K.proxy)).toBe('127.0.0.1:8888')
  })

  it('keeps the value after a restart', async () => {
    await prefs.setStringList(K.darkModeList, ['1', '2'])
    await prefs.setBool(K.hasShownAgreement, true)
    // Forgets the opened state, so the reads below must come from what reached the platform store.
    SharedPreferencesService.reset()
    await SharedPreferencesService.init()
    expect(prefs.getStringList(K.darkModeList)).toEqual(['1', '2'])
    expect(prefs.getBool(K.hasShownAgreement)).toBe(true)
  })

  // Each row writes one type and reads another. "[1]" is valid JSON but an array, and "{" doesn't
  // parse at all; both count as absent, and neither may throw.
  it.each([
    ['a text read as a boolean', () => prefs.setString(K.eink, 'true'), () => prefs.getBool(K.eink)],
    ['a boolean read as a text', () => prefs.setBool(K.cardZoom, true), () => prefs.getString(K.cardZoom)],
    ['a list read as a text', () => prefs.setStringList(K.proxy, ['a']), () => prefs.getString(K.proxy)],
    [
      'a text read as a list',
      () => prefs.setString(K.darkModeList, 'a'),
      () => prefs.getStringList(K.darkModeList),
    ],
    [
      'a text that is no JSON object read as a map',
      () => prefs.setString(K.ttsRateMap, '[1]'),
      () => prefs.getMap(K.ttsRateMap),
    ],
    ['broken JSON read as a map', () => prefs.setString(K.ttsRateMap, '{'), () => prefs.getMap(K.ttsRateMap)],
  ])('reads %s as absent', async (_, write, read) => {
    await write()
    expect(read()).toBeNull()
  })

  it('takes a map entry of another type than the reader wants as absent', async () => {
    await prefs.setMap(K.autoTtsMap, { '7': 1, '8': true })
    const isBool = (v: unknown): v is boolean => typeof v === 'boolean'
    // The number 1 is not taken for true; the guard passed by the reader decides.
    expect(prefs.getMapEntry(K.autoTtsMap, '7', isBool)).toBeNull()
    expect(prefs.getMapEntry(K.autoTtsMap, '8', isBool)).toBe(true)
  })

  it('setKV starts a map or changes one entry and keeps the others', async () => {
    await prefs.setKV(K.ttsRateMap, '1', 1.5)
    expect(prefs.getMap(K.ttsRateMap)).toEqual({ '1': 1.5 })
    // Neither call is awaited, so the second has to build on the result of the first. If it
    // started from the state before both, the entry "2" would be lost.
    void prefs.setKV(K.ttsRateMap, '2', 0.8)
    void prefs.setKV(K.ttsRateMap, '1', 2)
    expect(prefs.getMap(K.ttsRateMap)).toEqual({ '1': 2, '2': 0.8 })
  })

  it('keeps an entry named "__proto__" as an entry', async () => {
    await prefs.setKV(K.ipaOrderMap, '__proto__', 'p')
    // A plain assignment to this name on an ordinary object would address its prototype and add no
    // entry. Reading the map as a string shows its JSON text, which is the form it is stored in.
    expect(prefs.getString(K.ipaOrderMap)).toBe('{"__proto__":"p"}')
  })

  it('keeps map entries in the order they were added, integer-like names included', async () => {
    void prefs.setKV(K.ipaOrderMap, '20261221002', 'p1')
    void prefs.setKV(K.ipaOrderMap, 'A7', 'p1')
    void prefs.setKV(K.ipaOrderMap, '20261221001', 'p1')
    void prefs.setKV(K.ipaOrderMap, 'A7', 'p2')
    // Removing a name that isn't there must leave the entries and their order alone. "A7" was
    // written twice and keeps its second place with the newer value.
    await prefs.removeKey(K.ipaOrderMap, 'missing')
    expect(prefs.getMapEntries(K.ipaOrderMap)).toEqual([
      ['20261221002', 'p1'],
      ['A7', 'p2'],
      ['20261221001', 'p1'],
    ])
    // An ordinary object would list "1" before "9", so the order has to come from the text. The
    // repeated "9" keeps its first place and takes its last value, and the comma and escaped quote
    // inside a string must not split an entry.
    await prefs.setString(K.ttsVoiceMap, '{"9":{"a":"x,\\"y"},"1":[1,{"2":3}],"9":"last"}')
    expect(prefs.getMapEntries(K.ttsVoiceMap)).toEqual([
      ['9', 'last'],
      ['1', [1, { '2': 3 }]],
    ])
  })

  it('removeKey answers false without a map, and removes only its entry from one', async () => {
    expect(await prefs.removeKey(K.ipaOrderMap, 'A1')).toBe(false)
    await prefs.setMap(K.ipaOrderMap, { A1: 'p1', A2: 'p2' })
    expect(await prefs.removeKey(K.ipaOrderMap, 'A1')).toBe(true)
    expect(prefs.getMap(K.ipaOrderMap)).toEqual({ A2: 'p2' })
  })
})

describe('the sign-in token', () => {
  it('lives in the protected store, not beside the other preferences', async () => {
    await SharedPreferencesService.init()
    await SharedPreferencesService.setToken('secret-token')
    await prefs.setString(K.tokenDate, '2026-12-01 10:00:00.000')
    // The protected store uses the bare key "token", without the prefix of the other preferences.
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBe('secret-token')
    const { entries } = await keyValueStoreWeb.getAll()
    expect(Object.values(entries)).not.toContain('secret-token')
    // The general reader looks in the plain store, so it finds no token even while the user is
    // signed in.
    expect(prefs.getString(K.token)).toBeNull()
  })

  it('goes on sign-out while tokenDate stays', async () => {
    await SharedPreferencesService.init()
    await SharedPreferencesService.setToken('t1')
    await prefs.setString(K.tokenDate, '2026-12-01 10:00:00.000')
    await SharedPreferencesService.removeToken()
    // Reopening makes sure the token is gone from the store itself and not just from memory.
    SharedPreferencesService.reset()
    await SharedPreferencesService.init()
    expect(SharedPreferencesService.token).toBeNull()
    expect(prefs.getString(K.tokenDate)).toBe('2026-12-01 10:00:00.000')
  })

  it('moves a token left in the plain store into the protected one', async () => {
    // Stands in the plain store under the prefixed key before opening, which is the condition for
    // the move.
    await keyValueStoreWeb.set({ key: 'SharedPreferencesKey.token', value: 'old-token' })
    await SharedPreferencesService.init()
    expect(SharedPreferencesService.token).toBe('old-token')
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBe('old-token')
    // The plain copy must be gone as well; otherwise the token would remain readable outside the
    // protected store.
    expect((await keyValueStoreWeb.getAll()).entries).toEqual({})
  })
})
