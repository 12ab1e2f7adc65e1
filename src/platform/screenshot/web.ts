import { WebPlugin } from '@capacitor/core'
import type { ScreenshotPlugin } from './definitions'

/**
 * A browser may not take a picture of its own window, so the web answers no file; a test can
 * hand out a path (`answer`) and counts the calls.
 */
export class ScreenshotWeb extends WebPlugin implements ScreenshotPlugin {
  calls = 0
  #path: string | null = null

  /** The path the next captures answer; for tests and the demo. */
  answer(path: string | null): void {
    this.#path = path
  }

  async capture(): Promise<{ path: string | null }> {
    this.calls++
    return { path: this.#path }
  }

  reset(): void {
    this.calls = 0
    this.#path = null
  }
}
