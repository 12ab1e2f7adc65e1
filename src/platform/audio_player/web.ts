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

/** The inputs after which a browser lets a page start sound. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/** A browser refuses sound until the user has touched the page; it says so with this error. */
const isRefusedUntilGesture = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'

/** A play the browser refused, waiting for the user's next touch. */
interface WaitingPlay {
  readonly resolve: () => void
  readonly reject: (error: unknown) => void
}

/** Plays through one audio element of the page. */
export class AudioPlayerWeb extends WebPlugin implements AudioPlayerPlugin {
  #createElement: () => AudioElementLike = audioElement
  #element: AudioElementLike | null = null
  #rate = 1
  #waiting: WaitingPlay | null = null
  #stopListening: (() => void) | null = null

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
    this.#endWaiting()
    try {
      await element.play()
    } catch (error) {
      if (!isRefusedUntilGesture(error)) throw error
      // The first sound before any touch: it plays after the user's next tap instead of being lost.
      await new Promise<void>((resolve, reject) => {
        this.#waiting = { resolve, reject }
        this.#listenForGesture()
      })
    }
  }

  /** Retries the refused play at each touch until the browser lets it start. */
  #listenForGesture(): void {
    if (this.#stopListening !== null || typeof window === 'undefined') return
    const retry = () => {
      const waiting = this.#waiting
      if (waiting === null || this.#element === null) return
      this.#element.play().then(
        () => {
          if (this.#waiting !== waiting) return
          this.#waiting = null
          this.#unlisten()
          waiting.resolve()
        },
        (error: unknown) => {
          if (this.#waiting !== waiting || isRefusedUntilGesture(error)) return
          this.#waiting = null
          this.#unlisten()
          waiting.reject(error)
        },
      )
    }
    for (const type of GESTURES) window.addEventListener(type, retry, true)
    this.#stopListening = () => {
      for (const type of GESTURES) window.removeEventListener(type, retry, true)
    }
  }

  #unlisten(): void {
    this.#stopListening?.()
    this.#stopListening = null
  }

  /** A refused play that is no longer wanted settles as if it had played nothing. */
  #endWaiting(): void {
    const waiting = this.#waiting
    this.#waiting = null
    this.#unlisten()
    waiting?.resolve()
  }

  async stop(): Promise<void> {
    this.#endWaiting()
    if (this.#element === null) return
    this.#element.pause()
    this.#element.currentTime = 0
  }

  async release(): Promise<void> {
    this.#endWaiting()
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
    this.#endWaiting()
    this.#createElement = createElement
    this.#element = null
    this.#rate = 1
    this.removeAllListeners().catch(() => {})
  }
}
