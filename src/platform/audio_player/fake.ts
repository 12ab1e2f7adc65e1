import type { AudioElementLike } from './web'

/** An audio element that plays nothing: a test says when a sound ends, or makes `play` fail. */
export class FakeAudioElement implements AudioElementLike {
  src = ''
  playbackRate = 1
  defaultPlaybackRate = 1
  currentTime = 0
  paused = true
  ended = false
  /** Every address played, in order. */
  readonly played: string[] = []
  /** Addresses whose `play` fails, as a browser's would for a file it cannot decode. */
  readonly failing = new Set<string>()
  /** While true, `play` is refused as a browser refuses sound before the user's first touch. */
  locked = false
  readonly #ended: (() => void)[] = []

  async play(): Promise<void> {
    if (this.locked) throw new DOMException('play() needs a user gesture', 'NotAllowedError')
    if (this.failing.has(this.src)) throw new Error(`cannot play ${this.src}`)
    this.played.push(this.src)
    this.paused = false
    this.ended = false
  }

  pause(): void {
    this.paused = true
  }

  load(): void {
    this.paused = true
    this.ended = false
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }

  addEventListener(_type: 'ended', listener: () => void): void {
    this.#ended.push(listener)
  }

  /** The sound plays to its end. */
  finish(): void {
    this.paused = true
    this.ended = true
    for (const listener of this.#ended) listener()
  }
}
