/*
 * Builds one browser cache instance and passes it to nativeOrWeb, exporting both it and the
 * result.
 */
import { nativeOrWeb } from '../native_layer'
import type { CacheDirPlugin } from './definitions'
import { CacheDirWeb } from './web'

export type { CacheDirPlugin } from './definitions'

export const cacheDirWeb = new CacheDirWeb()

export const CacheDir = nativeOrWeb<CacheDirPlugin>(cacheDirWeb, 'CacheDirNative')
