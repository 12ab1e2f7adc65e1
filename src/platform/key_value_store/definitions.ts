/** A value the device store keeps: a text, a boolean or a list of texts. */
export type StoredValue = string | boolean | string[]

/** The device's plain key-value store, persisted across restarts. */
export interface KeyValueStorePlugin {
  /** Every stored entry, read once when the app starts. */
  getAll(): Promise<{ entries: Record<string, StoredValue> }>
  /**
   * One entry as the store holds it now, null when absent. Another window of the browser build
   * writes to the same store, so a value that several windows change is read afresh.
   */
  get(options: { key: string }): Promise<{ value: StoredValue | null }>
  set(options: { key: string; value: StoredValue }): Promise<{ ok: boolean }>
  remove(options: { key: string }): Promise<{ ok: boolean }>
}
