import { Notifier } from '@/util/notifier'

/** Seconds before another SMS may be asked for. */
export const RESEND_AFTER_S = 60
const TICK_MS = 1_000

/**
 * The code screen's count of whole seconds since the last SMS went out; the resend button
 * comes alive at 60. The timer stops once the count passes 60, and with `dispose`.
 */
export class ResendCountdown {
  readonly seconds = new Notifier(0)
  #timer: ReturnType<typeof setInterval> | null = null

  /** Starts again from 0 (when the screen opens and after each successful resend). */
  start(): void {
    this.seconds.value = 0
    this.#stop()
    this.#timer = setInterval(() => {
      this.seconds.value += 1
      if (this.seconds.value > RESEND_AFTER_S) this.#stop()
    }, TICK_MS)
  }

  dispose(): void {
    this.#stop()
  }

  #stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer)
    this.#timer = null
  }
}

/** The resend button's label and whether it takes taps, for a count of seconds. */
export function resendLabel(seconds: number): { text: string; enabled: boolean } {
  return seconds < RESEND_AFTER_S
    ? { text: `重新发送(${RESEND_AFTER_S - seconds})`, enabled: false }
    : { text: '重新发送', enabled: true }
}
