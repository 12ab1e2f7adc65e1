import { FileOpener } from '@capacitor-community/file-opener'
import type { PackageInstallerPlugin } from './definitions'

/** Hands the package to Android's installer, which the system opens for its content type. */
export class PackageInstallerNative implements PackageInstallerPlugin {
  async install(options: { path: string }): Promise<void> {
    await FileOpener.open({
      filePath: options.path.startsWith('file://') ? options.path : `file://${options.path}`,
      contentType: 'application/vnd.android.package-archive',
    })
  }
}
