import { WebPlugin } from '@capacitor/core'
import type { NativeAnswer, NativeCall, PingppPlugin } from './definitions'

/** How a simulated provider payment ends; the texts the component reports. */
export type SimulatedOutcome = 'success' | 'cancel' | 'fail'

/** A charge of the provider's test mode, the only kind a browser can "pay". */
export interface TestCharge {
  readonly id: string
  readonly channel: string
  /** Hundredths of a yuan. */
  readonly amount: number
  /** Where the provider tells the server the outcome, as its notice to the server would. */
  readonly notifyPath: string | null
}

/** The charge text as a test-mode charge; null for anything else (a live charge, a bad text). */
export function readTestCharge(text: string): TestCharge | null {
  let charge: unknown
  try {
    charge = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof charge !== 'object' || charge === null) return null
  const c = charge as Record<string, unknown>
  if (c.livemode !== false || typeof c.id !== 'string') return null
  const notify = (c.credential as { fake?: { notify_url?: unknown } } | undefined)?.fake?.notify_url
  return {
    id: c.id,
    channel: typeof c.channel === 'string' ? c.channel : '',
    amount: typeof c.amount === 'number' ? c.amount : 0,
    // only a path of the app's own origin: a charge text must not send the browser elsewhere
    notifyPath: typeof notify === 'string' && /^\/[^/\\]/.test(notify) ? notify : null,
  }
}

/**
 * A browser has no payment component. It pays test-mode charges through `simulator` (the demo
 * shows a provider dialog, tests answer at once), tells the server the outcome at the charge's
 * notice path, and then reports it like the native side; a live charge fails. Tests also play
 * calls and read the answers.
 */
export class PingppWeb extends WebPlugin implements PingppPlugin {
  readonly answers: NativeAnswer[] = []
  /** Every charge text handed over, oldest first. */
  readonly charges: string[] = []
  /** Decides a test charge's outcome; without one a payment is cancelled. */
  simulator: ((charge: TestCharge) => Promise<SimulatedOutcome>) | null = null
  #calls = 0

  async createPayment(options: { charge: string }): Promise<void> {
    this.charges.push(options.charge)
    this.#simulate(options.charge).catch((error: unknown) => {
      console.error('simulated payment broke', error)
      this.#report('fail')
    })
  }

  async answer(options: NativeAnswer): Promise<void> {
    this.answers.push({ ...options })
  }

  /** Makes a call into the app, as the native side would. */
  deliver(call: NativeCall): void {
    this.notifyListeners('nativeCall', call)
  }

  reset(): void {
    this.answers.length = 0
    this.charges.length = 0
    this.simulator = null
  }

  async #simulate(text: string): Promise<void> {
    const charge = readTestCharge(text)
    if (!charge) {
      console.warn('a browser cannot pay a live charge')
      this.#report('fail')
      return
    }
    const outcome = this.simulator ? await this.simulator(charge) : 'cancel'
    if (charge.notifyPath !== null) {
      const base = typeof location === 'undefined' ? 'http://localhost' : location.origin
      await fetch(new URL(charge.notifyPath, base), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ result: outcome }),
      })
    }
    this.#report(outcome)
  }

  #report(result: string): void {
    this.#calls += 1
    this.deliver({ id: `web-${this.#calls}`, method: 'RequestCodePayment', arguments: result })
  }
}
