import { WebPlugin } from '@capacitor/core'
import { WebStorage } from '../web_storage'
import type { SecureStoragePlugin } from './definitions'

// A browser has no keychain: the web build keeps credentials apart from the plain store,
// which is the most it can do. Phones use the native plugin.
const PREFIX = 'secure:'

export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  async get(options: { key: string }): Promise<{ value: string | null }> {
    return { value: WebStorage.storage.getItem(PREFIX + options.key) }
  }

  async set(options: { key: string; value: string }): Promise<{ ok: boolean }> {
    try {
      WebStorage.storage.setItem(PREFIX + options.key, options.value)
      return { ok: true }
    } catch {
      return { ok: false }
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
