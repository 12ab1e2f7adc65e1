import { registerPlugin } from '@capacitor/core'
import type { CacheDirPlugin } from './definitions'
import { CacheDirWeb } from './web'

export type { CacheDirPlugin } from './definitions'

export const cacheDirWeb = new CacheDirWeb()

export const CacheDir = registerPlugin<CacheDirPlugin>('CacheDir', { web: cacheDirWeb })
