import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from '../base64'
import type { FilesPlugin } from './definitions'
import { filesWeb } from './web'

const fileUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`)
const plainPath = (uri: string): string => decodeURIComponent(uri.replace(/^file:\/\//, ''))

async function directoryPath(directory: Directory): Promise<{ path: string | null }> {
  const { uri } = await Filesystem.getUri({ directory, path: '' })
  return { path: plainPath(uri).replace(/\/+$/, '') }
}

/**
 * The device's files through the file-system plugin, by absolute path. The image picker and the
 * crop page make their pictures in the page (a canvas) and keep them in the web file store until
 * they are uploaded, so a path held there is read from there.
 */
export class FilesNative implements FilesPlugin {
  async documentsDirectory(): Promise<{ path: string | null }> {
    return Capacitor.getPlatform() === 'ios' ? directoryPath(Directory.Documents) : { path: null }
  }

  async externalStorageDirectory(): Promise<{ path: string | null }> {
    return Capacitor.getPlatform() === 'android' ? directoryPath(Directory.External) : { path: null }
  }

  async exists(options: { path: string }): Promise<{ exists: boolean }> {
    if (filesWeb.files.has(options.path)) return { exists: true }
    return Filesystem.stat({ path: fileUri(options.path) }).then(
      () => ({ exists: true }),
      () => ({ exists: false }),
    )
  }

  async writeFile(options: { path: string; data: Uint8Array }): Promise<void> {
    await Filesystem.writeFile({
      path: fileUri(options.path),
      data: bytesToBase64(options.data),
      recursive: true,
    })
  }

  async readFile(options: { path: string }): Promise<{ data: Uint8Array }> {
    const held = filesWeb.files.get(options.path)
    if (held) return { data: held.slice() }
    const { data } = await Filesystem.readFile({ path: fileUri(options.path) })
    // On a phone the plugin answers Base64 text; a Blob only in a browser.
    return { data: typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer()) }
  }
}
