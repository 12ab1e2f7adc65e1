/** Android's package installer, for an update the app downloaded itself. */
export interface PackageInstallerPlugin {
  /** Hands the package file at `path` to the system installer; fails when it cannot start. */
  install(options: { path: string }): Promise<void>
}
