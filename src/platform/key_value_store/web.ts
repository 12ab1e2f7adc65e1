import { WebPlugin } from '@capacitor/core'
import { WebStorage } from '../web_storage'
import type { KeyValueStorePlugin, StoredValue } from './definitions'

const PREFIX = 'kv:'

/** Whether a decoded entry is one of the kinds the store keeps. */
export const isStoredValue = (value: unknown): value is StoredValue =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (Array.isArray(value) && value.every((item) => typeof item === 'string'))

/** The browser's localStorage, each value kept as JSON so that its type survives. */
export class KeyValueStoreWeb extends WebPlugin implements KeyValueStorePlugin {
  async getAll(): Promise<{ entries: Record<string, StoredValue> }> {
    const entries: Record<string, StoredValue> = {}
    const localStorage = WebStorage.storage
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)
      if (!name?.startsWith(PREFIX)) continue
      try {
        const value: unknown = JSON.parse(localStorage.getItem(name) ?? 'null')
        if (isStoredValue(value)) entries[name.slice(PREFIX.length)] = value
      } catch {
        // An entry someone else wrote by hand; it is simply not ours.
      }
    }
    return { entries }
  }

  async get(options: { key: string }): Promise<{ value: StoredValue | null }> {
    try {
      const value: unknown = JSON.parse(WebStorage.storage.getItem(PREFIX + options.key) ?? 'null')
      return { value: isStoredValue(value) ? value : null }
    } catch {
      return { value: null }
    }
  }

  async set(options: { key: string; value: StoredValue }): Promise<{ ok: boolean }> {
    try {
      WebStorage.storage.setItem(PREFIX + options.key, JSON.stringify(options.value))
      return { ok: true }
    } catch {
      return { ok: false } // quota exceeded or storage disabled
    }
  }

  async remove(options: { key: string }): Promise<{ ok: boolean }> {
    try {
      WebStorage.storage.removeItem(PREFIX + options.key)
      return { ok: true }
    } catch {
      return { ok: false }
    }
  }
}
