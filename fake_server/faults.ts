/** A failure the fake is told to answer with instead of the real answer. */
export interface FaultRule {
  /** The method to match; any when absent. */
  method?: string
  /** The path below /api to match; a trailing "*" matches any rest. */
  path: string
  /** 400, 401, 500 or any other status; 500 when absent, ignored for a stall or a dropped connection. */
  status?: number
  /** Put in the JSON body as "message"; without it (and without `json` or `text`) the body is {"error":"fault"}. */
  message?: string
  /** The whole JSON body, for answers a "message" cannot say (`{ message: null }`). */
  json?: unknown
  /** A plain-text body instead of JSON. */
  text?: string
  /** Headers of the failed answer, such as trace ids. */
  headers?: Record<string, string>
  /** The connection fails without any answer. */
  network?: boolean
  /** Holds the request without an answer until the client gives up (or `stallMs` passes). */
  stall?: boolean
  stallMs?: number
  /** Sends the failure only after this many milliseconds, so a test can act while it is on its way. */
  delayMs?: number
  /** How many matching requests fail; every one when absent. */
  times?: number
}

const DEFAULT_STALL_MS = 60_000

export class Faults {
  #rules: FaultRule[] = []

  add(rule: FaultRule): void {
    if (rule.times !== undefined && rule.times <= 0) return // fails no request at all
    this.#rules.push({ ...rule })
  }

  clear(): void {
    this.#rules = []
  }

  /** The first rule that matches, counting it as used. */
  take(method: string, path: string): FaultRule | null {
    const at = this.#rules.findIndex((rule) => matches(rule, method, path))
    if (at < 0) return null
    const rule = this.#rules[at]!
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.#rules.splice(at, 1)
    }
    return rule
  }

  static stallMs(rule: FaultRule): number {
    return rule.stallMs ?? DEFAULT_STALL_MS
  }
}

/** Whether a value sent to the control route can be a fault rule. */
export function isFaultRule(value: unknown): value is FaultRule {
  return typeof value === 'object' && value !== null && typeof (value as FaultRule).path === 'string'
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}
