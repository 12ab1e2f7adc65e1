import { registerPlugin } from '@capacitor/core'
import type { PackageInstallerPlugin } from './definitions'
import { PackageInstallerWeb } from './web'

export type { PackageInstallerPlugin } from './definitions'

export const packageInstallerWeb = new PackageInstallerWeb()

export const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller', {
  web: packageInstallerWeb,
})
