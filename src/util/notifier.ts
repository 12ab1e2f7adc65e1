import { useSyncExternalStore } from 'react'

/** An observable value; every assignment notifies. */
export class Notifier<T> {
  #value: T
  readonly #first = new Set<() => void>()
  readonly #listeners = new Set<() => void>()

  constructor(initial: T) {
    this.#value = initial
  }

  get value(): T {
    return this.#value
  }

  set value(next: T) {
    this.#value = next
    // A listener may unsubscribe itself: each round goes over a copy.
    for (const listener of [...this.#first]) listener()
    for (const listener of [...this.#listeners]) listener()
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  /**
   * A listener notified before every plain one, whenever it subscribed: for work that must not
   * wait behind the others' (a card flip's post to its frame goes before any re-render it causes).
   */
  readonly subscribeFirst = (listener: () => void) => {
    this.#first.add(listener)
    return () => {
      this.#first.delete(listener)
    }
  }

  readonly getSnapshot = () => this.#value
}

/** The notifier's value, re-rendering the calling view on every assignment. */
export const useNotifier = <T>(n: Notifier<T>): T => useSyncExternalStore(n.subscribe, n.getSnapshot)
