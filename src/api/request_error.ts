/** What went wrong with a request. */
export const RequestErrorKind = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  /** An answer came with a status outside 200 to 299. */
  badStatus: 'badStatus',
  cancelled: 'cancelled',
  /** A connection or protocol failure, or an answer that could not be read. */
  other: 'other',
} as const
export type RequestErrorKind = (typeof RequestErrorKind)[keyof typeof RequestErrorKind]

/** A query value; null is written as the bare key. */
export type QueryValue = string | number | boolean | null

/** The request as it was sent. */
export interface SentRequest {
  readonly method: string
  /** The path as the endpoint gave it, below the base URL. */
  readonly path: string
  readonly query: Readonly<Record<string, QueryValue>>
  readonly headers: Readonly<Record<string, string>>
  /** Base URL, path and encoded query. */
  readonly uri: string
}

/** An answer's headers, looked up by name without regard to case; a name may carry several values. */
export class AnswerHeaders {
  readonly #values = new Map<string, string[]>()

  constructor(entries: Iterable<readonly [string, string | readonly string[]]> = []) {
    for (const [name, value] of entries) {
      const key = name.toLowerCase()
      const list = this.#values.get(key) ?? []
      list.push(...(typeof value === 'string' ? [value] : value))
      this.#values.set(key, list)
    }
  }

  /** Every value of the header, or null when the answer has none. */
  get(name: string): readonly string[] | null {
    return this.#values.get(name.toLowerCase()) ?? null
  }

  /** The header's only value; several are joined by ", ". */
  value(name: string): string | null {
    return this.get(name)?.join(', ') ?? null
  }
}

/** The answer of a failed request, when one came. */
export interface FailedAnswer {
  readonly status: number
  readonly headers: AnswerHeaders
  /** The decoded body: a JSON object or list, a text, or "" when empty. */
  readonly body: unknown
}

/** The failure of every request sent through `Api`'s client. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  readonly kind: RequestErrorKind
  readonly request: SentRequest
  readonly answer: FailedAnswer | null
  /** The cause: a lower-level failure, or the text that names the status or the time-out. */
  readonly error: unknown

  constructor(kind: RequestErrorKind, request: SentRequest, answer: FailedAnswer | null, error: unknown) {
    super(RequestError.#textOf(error))
    this.kind = kind
    this.request = request
    this.answer = answer
    this.error = error
  }

  static #textOf(error: unknown): string {
    if (error === null || error === undefined) return ''
    if (typeof error === 'string') return error
    if (error instanceof Error) return error.message
    return String(error)
  }
}

declare module '@/event_bus' {
  interface BusPayloads {
    /** Every failed request, before anything else is done about it. */
    requestError: RequestError
  }
}
