import { type ReactNode, useSyncExternalStore } from 'react'
import { LoadingWidget } from '@/widget/loading_widget'
import styles from './toast.module.css'

/** How long a toast shows unless told otherwise. */
const TOAST_DURATION_MS = 2_300
/** A forgotten loading overlay goes by itself after this long. */
const LOADING_LIMIT_MS = 20_000
/** Fading in, and fading out at the end of a toast's time. */
const FADE_MS = 250

interface ToastEntry {
  readonly id: number
  readonly content: ReactNode
  /** Covers the whole screen (the loading overlay) instead of joining the centred column. */
  readonly fullScreen: boolean
  readonly leaving: boolean
}

/** The toasts on screen. They never take a touch, and a new one joins the others. */
export class Toasts {
  static #entries: readonly ToastEntry[] = []
  static #count = 0
  static readonly #listeners = new Set<() => void>()
  static readonly #timers = new Set<ReturnType<typeof setTimeout>>()

  private constructor() {}

  /** Shows `content` for `duration` ms (fades included); answers the toast's id. */
  static show(content: ReactNode, options: { duration?: number; fullScreen?: boolean } = {}): number {
    const id = ++Toasts.#count
    const duration = options.duration ?? TOAST_DURATION_MS
    Toasts.#set([
      ...Toasts.#entries,
      { id, content, fullScreen: options.fullScreen ?? false, leaving: false },
    ])
    Toasts.#later(Math.max(0, duration - FADE_MS), () =>
      Toasts.#set(Toasts.#entries.map((entry) => (entry.id === id ? { ...entry, leaving: true } : entry))),
    )
    Toasts.#later(duration, () => Toasts.#set(Toasts.#entries.filter((entry) => entry.id !== id)))
    return id
  }

  /** Removes every toast at once. */
  static dismissAll(): void {
    for (const timer of Toasts.#timers) clearTimeout(timer)
    Toasts.#timers.clear()
    Toasts.#set([])
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    Toasts.#listeners.add(listener)
    return () => {
      Toasts.#listeners.delete(listener)
    }
  }

  static readonly getSnapshot = (): readonly ToastEntry[] => Toasts.#entries

  /** Removes every toast and forgets the listeners; for tests. */
  static reset(): void {
    Toasts.dismissAll()
    Toasts.#listeners.clear()
  }

  static #set(entries: readonly ToastEntry[]): void {
    Toasts.#entries = entries
    for (const listener of [...Toasts.#listeners]) listener()
  }

  static #later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      Toasts.#timers.delete(timer)
      callback()
    }, ms)
    Toasts.#timers.add(timer)
  }
}

/** Draws the toasts above the whole app; the app root puts it beside the navigator. */
export function ToastHost() {
  const entries = useSyncExternalStore(Toasts.subscribe, Toasts.getSnapshot)
  const className = (entry: ToastEntry) =>
    entry.leaving ? `${styles.toast} ${styles.leaving}` : styles.toast
  return (
    // Inline as well as in the sheet: letting taps through is the host's contract, not its look.
    <div
      className={styles.host}
      style={{ pointerEvents: 'none' }}
      aria-live="polite"
      data-testid="toast-host"
    >
      {entries
        .filter((entry) => entry.fullScreen)
        .map((entry) => (
          <div key={entry.id} className={`${className(entry)} ${styles.fullScreen}`}>
            {entry.content}
          </div>
        ))}
      <div className={styles.column}>
        {entries
          .filter((entry) => !entry.fullScreen)
          .map((entry) => (
            <div key={entry.id} className={className(entry)}>
              {entry.content}
            </div>
          ))}
      </div>
    </div>
  )
}

/** Shows `text` as a toast for 2.3 seconds, or for `duration` ms. */
export function showToast(text: string, duration?: number): void {
  Toasts.show(<div className={styles.text}>{text}</div>, { duration })
}

/**
 * The server's explanation of a failed request: the "message" text of the answer's decoded
 * body when that body is a JSON object. Read by shape: the app's `RequestError`
 * (`error.answer.body.message`) and any axios-style error (`error.response.data.message`)
 * qualify; an empty text counts as none.
 */
export function errorMessage(error: unknown): string | undefined {
  const answer = field(error, 'answer')
  const body =
    answer !== undefined && answer !== null ? field(answer, 'body') : field(field(error, 'response'), 'data')
  if (Array.isArray(body)) return undefined
  const message = field(body, 'message')
  return typeof message === 'string' && message !== '' ? message : undefined
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

/** Toasts the server's message for `error`, else `fallback`; nothing when there is neither. */
export function showErrorToast(error: unknown, fallback?: string): void {
  const text = errorMessage(error) ?? fallback
  if (text) showToast(text)
}

/** The loading overlay: marks waiting over the whole screen, lets taps through, gone after 20 s. */
export function showLoading(): void {
  Toasts.show(
    <div className={styles.loading}>
      <LoadingWidget />
    </div>,
    { duration: LOADING_LIMIT_MS, fullScreen: true },
  )
}

/** Removes every toast on screen, the loading overlay and text toasts alike. */
export function dismissAllToast(): void {
  Toasts.dismissAll()
}
