import { createContext, type ReactNode, useContext, useEffect, useState } from 'react'
import { animate, ease } from './curves'

/** How long a tap on a tab takes to page over, in ms. */
export const TAB_CHANGE_MS = 300

/**
 * The selection shared by a tab bar and the paged view of its contents. `animationValue` equals
 * `index` at rest and runs through the values between while the contents are swiped or a
 * change to another index runs.
 */
export class TabController {
  readonly length: number
  #index: number
  #previousIndex: number
  #value: number
  #changing = 0
  #stop: (() => void) | null = null
  readonly #reports = new Set<() => void>()
  readonly #ticks = new Set<() => void>()

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    this.length = length
    this.#index = initialIndex
    this.#previousIndex = initialIndex
    this.#value = initialIndex
  }

  get index(): number {
    return this.#index
  }

  /** Jumps to `index` without animation. */
  set index(value: number) {
    this.#change(value, 0)
  }

  get previousIndex(): number {
    return this.#previousIndex
  }

  /** True while a tap or `animateTo` moves the selection to another index. */
  get indexIsChanging(): boolean {
    return this.#changing > 0
  }

  get animationValue(): number {
    return this.#value
  }

  /** How far a swipe of the contents has moved from `index`, between -1 and 1. */
  get offset(): number {
    return this.#value - this.#index
  }

  set offset(value: number) {
    if (this.indexIsChanging || value === this.offset) return
    this.#value = this.#index + value
    this.#tick()
  }

  /** Moves the selection to `index` over `duration` ms; the index is reported at once and at the end. */
  animateTo(index: number, duration = TAB_CHANGE_MS): void {
    this.#change(index, duration)
  }

  /** Calls `listener` when the index changes and when a change ends. */
  addListener(listener: () => void): () => void {
    this.#reports.add(listener)
    return () => {
      this.#reports.delete(listener)
    }
  }

  /** Calls `listener` on every change of `animationValue`. */
  addAnimationListener(listener: () => void): () => void {
    this.#ticks.add(listener)
    return () => {
      this.#ticks.delete(listener)
    }
  }

  dispose(): void {
    this.#stop?.()
    this.#reports.clear()
    this.#ticks.clear()
  }

  #change(index: number, duration: number): void {
    if (index === this.#index || this.length < 2) return
    this.#previousIndex = this.#index
    this.#index = index
    this.#stop?.()
    if (duration <= 0) {
      this.#value = index
      this.#tick()
      this.#report()
      return
    }
    const from = this.#value
    this.#changing++
    this.#report()
    const finish = () => {
      this.#stop = null
      this.#changing--
      this.#report()
    }
    const stop = animate(
      duration,
      ease,
      (progress) => {
        this.#value = from + (index - from) * progress
        this.#tick()
      },
      finish,
    )
    // A later change cuts this one short; it still counts as ended.
    this.#stop = () => {
      stop()
      finish()
    }
  }

  #report(): void {
    for (const listener of [...this.#reports]) listener()
  }

  #tick(): void {
    for (const listener of [...this.#ticks]) listener()
  }
}

const DefaultTabControllerContext = createContext<TabController | null>(null)

/** Gives the tab bar and paged view inside it one controller, made here. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number
  initialIndex?: number
  children: ReactNode
}) {
  const [controller, setController] = useState(() => new TabController({ length, initialIndex }))
  useEffect(() => {
    if (controller.length !== length) setController(new TabController({ length, initialIndex: 0 }))
  }, [controller, length])
  useEffect(() => () => controller.dispose(), [controller])
  return (
    <DefaultTabControllerContext.Provider value={controller}>{children}</DefaultTabControllerContext.Provider>
  )
}

/** The controller of the nearest `DefaultTabController`, if any. */
export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabControllerContext)
}
