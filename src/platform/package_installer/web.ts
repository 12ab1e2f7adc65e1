import { WebPlugin } from '@capacitor/core'
import type { PackageInstallerPlugin } from './definitions'

/** A browser installs nothing: every request fails, so the caller takes its fallback. */
export class PackageInstallerWeb extends WebPlugin implements PackageInstallerPlugin {
  /** The paths asked for; for tests. */
  readonly requests: string[] = []
  /** Tests may let the install succeed. */
  available = false

  async install(options: { path: string }): Promise<void> {
    this.requests.push(options.path)
    if (!this.available) throw this.unavailable('A browser cannot install a package')
  }

  reset(): void {
    this.requests.length = 0
    this.available = false
  }
}
