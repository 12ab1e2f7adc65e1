/** A Storage kept in memory, for a run whose browser refuses its own. */
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key)
    },
    setItem: (key, value) => {
      items.set(key, String(value))
    },
  }
}

/**
 * The browser's localStorage for the web versions of the stores. Where the browser refuses it
 * (a private window, storage switched off for the site), reading it throws; the app then keeps
 * its values in memory for this run and says so once in the console, rather than not starting.
 */
export class WebStorage {
  static #fallback: Storage | null = null

  private constructor() {}

  static get storage(): Storage {
    if (WebStorage.#fallback !== null) return WebStorage.#fallback
    try {
      const storage = globalThis.localStorage
      storage.getItem('')
      return storage
    } catch (error) {
      console.warn(
        'Tarnic: this browser refuses the site its storage (private window or storage switched off); ' +
          'settings and sign-in are kept in memory and end with this visit.',
        error,
      )
      WebStorage.#fallback = memoryStorage()
      return WebStorage.#fallback
    }
  }

  /** Goes back to the browser's storage; for tests. */
  static reset(): void {
    WebStorage.#fallback = null
  }
}
