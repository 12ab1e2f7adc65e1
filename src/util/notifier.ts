import { useSyncExternalStore } from 'react'

/** An observable value; every assignment notifies. */
export class Notifier<T> {
  #value: T
  readonly #listeners = new Set<() => void>()

  constructor(initial: T) {
    this.#value = initial
  }

  get value(): T {
    return this.#value
  }

  set value(next: T) {
    this.#value = next
    for (const listener of [...this.#listeners]) listener() // a listener may unsubscribe itself
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  readonly getSnapshot = () => this.#value
}

/** The notifier's value, re-rendering the calling view on every assignment. */
export const useNotifier = <T>(n: Notifier<T>): T => useSyncExternalStore(n.subscribe, n.getSnapshot)
