import { WebPlugin } from '@capacitor/core'
import type { BackButtonPlugin } from './definitions'

const GUARD = { tcBackGuard: true }

/**
 * The browser has no back event of its own, only history. While the app can go back it keeps
 * one extra history entry (the guard) on top of the page's own; the browser's back button
 * removes it, which arrives as popstate and is reported as a back press. When the app no
 * longer needs the guard it takes it away with history.back(), and that popstate is its own.
 */
export class BackButtonWeb extends WebPlugin implements BackButtonPlugin {
  #wanted = false
  #guarded = false
  /** Traversals started here whose popstate has not arrived yet. */
  #ownTraversals = 0
  #listening = false

  async setCanGoBack(options: { canGoBack: boolean }): Promise<void> {
    this.#wanted = options.canGoBack
    this.#listen()
    this.#reconcile()
  }

  /** Whether the guard entry is on top of history now. */
  get guarded(): boolean {
    return this.#guarded
  }

  /** Forgets the guard without touching history; for tests. */
  reset(): void {
    this.#wanted = false
    this.#guarded = false
    this.#ownTraversals = 0
    this.removeAllListeners().catch(() => {})
  }

  #listen(): void {
    if (this.#listening || typeof window === 'undefined') return
    this.#listening = true
    window.addEventListener('popstate', this.#onPopState)
  }

  readonly #onPopState = (): void => {
    if (this.#ownTraversals > 0) {
      this.#ownTraversals--
    } else if (this.#guarded) {
      this.#guarded = false
      this.notifyListeners('backButton', {})
    }
    this.#reconcile()
  }

  #reconcile(): void {
    // A pushState while a traversal is under way would be undone by it: wait for its popstate.
    if (this.#ownTraversals > 0 || typeof window === 'undefined') return
    if (this.#wanted && !this.#guarded) {
      window.history.pushState(GUARD, '')
      this.#guarded = true
    } else if (!this.#wanted && this.#guarded) {
      this.#guarded = false
      this.#ownTraversals++
      window.history.back()
    }
  }
}
