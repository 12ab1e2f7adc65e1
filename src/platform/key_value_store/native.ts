/*
 * Keeps values as JSON text in the system's preferences and checks their kind again on reading.
 * Keys carry no prefix, so getAll goes through every key the plugin lists and tells its own
 * entries by their decoded value alone.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorePlugin, StoredValue } from './definitions'
import { isStoredValue } from './web'

/** The system's preferences (SharedPreferences, UserDefaults), each value kept as JSON so its type survives. */
export class KeyValueStoreNative implements KeyValueStorePlugin {
  async getAll(): Promise<{ entries: Record<string, StoredValue> }> {
    const { keys } = await Preferences.keys()
    // Promise.all keeps the order, so values[i] belongs to keys[i]; one failed read rejects the
    // whole call.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    const entries: Record<string, StoredValue> = {}
    keys.forEach((key, i) => {
      try {
        // A missing value parses as null and is skipped, as is valid JSON of another kind, such as
        // 42.
        const value: unknown = JSON.parse(values[i]?.value ?? 'null')
        if (isStoredValue(value)) entries[key] = value
      } catch {
        // Written by something other than this store; it is not ours.
      }
    })
    return { entries }
  }

  async get(options: { key: string }): Promise<{ value: StoredValue | null }> {
    // This read sits outside the try: a plugin failure rejects, while undecodable text answers
    // null.
    const { value } = await Preferences.get({ key: options.key })
    try {
      const parsed: unknown = JSON.parse(value ?? 'null')
      return { value: isStoredValue(parsed) ? parsed : null }
    } catch {
      return { value: null }
    }
  }

  async set(options: { key: string; value: StoredValue }): Promise<{ ok: boolean }> {
    // A refused write resolves with ok false, so callers must check the flag.
    return Preferences.set({ key: options.key, value: JSON.stringify(options.value) }).then(
      () => ({ ok: true }),
      () => ({ ok: false }),
    )
  }

  async remove(options: { key: string }): Promise<{ ok: boolean }> {
    return Preferences.remove({ key: options.key }).then(
      () => ({ ok: true }),
      () => ({ ok: false }),
    )
  }
}
