/** A failure the fake server is told to answer with instead of the real answer. */
export interface FaultRule {
  /** The method to match; any when absent. */
  method?: string
  /** The path below /api to match; a trailing "*" matches any rest. */
  path: string
  /** 400, 401, 500 or any other status; ignored for a stall. */
  status?: number
  /** Put in the JSON body as "message"; without it a JSON body without "message" is sent. */
  message?: string
  /** Holds the request without an answer until the client gives up (or `stallMs` passes). */
  stall?: boolean
  stallMs?: number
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

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}
