import { KeyValueStore, type StoredValue } from '@/platform/key_value_store'
import { SecureStorage } from '@/platform/secure_storage'

/** The device-local preferences; each is stored under "SharedPreferencesKey." and its name. */
export const SharedPreferencesKey = {
  autoTtsMap: 'autoTtsMap',
  baseUrlConfigName: 'baseUrlConfigName',
  cardFullScreen: 'cardFullScreen',
  cardPreviewImgEnable: 'cardPreviewImgEnable',
  cardZoom: 'cardZoom',
  categoryTag: 'categoryTag',
  customBaseUrl: 'customBaseUrl',
  customCardHtmlTemplate: 'customCardHtmlTemplate',
  darkModeList: 'darkModeList',
  eink: 'eink',
  hasApplyPushAuthority: 'hasApplyPushAuthority',
  hasShownAgreement: 'hasShownAgreement',
  ipaOrderMap: 'ipaOrderMap',
  libraryCategory: 'libraryCategory',
  /** Ratings not yet confirmed by the server, oldest first, as JSON texts. */
  pendingRatings: 'pendingRatings',
  proxy: 'proxy',
  showNextStudyInterval: 'showNextStudyInterval',
  speedMode: 'speedMode',
  swipeAnimationEnable: 'swipeAnimationEnable',
  swipeGestureEnable: 'swipeGestureEnable',
  token: 'token',
  tokenDate: 'tokenDate',
  ttsRateMap: 'ttsRateMap',
  ttsVoiceMap: 'ttsVoiceMap',
  unlockPortraitUp: 'unlockPortraitUp',
  unlockPortraitUpOnlyInCardStudy: 'unlockPortraitUpOnlyInCardStudy',
  userId: 'userId',
} as const
export type SharedPreferencesKey = (typeof SharedPreferencesKey)[keyof typeof SharedPreferencesKey]

/**
 * The defaults that readers apply when a value is absent. Those that depend on the device
 * (`unlockPortraitUp`, `unlockPortraitUpOnlyInCardStudy`) belong to `Global`; the map keys
 * give the default of one entry.
 */
export const SharedPreferencesDefault = {
  autoTtsMap: false,
  cardFullScreen: false,
  cardPreviewImgEnable: true,
  cardZoom: '100',
  categoryTag: false,
  customBaseUrl: '',
  darkModeList: [] as readonly string[],
  eink: false,
  hasApplyPushAuthority: false,
  hasShownAgreement: false,
  showNextStudyInterval: true,
  speedMode: false,
  swipeAnimationEnable: true,
  swipeGestureEnable: true,
  ttsRateMap: 1,
} as const

const storedName = (key: string) => `SharedPreferencesKey.${key}`

/** The name of the sign-in token in the protected storage. */
const TOKEN_NAME = 'token'

/**
 * The opened device store. Reads are synchronous from an in-memory copy loaded at start; writes
 * update the copy at once and go to the platform afterwards, so a value written without waiting
 * is read back on the next line.
 */
export class SharedPreferencesService {
  static #values: Map<string, StoredValue> | null = null
  static #token: string | null = null

  private constructor() {}

  /** The store's entries, or null until `init` has completed. */
  static get preferences(): ReadonlyMap<string, StoredValue> | null {
    return SharedPreferencesService.#values
  }

  /** Opens the store: loads every entry and the token, moving a token left in the plain store. */
  static async init(): Promise<void> {
    const { entries } = await KeyValueStore.getAll()
    const values = new Map(Object.entries(entries))
    let { value: token } = await SecureStorage.get({ key: TOKEN_NAME })
    const legacy = values.get(storedName(SharedPreferencesKey.token))
    if (legacy !== undefined) {
      if (typeof legacy === 'string' && token === null) {
        await SecureStorage.set({ key: TOKEN_NAME, value: legacy })
        token = legacy
      }
      values.delete(storedName(SharedPreferencesKey.token))
      await KeyValueStore.remove({ key: storedName(SharedPreferencesKey.token) })
    }
    SharedPreferencesService.#token = token
    SharedPreferencesService.#values = values
  }

  /** Forgets the opened store; for tests. */
  static reset(): void {
    SharedPreferencesService.#values = null
    SharedPreferencesService.#token = null
  }

  static read(key: string): StoredValue | undefined {
    return SharedPreferencesService.#values?.get(key)
  }

  /** Reads one entry afresh from the platform (another window may have changed it) and keeps it. */
  static async reread(key: string): Promise<StoredValue | undefined> {
    const values = SharedPreferencesService.#values
    if (!values) return undefined
    const { value } = await KeyValueStore.get({ key })
    if (value === null) values.delete(key)
    else values.set(key, value)
    return value ?? undefined
  }

  static async write(key: string, value: StoredValue): Promise<boolean> {
    const values = SharedPreferencesService.#values
    if (!values) return false
    values.set(key, value)
    const { ok } = await KeyValueStore.set({ key, value })
    return ok
  }

  static async delete(key: string): Promise<boolean | undefined> {
    const values = SharedPreferencesService.#values
    if (!values) return undefined
    values.delete(key)
    const { ok } = await KeyValueStore.remove({ key })
    return ok
  }

  /** The sign-in token from the protected storage, as loaded at start and kept since. */
  static get token(): string | null {
    return SharedPreferencesService.#values ? SharedPreferencesService.#token : null
  }

  /** Stores the token in the protected storage; the store must be open. */
  static async setToken(token: string): Promise<boolean> {
    if (!SharedPreferencesService.#values) return false
    SharedPreferencesService.#token = token
    const { ok } = await SecureStorage.set({ key: TOKEN_NAME, value: token })
    return ok
  }

  static async removeToken(): Promise<boolean | undefined> {
    if (!SharedPreferencesService.#values) return undefined
    SharedPreferencesService.#token = null
    const { ok } = await SecureStorage.remove({ key: TOKEN_NAME })
    return ok
  }
}

type JsonMap = Record<string, unknown>

const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The keys of a JSON object's text in the order they stand. JSON.parse (and every JS object) puts
 * integer-like keys first in ascending order, which loses the order in which entries were added.
 */
function keysInTextOrder(text: string): string[] {
  const keys: string[] = []
  let depth = 0
  let atKey = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '"') {
      let end = i + 1
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1
      if (depth === 1 && atKey) keys.push(JSON.parse(text.slice(i, end + 1)) as string)
      atKey = false
      i = end
    } else if (c === '{' || c === '[') {
      depth++
      atKey = depth === 1 && c === '{'
    } else if (c === '}' || c === ']') {
      depth--
    } else if (c === ',' && depth === 1) {
      atKey = true
    }
  }
  return keys
}

type Entries = [string, unknown][]

/** A map's JSON text with its entries in the given order. */
const entriesToJson = (entries: Entries) =>
  `{${entries
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`)
    .join(',')}}`

/** Typed access to the device preferences; a value of another type than asked reads as absent. */
export const SharedPreferencesKeyEx = {
  getBool(key: SharedPreferencesKey): boolean | null {
    const value = SharedPreferencesService.read(storedName(key))
    return typeof value === 'boolean' ? value : null
  },

  getString(key: SharedPreferencesKey): string | null {
    const value = SharedPreferencesService.read(storedName(key))
    return typeof value === 'string' ? value : null
  },

  getStringList(key: SharedPreferencesKey): string[] | null {
    const value = SharedPreferencesService.read(storedName(key))
    return Array.isArray(value) ? value.slice() : null
  },

  /** The list as the device holds it now, which another window of the browser build may have changed. */
  async reloadStringList(key: SharedPreferencesKey): Promise<string[] | null> {
    const value = await SharedPreferencesService.reread(storedName(key))
    return Array.isArray(value) ? value.slice() : null
  },

  setBool(key: SharedPreferencesKey, value: boolean): Promise<boolean> {
    return SharedPreferencesService.write(storedName(key), value)
  },

  setString(key: SharedPreferencesKey, value: string): Promise<boolean> {
    return SharedPreferencesService.write(storedName(key), value)
  },

  setStringList(key: SharedPreferencesKey, value: readonly string[]): Promise<boolean> {
    return SharedPreferencesService.write(storedName(key), value.slice())
  },

  remove(key: SharedPreferencesKey): Promise<boolean | undefined> {
    return SharedPreferencesService.delete(storedName(key))
  },

  /** The stored JSON object as a new map; null when absent or not a JSON object. */
  getMap(key: SharedPreferencesKey): JsonMap | null {
    const text = SharedPreferencesKeyEx.getString(key)
    if (text === null) return null
    try {
      const value: unknown = JSON.parse(text)
      return isJsonMap(value) ? value : null
    } catch {
      return null
    }
  },

  setMap(key: SharedPreferencesKey, map: JsonMap): Promise<boolean> {
    return SharedPreferencesKeyEx.setString(key, JSON.stringify(map))
  },

  /** The stored map's entries in the order they were added; null when absent or not a JSON object. */
  getMapEntries(key: SharedPreferencesKey): Entries | null {
    const map = SharedPreferencesKeyEx.getMap(key)
    if (map === null) return null
    const names = [...new Set(keysInTextOrder(SharedPreferencesKeyEx.getString(key)!))]
    return names.filter((name) => Object.hasOwn(map, name)).map((name) => [name, map[name]])
  },

  /** Sets one entry of a stored map, keeping the others and their order; a new entry goes last. */
  setKV(key: SharedPreferencesKey, entry: string, value: unknown): Promise<boolean> {
    const entries = SharedPreferencesKeyEx.getMapEntries(key) ?? []
    const at = entries.findIndex(([name]) => name === entry)
    if (at >= 0) entries[at] = [entry, value]
    else entries.push([entry, value])
    return SharedPreferencesKeyEx.setString(key, entriesToJson(entries))
  },

  /** Removes one entry of a stored map, keeping the others' order; false when there is no map. */
  async removeKey(key: SharedPreferencesKey, entry: string): Promise<boolean> {
    const entries = SharedPreferencesKeyEx.getMapEntries(key)
    if (entries === null) return false
    return SharedPreferencesKeyEx.setString(key, entriesToJson(entries.filter(([name]) => name !== entry)))
  },

  /** One entry of a stored map when it has the reader's type, else null. */
  getMapEntry<T>(key: SharedPreferencesKey, entry: string, isType: (value: unknown) => value is T): T | null {
    const value = SharedPreferencesKeyEx.getMap(key)?.[entry]
    return isType(value) ? value : null
  },
}
