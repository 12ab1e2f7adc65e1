/** The app's file directories and the few file operations the app needs. */
export interface FilesPlugin {
  /** The app's documents directory (iOS), or null where there is none. */
  documentsDirectory(): Promise<{ path: string | null }>
  /** The external storage directory (Android), or null where there is none. */
  externalStorageDirectory(): Promise<{ path: string | null }>
  exists(options: { path: string }): Promise<{ exists: boolean }>
  /** Creates missing parent directories, writes the bytes and flushes them to storage. */
  writeFile(options: { path: string; data: Uint8Array }): Promise<void>
  readFile(options: { path: string }): Promise<{ data: Uint8Array }>
}
