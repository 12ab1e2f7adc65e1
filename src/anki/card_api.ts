import type { ApkgCardBulkGetResponse } from '@/models'

/** Sends one record to the server log; its outcome is not the engine's concern. */
export type CardLogSink = (level: string, message: string) => Promise<unknown>

/** Fetches cards of a package by id, in one request. */
export type CardsBulkFetch = (
  packageUuid: string,
  cardIdList: readonly number[],
) => Promise<ApkgCardBulkGetResponse>

const noLog: CardLogSink = () => Promise.resolve()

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
  }
}
