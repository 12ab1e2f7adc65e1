/** The app's temporary files: what "清理缓存" measures and empties. */
export interface CacheDirPlugin {
  /** The bytes held by everything in the cache; fails when they cannot be counted. */
  size(): Promise<{ bytes: number }>
  /**
   * Deletes everything in the cache (the cache itself stays) and waits for every deletion;
   * `cleared` is false when any of them failed.
   */
  clear(): Promise<{ cleared: boolean }>
}
