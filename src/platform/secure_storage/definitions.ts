/** The platform's protected credential storage (keychain, keystore-backed storage). */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<{ ok: boolean }>
  remove(options: { key: string }): Promise<{ ok: boolean }>
}
