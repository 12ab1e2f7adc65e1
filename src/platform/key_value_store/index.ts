import { registerPlugin } from '@capacitor/core'
import type { KeyValueStorePlugin } from './definitions'
import { KeyValueStoreWeb } from './web'

export type { KeyValueStorePlugin, StoredValue } from './definitions'

/** The browser fallback; tests reach it to seed or inspect what is stored. */
export const keyValueStoreWeb = new KeyValueStoreWeb()

export const KeyValueStore = registerPlugin<KeyValueStorePlugin>('KeyValueStore', { web: keyValueStoreWeb })
