/*
 * Exposes one package installer built from the web implementation, which refuses by default, and
 * the native class's name.
 */
import { nativeOrWeb } from '../native_layer'
import type { PackageInstallerPlugin } from './definitions'
import { PackageInstallerWeb } from './web'

export type { PackageInstallerPlugin } from './definitions'

export const packageInstallerWeb = new PackageInstallerWeb()

export const PackageInstaller = nativeOrWeb<PackageInstallerPlugin>(
  packageInstallerWeb,
  'PackageInstallerNative',
)
