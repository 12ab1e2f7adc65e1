import { Notifier } from '@/util/notifier'
import { cubicBezier } from './curves'

/** The slow-middle easing of the plan gauge: fast at first, slow in the middle, fast at the end. */
export const slowMiddle = cubicBezier(0.15, 0.85, 0.85, 0.15)

/** The gauge never reaches 100% before the save has ended. */
const SAVING_CAP = 0.99

/** The gauge's value at animation time `t` (0 to 1). */
export function gaugeValue(t: number, saving: boolean): number {
  return Math.min(slowMiddle(t), saving ? SAVING_CAP : 1)
}

/** 2, 3 or 4 s, drawn once per run whatever the request does. */
export function planAnimationMs(random: () => number = Math.random): number {
  return 2_000 + Math.floor(random() * 3) * 1_000
}

/**
 * Time from 0 to 1 over `durationMs`, on animation frames. It can be paused while its view is away
 * (a remount picks it up where the clock says) and reports completion once.
 */
export class AnimationController {
  readonly durationMs: number
  /** Linear time, 0 to 1. */
  readonly value = new Notifier(0)
  readonly #onCompleted: () => void
  #startedAt: number | null = null
  #frame: number | null = null
  #completed = false

  constructor(durationMs: number, onCompleted: () => void) {
    this.durationMs = durationMs
    this.#onCompleted = onCompleted
  }

  get isAnimating(): boolean {
    return this.#startedAt !== null && !this.#completed
  }

  /** Starts from 0. */
  forward(): void {
    this.pause()
    this.#startedAt = performance.now()
    this.#completed = false
    this.value.value = 0
    this.resume()
  }

  /** Follows the clock again after `pause`; nothing before `forward` or after completion. */
  resume(): void {
    if (this.#frame !== null || !this.isAnimating) return
    const tick = (now: number) => {
      this.#frame = null
      const started = this.#startedAt ?? now
      const t = this.durationMs <= 0 ? 1 : Math.min(Math.max((now - started) / this.durationMs, 0), 1)
      this.value.value = t
      if (t < 1) {
        this.#frame = requestAnimationFrame(tick)
        return
      }
      this.#completed = true
      this.#onCompleted()
    }
    this.#frame = requestAnimationFrame(tick)
  }

  /** Stops following the clock; nothing completes meanwhile. */
  pause(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame)
    this.#frame = null
  }
}

/** Where a save behind the plan animation stands. */
export interface PlanProgressState {
  /** The animation still runs. */
  readonly animating: boolean
  /** The save still runs. */
  readonly saving: boolean
  /** What the save threw, once it has. */
  readonly error: unknown
  readonly failed: boolean
}

/**
 * Runs a save behind the 2 to 4 s animation. `onFinish` is called once per run, after both the
 * save and the animation have ended, whichever ends last.
 */
export class PlanProgress {
  readonly state = new Notifier<PlanProgressState>({
    animating: false,
    saving: false,
    error: undefined,
    failed: false,
  })
  readonly controller: AnimationController
  readonly #onFinish: (state: PlanProgressState) => void
  #run = 0
  #finishedRun = 0

  constructor({
    durationMs = planAnimationMs(),
    onFinish = () => {},
  }: { durationMs?: number; onFinish?: (state: PlanProgressState) => void } = {}) {
    this.#onFinish = onFinish
    this.controller = new AnimationController(durationMs, () => {
      this.#set({ animating: false })
      this.#finish()
    })
  }

  get started(): boolean {
    return this.#run > 0
  }

  /** Whether both have ended. */
  get finished(): boolean {
    const { animating, saving } = this.state.value
    return this.started && !animating && !saving
  }

  /** Starts the animation and the save together; settles when both are over. */
  async run(save: () => Promise<unknown>): Promise<PlanProgressState> {
    const run = ++this.#run
    this.state.value = { animating: true, saving: true, error: undefined, failed: false }
    this.controller.forward()
    let error: unknown
    let failed = false
    try {
      await save()
    } catch (thrown) {
      error = thrown
      failed = true
    }
    if (run !== this.#run) return this.state.value
    this.#set({ saving: false, error, failed })
    this.#finish()
    if (this.state.value.animating) {
      await new Promise<void>((resolve) => {
        const off = this.state.subscribe(() => {
          if (!this.state.value.animating || run !== this.#run) {
            off()
            resolve()
          }
        })
      })
    }
    return this.state.value
  }

  #finish(): void {
    const state = this.state.value
    if (state.animating || state.saving || this.#finishedRun === this.#run) return
    this.#finishedRun = this.#run
    this.#onFinish(state)
  }

  #set(change: Partial<PlanProgressState>): void {
    this.state.value = { ...this.state.value, ...change }
  }
}
