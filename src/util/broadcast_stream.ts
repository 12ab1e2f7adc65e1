/** One listener's hold on a stream. */
export interface StreamSubscription {
  cancel(): void
}

/**
 * A stream of values for any number of listeners; each value goes to the listeners of the moment
 * it is added, and none is kept for later ones. A listener that throws does not stop the others.
 */
export class BroadcastStream<T> {
  readonly #listeners = new Set<(value: T) => void>()

  listen(onData: (value: T) => void): StreamSubscription {
    // a wrapper per call, so the same function can listen twice and cancel once
    const listener = (value: T) => onData(value)
    this.#listeners.add(listener)
    return { cancel: () => this.#listeners.delete(listener) }
  }

  add(value: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(value)
      } catch (error) {
        console.error(error)
      }
    }
  }

  /** Drops every listener; for tests. */
  clear(): void {
    this.#listeners.clear()
  }
}
