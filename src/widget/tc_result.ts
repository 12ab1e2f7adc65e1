/**
 * The outcome of a load or of a page that answers with a value. Neither field set means the
 * load is still running, never an empty result.
 */
export class TCResult<T> {
  /** The loaded value, or the page's answer. */
  readonly value: T | undefined
  /** What the load failed with. */
  readonly error: unknown

  constructor({ value, error }: { value?: T; error?: unknown } = {}) {
    this.value = value
    this.error = error
  }
}
