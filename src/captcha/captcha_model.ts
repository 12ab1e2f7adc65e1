import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'
import { CaptchaRequest, type Puzzle } from './request'
import { captchaText, pointJson } from './tools'

/** How long the outcome tip stays before it slides out, and how long each slide takes. */
export const TIP_HOLD_MS = 1_000
export const TIP_SLIDE_MS = 500
/** The success tip shows the drag's time divided by this (ms), with two decimals. */
const TIP_TIME_DIVISOR = 720

/** The knob's look: its fill, its icon, and the border of the filled part of the track. */
export interface SliderLook {
  readonly fill: string
  readonly icon: 'arrow' | 'check' | 'close'
  readonly border: string
}

const BLUE = '#447AB2'
const GREEN = '#4CAF50'
const RED = '#F44336'
const WHITE = '#FFFFFF'
const RESET_LOOK: SliderLook = { fill: WHITE, icon: 'arrow', border: WHITE }

/** The look for a state: white, then blue while dragged; green or red once an answer is judged. */
export function sliderLook(checking: boolean, passed: boolean, offset: number): SliderLook {
  if (checking)
    return passed ? { fill: GREEN, icon: 'check', border: GREEN } : { fill: RED, icon: 'close', border: RED }
  return offset > 0
    ? { fill: BLUE, icon: 'arrow', border: BLUE }
    : { fill: WHITE, icon: 'arrow', border: BLUE }
}

/** The tip's phase: not shown, sliding in and held, sliding out. */
export type TipPhase = 'hidden' | 'shown' | 'leaving'

/** What the dialog draws. */
export interface CaptchaView {
  readonly puzzle: Puzzle | null
  readonly offset: number
  readonly look: SliderLook
  readonly tip: TipPhase
  readonly tipSuccess: boolean
  /** The success tip's text, e.g. "2.00s验证成功". */
  readonly tipText: string
  readonly checking: boolean
}

/**
 * The block-puzzle captcha over time: loading puzzles, the slider's drag and its clamping,
 * the answer and its outcome. `onDone` gets the captcha text after an accepted answer, or
 * null when the dialog must close without one (the puzzle did not load).
 */
export class BlockPuzzleCaptchaModel {
  readonly view: Notifier<CaptchaView>
  readonly #phoneNumber: string
  readonly #onDone: (captcha: string | null) => void
  readonly #now: () => number
  readonly #timers = new Set<ReturnType<typeof setTimeout>>()
  #secretKey = ''
  #innerWidth = 0
  #dragStartX = 0
  #dragStartMs = 0
  #dragDurationMs = 0
  #passed = false
  #disposed = false
  #loads = 0

  constructor(options: {
    phoneNumber: string
    onDone: (captcha: string | null) => void
    now?: () => number
  }) {
    this.#phoneNumber = options.phoneNumber
    this.#onDone = options.onDone
    this.#now = options.now ?? Date.now
    this.view = new Notifier<CaptchaView>({
      puzzle: null,
      offset: 0,
      look: RESET_LOOK,
      tip: 'hidden',
      tipSuccess: false,
      tipText: '',
      checking: false,
    })
  }

  /** The width of the picture area, measured at every layout. */
  setInnerWidth(width: number): void {
    this.#innerWidth = width
  }

  /** Rendered pixels per background pixel; 0 until both are known. */
  get scale(): number {
    const width = this.view.value.puzzle?.backgroundSize.width ?? 0
    return width > 0 ? this.#innerWidth / width : 0
  }

  /** The piece's drawn width in the picture area. */
  get pieceWidth(): number {
    return (this.view.value.puzzle?.pieceSize.width ?? 0) * this.scale
  }

  /** Loads a new puzzle (at opening, on refresh and after a refused answer). */
  async load(): Promise<void> {
    const load = ++this.#loads
    this.#passed = false
    this.#set({ tip: 'hidden', checking: false, look: RESET_LOOK })
    let puzzle: Puzzle | null
    try {
      puzzle = await CaptchaRequest.loadPuzzle()
    } catch {
      if (this.#stale(load)) return
      TCUtil.showToast('网络异常请重试')
      this.#finish(null)
      return
    }
    if (this.#stale(load)) return
    if (puzzle === null) {
      this.#secretKey = ''
      return
    }
    this.#secretKey = puzzle.secretKey
    this.#dragStartMs = 0
    this.#set({ puzzle, offset: 0 })
  }

  /** A finger went down on the knob at `x` within the slider row. */
  dragStart(x: number): void {
    // An answer is out for this puzzle: a second one would send a second SMS.
    if (this.view.value.checking || this.view.value.puzzle === null) return
    this.#dragStartMs = this.#now()
    this.#dragStartX = x
  }

  /** The finger is at `x`: the piece follows, between the left edge and flush with the right one. */
  dragMove(x: number): void {
    if (this.view.value.checking || this.view.value.puzzle === null) return
    const max = Math.max(0, this.#innerWidth - this.pieceWidth)
    const offset = Math.min(Math.max(x - this.#dragStartX, 0), max)
    this.#set({ offset, look: sliderLook(false, false, offset) })
  }

  /** The finger lifted: an answer goes out when the piece has moved. */
  dragEnd(): void {
    const { checking, offset, puzzle } = this.view.value
    if (checking || puzzle === null) return
    if (offset > 0) this.#check(puzzle)
    this.#dragDurationMs = this.#now() - this.#dragStartMs
  }

  /** The dialog went away: nothing more happens. */
  dispose(): void {
    this.#disposed = true
    for (const timer of this.#timers) clearTimeout(timer)
    this.#timers.clear()
  }

  #check(puzzle: Puzzle): void {
    this.#set({ checking: true })
    let text: string
    try {
      text = captchaText({
        point: pointJson(this.view.value.offset, this.scale),
        secretKey: this.#secretKey,
        token: puzzle.token,
      })
    } catch {
      // A key that cannot key AES: nothing can be sent for this puzzle, so a new one comes.
      this.#failed()
      return
    }
    const load = this.#loads
    CaptchaRequest.check(this.#phoneNumber, text)
      .then(() => {
        if (!this.#stale(load)) this.#succeeded(text)
      })
      .catch(() => {
        if (!this.#stale(load)) this.#failed()
      })
  }

  #succeeded(captcha: string): void {
    this.#passed = true
    const seconds = (this.#dragDurationMs / TIP_TIME_DIVISOR).toFixed(2)
    this.#set({
      tip: 'shown',
      tipSuccess: true,
      tipText: `${seconds}s验证成功`,
      look: sliderLook(true, true, this.view.value.offset),
    })
    this.#later(TIP_HOLD_MS, () => this.#set({ tip: 'leaving' }))
    this.#later(TIP_HOLD_MS + TIP_SLIDE_MS, () => {
      this.#set({ tip: 'hidden' })
      this.#finish(captcha)
    })
  }

  #failed(): void {
    this.#passed = false
    this.#set({
      tip: 'shown',
      tipSuccess: false,
      tipText: '验证失败',
      look: sliderLook(true, false, this.view.value.offset),
    })
    this.#later(TIP_HOLD_MS, () => this.#set({ tip: 'leaving' }))
    this.#later(TIP_HOLD_MS + TIP_SLIDE_MS, () => {
      this.load().catch(() => {})
    })
  }

  get passed(): boolean {
    return this.#passed
  }

  #finish(captcha: string | null): void {
    if (this.#disposed) return
    this.dispose()
    this.#onDone(captcha)
  }

  /** Whether a newer puzzle, or the dialog's end, has overtaken the answer of load `load`. */
  #stale(load: number): boolean {
    return this.#disposed || load !== this.#loads
  }

  #later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer)
      if (!this.#disposed) callback()
    }, ms)
    this.#timers.add(timer)
  }

  #set(change: Partial<CaptchaView>): void {
    if (this.#disposed) return
    this.view.value = { ...this.view.value, ...change }
  }
}
