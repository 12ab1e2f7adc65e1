import { WebPlugin } from '@capacitor/core'
import type { FilesPlugin } from './definitions'

/**
 * A browser has no file directories, so both answer null and nothing is saved. Tests give it
 * directories; the files then live in memory.
 */
export class FilesWeb extends WebPlugin implements FilesPlugin {
  directories: { documents: string | null; external: string | null } = { documents: null, external: null }
  readonly files = new Map<string, Uint8Array>()

  async documentsDirectory(): Promise<{ path: string | null }> {
    return { path: this.directories.documents }
  }

  async externalStorageDirectory(): Promise<{ path: string | null }> {
    return { path: this.directories.external }
  }

  async exists(options: { path: string }): Promise<{ exists: boolean }> {
    return { exists: this.files.has(options.path) }
  }

  async writeFile(options: { path: string; data: Uint8Array }): Promise<void> {
    this.files.set(options.path, options.data.slice())
  }

  async readFile(options: { path: string }): Promise<{ data: Uint8Array }> {
    const data = this.files.get(options.path)
    if (!data) throw new Error(`No such file: ${options.path}`)
    return { data: data.slice() }
  }
}

/** The browser's version; the image picker keeps its pictures here too. */
export const filesWeb = new FilesWeb()
