/** How many messages a frame may post at once, and how many more each second after that. */
const BURST_MESSAGES = 240
const MESSAGES_PER_SECOND = 240

/**
 * A token bucket over one frame's posts: a card may post its pointers, replies and requests as
 * fast as a user can cause them, but a flood is dropped before anything reads it.
 */
export class FrameMessageGate {
  readonly #now: () => number
  #tokens = BURST_MESSAGES
  #at: number

  constructor(now: () => number = () => performance.now()) {
    this.#now = now
    this.#at = now()
  }

  /** Whether the next message may be read; each one admitted takes a token. */
  admit(): boolean {
    const now = this.#now()
    this.#tokens = Math.min(BURST_MESSAGES, this.#tokens + ((now - this.#at) / 1000) * MESSAGES_PER_SECOND)
    this.#at = now
    if (this.#tokens < 1) return false
    this.#tokens -= 1
    return true
  }
}
