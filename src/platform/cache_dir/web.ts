import { WebPlugin } from '@capacitor/core'
import type { CacheDirPlugin } from './definitions'

interface CacheStorageLike {
  keys(): Promise<string[]>
  delete(name: string): Promise<boolean>
}

interface StorageEstimateLike {
  usage?: number
  usageDetails?: { caches?: number }
}

const browserCaches = () => (typeof caches === 'undefined' ? undefined : caches)
const browserEstimate = () =>
  typeof navigator !== 'undefined' && navigator.storage?.estimate ? navigator.storage.estimate() : undefined

/**
 * In a browser the cache is the origin's Cache Storage. Its size is the browser's estimate of
 * what those caches hold (the whole origin's usage where it does not break it down); a page
 * without Cache Storage (an insecure origin) has an empty cache.
 */
export class CacheDirWeb extends WebPlugin implements CacheDirPlugin {
  /** The browser's Cache Storage; tests put a fake in its place. */
  caches: () => CacheStorageLike | undefined = browserCaches
  estimate: () => Promise<StorageEstimateLike> | undefined = browserEstimate

  reset(): void {
    this.caches = browserCaches
    this.estimate = browserEstimate
  }

  async size(): Promise<{ bytes: number }> {
    const store = this.caches()
    if (!store || (await store.keys()).length === 0) return { bytes: 0 }
    const estimate = await this.estimate()
    return { bytes: estimate?.usageDetails?.caches ?? estimate?.usage ?? 0 }
  }

  async clear(): Promise<{ cleared: boolean }> {
    const store = this.caches()
    if (!store) return { cleared: true }
    const names = await store.keys()
    const results = await Promise.allSettled(names.map((name) => store.delete(name)))
    return { cleared: results.every((result) => result.status === 'fulfilled' && result.value) }
  }
}
