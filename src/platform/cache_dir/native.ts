/*
 * Measures and empties the app's cache directory: size walks the whole tree, while clear removes
 * just the top-level entries and leaves the recursion to the plugin.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { CacheDirPlugin } from './definitions'

/**
 * Sums sizes recursively, with paths relative to the cache root: a 10-byte file beside a folder
 * holding 5 bytes gives 15. One failed listing rejects the whole sum.
 */
async function bytesUnder(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ directory: Directory.Cache, path })
  const sizes = await Promise.all(
    files.map((entry) =>
      entry.type === 'directory' ? bytesUnder(path ? `${path}/${entry.name}` : entry.name) : entry.size,
    ),
  )
  return sizes.reduce((sum, size) => sum + size, 0)
}

/** The app's cache directory through the file-system plugin. */
export class CacheDirNative implements CacheDirPlugin {
  async size(): Promise<{ bytes: number }> {
    return { bytes: await bytesUnder('') }
  }

  async clear(): Promise<{ cleared: boolean }> {
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' })
    // One failed deletion does not stop the others from being awaited; an empty directory counts
    // as cleared.
    const results = await Promise.allSettled(
      files.map((entry) =>
        entry.type === 'directory'
          ? Filesystem.rmdir({ directory: Directory.Cache, path: entry.name, recursive: true })
          : Filesystem.deleteFile({ directory: Directory.Cache, path: entry.name }),
      ),
    )
    return { cleared: results.every((result) => result.status === 'fulfilled') }
  }
}
