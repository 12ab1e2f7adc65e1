import { Api, RequestError, RequestErrorKind } from '@/api'
import { Global } from '@/global'
import type { RateCardRequest } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { afterPaint } from '@/util/after_paint'

/** The first wait before a failed rating is sent again; each further failure doubles it. */
const FIRST_RETRY_MS = 1_000
const LONGEST_RETRY_MS = 30_000

/** A rating on its way to the server, with the user who gave it. */
interface Pending {
  readonly userId: number | null
  readonly card_id: number
  readonly card_rating_button_type: string
}

interface Entry {
  readonly rating: Pending
  /** Settle the caller's promise; absent for a rating read back from the store. */
  readonly done?: { resolve: () => void; reject: (error: unknown) => void }
}

/** Failures that may pass: no answer, a time-out, a server fault, or a sign-in that lapsed. */
function mayPass(error: unknown): boolean {
  if (!(error instanceof RequestError)) return true
  if (error.kind !== RequestErrorKind.badStatus) return error.kind !== RequestErrorKind.cancelled
  const status = error.answer?.status ?? 0
  return status >= 500 || status === 401 || status === 408 || status === 429
}

const decode = (text: string): Pending | null => {
  try {
    const value = JSON.parse(text) as Partial<Pending>
    if (!Number.isInteger(value.card_id) || typeof value.card_rating_button_type !== 'string') return null
    return {
      userId: Number.isInteger(value.userId) ? (value.userId as number) : null,
      card_id: value.card_id as number,
      card_rating_button_type: value.card_rating_button_type,
    }
  } catch {
    return null
  }
}

/**
 * Sends ratings to the scheduler one at a time, in the order they were given. A rating that
 * fails on the way is kept, on the device too, and sent again until the server answers; one the
 * server refuses is dropped and its sender told. So a bad connection loses no rating, and the
 * server always learns the ratings in the order the learner gave them.
 */
export class RatingOutbox {
  static #entries: Entry[] = []
  static #loaded = false
  static #sending = false
  static #timer: ReturnType<typeof setTimeout> | null = null
  static #failures = 0
  /** Counts resets, so an answer to a request of before a reset changes nothing. */
  static #generation = 0
  static readonly #waiters = new Set<() => void>()

  private constructor() {}

  /** Resolves once the server has taken the rating; rejects when the server refuses it. */
  static send(request: RateCardRequest): Promise<void> {
    RatingOutbox.#load()
    return new Promise<void>((resolve, reject) => {
      const rating: Pending = {
        userId: Global.userId,
        card_id: request.card_id ?? 0,
        card_rating_button_type: request.card_rating_button_type ?? '',
      }
      RatingOutbox.#entries.push({ rating, done: { resolve, reject } })
      RatingOutbox.#store()
      // Queued now, in order; on the wire once the next card is on screen.
      afterPaint(() => RatingOutbox.#flush())
    })
  }

  /** Sends what an earlier run of the app left unsent. */
  static resume(): void {
    RatingOutbox.#load()
    if (RatingOutbox.#timer !== null) {
      clearTimeout(RatingOutbox.#timer)
      RatingOutbox.#timer = null
    }
    RatingOutbox.#flush()
  }

  /**
   * Resolves once the signed-in user's ratings have all reached the server, or after `limitMs`,
   * so that a question for the next cards is answered knowing them.
   */
  static settled(limitMs: number): Promise<void> {
    RatingOutbox.#load()
    if (RatingOutbox.#next() === undefined) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        RatingOutbox.#waiters.delete(done)
        resolve()
      }
      const timer = setTimeout(done, limitMs)
      RatingOutbox.#waiters.add(done)
    })
  }

  /** Whether a rating of this card waits for the server. */
  static isPending(cardId: number | null | undefined): boolean {
    RatingOutbox.#load()
    return RatingOutbox.#entries.some((entry) => entry.rating.card_id === cardId)
  }

  /** How many ratings wait for the server. */
  static get pending(): number {
    RatingOutbox.#load()
    return RatingOutbox.#entries.length
  }

  /** Forgets everything held in memory; for tests. */
  static reset(): void {
    for (const done of [...RatingOutbox.#waiters]) done()
    if (RatingOutbox.#timer !== null) clearTimeout(RatingOutbox.#timer)
    RatingOutbox.#timer = null
    RatingOutbox.#entries = []
    RatingOutbox.#loaded = false
    RatingOutbox.#sending = false
    RatingOutbox.#failures = 0
    RatingOutbox.#generation += 1
  }

  static #load(): void {
    if (RatingOutbox.#loaded) return
    RatingOutbox.#loaded = true
    const stored = SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings) ?? []
    const held = stored.map(decode).filter((rating): rating is Pending => rating !== null)
    RatingOutbox.#entries = [...held.map((rating) => ({ rating })), ...RatingOutbox.#entries]
  }

  static #store(): void {
    const texts = RatingOutbox.#entries.map((entry) => JSON.stringify(entry.rating))
    const write =
      texts.length === 0
        ? SharedPreferencesKeyEx.remove(SharedPreferencesKey.pendingRatings)
        : SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, texts)
    write.catch(() => {})
  }

  /** The first rating the signed-in user may send; another user's wait until that user is back. */
  static #next(): Entry | undefined {
    const userId = Global.userId
    return RatingOutbox.#entries.find((entry) => entry.rating.userId === userId)
  }

  static #flush(): void {
    if (RatingOutbox.#sending || RatingOutbox.#timer !== null || Api.token === null) return
    const entry = RatingOutbox.#next()
    if (entry === undefined) return
    RatingOutbox.#sending = true
    const generation = RatingOutbox.#generation
    const { card_id, card_rating_button_type } = entry.rating
    Api.schedulerRateCard({ card_id, card_rating_button_type })
      .then(
        () => {
          if (generation !== RatingOutbox.#generation) return
          RatingOutbox.#failures = 0
          RatingOutbox.#remove(entry)
          entry.done?.resolve()
        },
        (error: unknown) => {
          if (generation !== RatingOutbox.#generation) return
          if (mayPass(error)) {
            RatingOutbox.#failures += 1
            const wait = Math.min(FIRST_RETRY_MS * 2 ** (RatingOutbox.#failures - 1), LONGEST_RETRY_MS)
            RatingOutbox.#timer = setTimeout(() => {
              RatingOutbox.#timer = null
              RatingOutbox.#flush()
            }, wait)
            return
          }
          RatingOutbox.#remove(entry)
          entry.done?.reject(error)
        },
      )
      .finally(() => {
        if (generation !== RatingOutbox.#generation) return
        RatingOutbox.#sending = false
        RatingOutbox.#flush()
      })
      .catch(() => {})
  }

  static #remove(entry: Entry): void {
    RatingOutbox.#entries = RatingOutbox.#entries.filter((e) => e !== entry)
    RatingOutbox.#store()
    if (RatingOutbox.#next() === undefined) for (const done of [...RatingOutbox.#waiters]) done()
  }
}
