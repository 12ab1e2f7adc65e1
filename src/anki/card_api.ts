import type { ApkgCardBulkGetResponse } from '@/models'

/** Sends one record to the server log; its outcome is not the engine's concern. */
export type CardLogSink = (level: string, message: string) => Promise<unknown>

/** Fetches cards of a package by id, in one request. */
export type CardsBulkFetch = (
  packageUuid: string,
  cardIdList: readonly number[],
) => Promise<ApkgCardBulkGetResponse>

const noLog: CardLogSink = () => Promise.resolve()

/**
 * Missing-field records sent in a session at most: one names the fault, and a template naming
 * thousands of absent fields must not send thousands of posts.
 */
const FIELD_NOT_FOUND_POSTS = 8

/** A short name of a template's text: its length and a 32-bit hash. */
function scopeKey(scope: string): string {
  let hash = 0
  for (let i = 0; i < scope.length; i++) hash = (Math.imul(hash, 31) + scope.charCodeAt(i)) | 0
  return `${scope.length}:${hash >>> 0}`
}

const notWired: CardsBulkFetch = () =>
  Promise.reject(new Error('the card bulk request is not wired to the server'))

/**
 * The two server calls of the card engine, wired to the API client at start-up
 * (`CardApi.wire({ loggingLog: Api.loggingLog, apkgPackageCardsBulk: Api.apkgPackageCardsBulk })`),
 * so the engine itself stays free of the transport.
 */
export class CardApi {
  static #loggingLog: CardLogSink = noLog
  static #apkgPackageCardsBulk: CardsBulkFetch = notWired
  static readonly #fieldsNotFound = new Set<string>()
  /** The last template's text and its key: a render logs all its missing fields under one scope. */
  static #lastScope = ''
  static #lastScopeKey = scopeKey('')

  private constructor() {}

  static wire(calls: { loggingLog?: CardLogSink; apkgPackageCardsBulk?: CardsBulkFetch }): void {
    if (calls.loggingLog) CardApi.#loggingLog = calls.loggingLog
    if (calls.apkgPackageCardsBulk) CardApi.#apkgPackageCardsBulk = calls.apkgPackageCardsBulk
  }

  /** Sends a log record without waiting; neither a throw nor a rejection reaches the caller. */
  static logWithoutWaiting(level: string, message: string): void {
    try {
      CardApi.#loggingLog(level, message).catch(() => {})
    } catch {
      // a sink that throws at once must not break the card being rendered
    }
  }

  /**
   * Logs a missing field once per template (`scope`) and line, and only the first few of a
   * session: every card of a package renders the same templates, and a template may name
   * thousands of absent fields. The template is hashed once for all the fields it misses.
   */
  static logFieldNotFound(scope: string, message: string): void {
    if (CardApi.#fieldsNotFound.size >= FIELD_NOT_FOUND_POSTS) return
    if (scope !== CardApi.#lastScope) {
      CardApi.#lastScope = scope
      CardApi.#lastScopeKey = scopeKey(scope)
    }
    const key = `${CardApi.#lastScopeKey}\u0000${message}`
    if (CardApi.#fieldsNotFound.has(key)) return
    CardApi.#fieldsNotFound.add(key)
    CardApi.logWithoutWaiting('info', message)
  }

  static apkgPackageCardsBulk(
    packageUuid: string,
    cardIdList: readonly number[],
  ): Promise<ApkgCardBulkGetResponse> {
    return CardApi.#apkgPackageCardsBulk(packageUuid, cardIdList)
  }

  /** Back to the unwired calls; for tests. */
  static reset(): void {
    CardApi.#loggingLog = noLog
    CardApi.#apkgPackageCardsBulk = notWired
    CardApi.#fieldsNotFound.clear()
    CardApi.#lastScope = ''
    CardApi.#lastScopeKey = scopeKey('')
  }
}
