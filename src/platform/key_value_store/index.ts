import { nativeOrWeb } from '../native_layer'
import type { KeyValueStorePlugin } from './definitions'
import { KeyValueStoreWeb } from './web'

export type { KeyValueStorePlugin, StoredValue } from './definitions'
export { resetStoreLocks, withStoreLock } from './store_lock'

/** The browser fallback; tests reach it to seed or inspect what is stored. */
export const keyValueStoreWeb = new KeyValueStoreWeb()

export const KeyValueStore = nativeOrWeb<KeyValueStorePlugin>(keyValueStoreWeb, 'KeyValueStoreNative')
