import { SecureStoragePlugin as Keychain } from 'capacitor-secure-storage-plugin'
import type { SecureStoragePlugin } from './definitions'

/** The keychain (iOS) and the keystore-encrypted store (Android). */
export class SecureStorageNative implements SecureStoragePlugin {
  async get(options: { key: string }): Promise<{ value: string | null }> {
    // The plugin fails for a key it does not hold; a value that cannot be read is as good as none.
    return Keychain.get({ key: options.key }).then(
      ({ value }) => ({ value }),
      () => ({ value: null }),
    )
  }

  async set(options: { key: string; value: string }): Promise<{ ok: boolean }> {
    return Keychain.set({ key: options.key, value: options.value }).then(
      ({ value }) => ({ ok: value }),
      () => ({ ok: false }),
    )
  }

  async remove(options: { key: string }): Promise<{ ok: boolean }> {
    // It also fails for a key it does not hold, which leaves the store as asked.
    return Keychain.remove({ key: options.key }).then(
      ({ value }) => ({ ok: value }),
      () =>
        Keychain.keys().then(
          ({ value }) => ({ ok: !value.includes(options.key) }),
          () => ({ ok: false }),
        ),
    )
  }
}
