import { WebPlugin } from '@capacitor/core'
import type { AudioPlayerPlugin } from './definitions'

/** What the player needs of an audio element; tests give it a fake one. */
export interface AudioElementLike {
  src: string
  playbackRate: number
  defaultPlaybackRate: number
  currentTime: number
  readonly paused: boolean
  readonly ended: boolean
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: 'ended', listener: () => void): void
}

const audioElement = (): AudioElementLike => new Audio()

/** Plays through one audio element of the page. */
export class AudioPlayerWeb extends WebPlugin implements AudioPlayerPlugin {
  #createElement: () => AudioElementLike = audioElement
  #element: AudioElementLike | null = null
  #rate = 1

  /** The element, made on first use and kept. */
  get element(): AudioElementLike {
    if (this.#element === null) {
      const element = this.#createElement()
      element.addEventListener('ended', () => this.notifyListeners('complete', {}))
      this.#element = element
    }
    return this.#element
  }

  async play(options: { url: string }): Promise<void> {
    const element = this.element
    element.src = options.url
    // Loading a new address puts the speed back to the default one.
    element.defaultPlaybackRate = this.#rate
    element.playbackRate = this.#rate
    await element.play()
  }

  async stop(): Promise<void> {
    if (this.#element === null) return
    this.#element.pause()
    this.#element.currentTime = 0
  }

  async release(): Promise<void> {
    const element = this.#element
    if (element === null) return
    element.pause()
    element.removeAttribute('src')
    element.load()
  }

  async setPlaybackRate(options: { rate: number }): Promise<void> {
    this.#rate = options.rate
    if (this.#element === null) return
    this.#element.defaultPlaybackRate = options.rate
    this.#element.playbackRate = options.rate
  }

  async getState(): Promise<{ playing: boolean }> {
    const element = this.#element
    return { playing: element !== null && !element.paused && !element.ended }
  }

  /** Plays through elements of this factory from now on, dropping the current one; for tests. */
  useElements(createElement: () => AudioElementLike): void {
    this.#createElement = createElement
    this.#element = null
    this.#rate = 1
    this.removeAllListeners().catch(() => {})
  }
}
