import { Api, RequestError, RequestErrorKind, tokenUserId } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { RateCardRequest } from '@/models'
import { AppState } from '@/platform/app_state'
import { withStoreLock } from '@/platform/key_value_store'
import { Network } from '@/platform/network'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { afterPaint } from '@/util/after_paint'
import { Notifier } from '@/util/notifier'

/** The first wait before a failed rating is sent again; each further failure doubles it. */
const FIRST_RETRY_MS = 1_000
const LONGEST_RETRY_MS = 30_000
/** Held while the stored list is read, changed and written back: every window appends and removes. */
const LIST_LOCK = 'pendingRatings'
/** Held while a rating is on the wire: one sender on the device, so no rating goes twice. */
const SENDER_LOCK = 'ratingSender'

/**
 * A rating on its way to the server, with the learner who gave it: the user the token named,
 * or, while no profile was known, a tag of the token it was given under, so that it is never
 * sent with another learner's token.
 */
interface Pending {
  readonly id: string
  readonly userId: number | null
  readonly tokenTag: string | null
  readonly card_id: number
  readonly card_rating_button_type: string
}

interface Owner {
  readonly userId: number | null
  readonly tag: string
}

interface Caller {
  readonly resolve: () => void
  readonly reject: (error: unknown) => void
}

/** Failures that may pass: no answer, a time-out, a server fault, or a sign-in that lapsed. */
function mayPass(error: unknown): boolean {
  if (!(error instanceof RequestError)) return true
  if (error.kind !== RequestErrorKind.badStatus) return error.kind !== RequestErrorKind.cancelled
  const status = error.answer?.status ?? 0
  return status >= 500 || status === 401 || status === 408 || status === 429
}

/** A short tag of a token (FNV-1a): tells two tokens apart without keeping the token itself. */
function tagOf(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0).toString(16).padStart(8, '0')
}

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`

const integerOrNull = (value: unknown) => (Number.isInteger(value) ? (value as number) : null)

const decode = (text: string, position: number): Pending | null => {
  try {
    const value = JSON.parse(text) as Partial<Pending>
    if (!Number.isInteger(value.card_id) || typeof value.card_rating_button_type !== 'string') return null
    return {
      // Written before entries had ids: the same text at the same place gives every window one id.
      id: typeof value.id === 'string' ? value.id : `held-${position}-${value.card_id}`,
      userId: integerOrNull(value.userId),
      tokenTag: typeof value.tokenTag === 'string' ? value.tokenTag : null,
      card_id: value.card_id as number,
      card_rating_button_type: value.card_rating_button_type,
    }
  } catch {
    return null
  }
}

const decodeAll = (texts: readonly string[]) =>
  texts.map(decode).filter((rating): rating is Pending => rating !== null)

/**
 * Sends ratings to the scheduler one at a time, in the order they were given. A rating that
 * fails on the way is kept, on the device too, and sent again until the server answers; one the
 * server refuses is dropped and its sender told. So a bad connection loses no rating, and the
 * server always learns the ratings in the order the learner gave them. A rating goes only with
 * the token of the learner who gave it; the windows of the browser build share the stored list
 * and take turns at sending, so none is sent twice or dropped by another.
 */
export class RatingOutbox {
  /** The stored list as last read. */
  static #stored: Pending[] = []
  /** Given in this window and not yet in the stored list. */
  static #unsaved: Pending[] = []
  static readonly #callers = new Map<string, Caller>()
  static #loaded = false
  static #sending = false
  /** A send was asked for while one ran: it may have looked at the list before the new rating. */
  static #wanted = false
  static #timer: ReturnType<typeof setTimeout> | null = null
  static #failures = 0
  /** Set when a rating reached the server after a failure or from an earlier session. */
  static #late = false
  /** Counts resets, so an answer to a request of before a reset changes nothing. */
  static #generation = 0
  static readonly #waiters = new Set<() => void>()

  static readonly #held = new Notifier(0)
  /** True while a rating could not be sent and waits to be sent again. */
  static readonly stalled = new Notifier(false)

  private constructor() {}

  /** How many of the signed-in learner's ratings wait for the server. */
  static get held(): Notifier<number> {
    RatingOutbox.#load()
    return RatingOutbox.#held
  }

  /**
   * Sends held ratings whenever they may go: now, after every sign-in, when the app comes back
   * to the foreground and when the network returns, until `signal` aborts.
   */
  static start(signal: AbortSignal): void {
    const resume = () => RatingOutbox.resume()
    EventBus.instance.on(BusEvent.myAppSetStatus, resume)
    const handles = [
      AppState.addListener('appStateChange', ({ isActive }) => {
        if (isActive) resume()
      }),
      Network.addListener('networkStatusChange', ({ connected }) => {
        if (connected) resume()
      }),
    ]
    signal.addEventListener('abort', () => {
      EventBus.instance.off(BusEvent.myAppSetStatus, resume)
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {})
    })
    resume()
  }

  /** Resolves once the server has taken the rating; rejects when the server refuses it. */
  static send(request: RateCardRequest): Promise<void> {
    RatingOutbox.#load()
    const owner = RatingOutbox.#owner()
    return new Promise<void>((resolve, reject) => {
      const rating: Pending = {
        id: newId(),
        userId: owner?.userId ?? null,
        tokenTag: owner !== null && owner.userId === null ? owner.tag : null,
        card_id: request.card_id ?? 0,
        card_rating_button_type: request.card_rating_button_type ?? '',
      }
      RatingOutbox.#unsaved.push(rating)
      RatingOutbox.#callers.set(rating.id, { resolve, reject })
      RatingOutbox.#publish()
      RatingOutbox.#update((list) => list).catch(() => {})
      // Queued now, in order; on the wire once the next card is on screen.
      afterPaint(() => RatingOutbox.#flush())
    })
  }

  /** Sends what is held now, without waiting for a retry that is due later. */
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
    if (RatingOutbox.#ownCount() === 0) return Promise.resolve()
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

  /** Whether a rating of this card by the signed-in learner waits for the server. */
  static isPending(cardId: number | null | undefined): boolean {
    RatingOutbox.#load()
    const owner = RatingOutbox.#owner()
    return RatingOutbox.#all().some((entry) => entry.card_id === cardId && RatingOutbox.#mine(entry, owner))
  }

  /** How many ratings wait for the server, of every learner who used this device. */
  static get pending(): number {
    RatingOutbox.#load()
    return RatingOutbox.#all().length
  }

  /** Forgets everything held in memory; for tests. */
  static reset(): void {
    for (const done of [...RatingOutbox.#waiters]) done()
    if (RatingOutbox.#timer !== null) clearTimeout(RatingOutbox.#timer)
    RatingOutbox.#timer = null
    RatingOutbox.#stored = []
    RatingOutbox.#unsaved = []
    RatingOutbox.#callers.clear()
    RatingOutbox.#loaded = false
    RatingOutbox.#sending = false
    RatingOutbox.#wanted = false
    RatingOutbox.#failures = 0
    RatingOutbox.#late = false
    RatingOutbox.#generation += 1
    RatingOutbox.#held.value = 0
    RatingOutbox.stalled.value = false
  }

  /** The learner the token held now belongs to; null signed out. */
  static #owner(): Owner | null {
    const token = Api.token
    if (token === null) return null
    const userId = Global.mockUserId ?? tokenUserId(token) ?? Global.userInfoController.value?.user_id ?? null
    return { userId, tag: tagOf(token) }
  }

  static #mine(entry: Pending, owner: Owner | null): boolean {
    if (owner === null) return false
    return entry.userId !== null ? entry.userId === owner.userId : entry.tokenTag === owner.tag
  }

  static #all(): Pending[] {
    const stored = new Set(RatingOutbox.#stored.map((entry) => entry.id))
    return [...RatingOutbox.#stored, ...RatingOutbox.#unsaved.filter((entry) => !stored.has(entry.id))]
  }

  static #ownCount(): number {
    const owner = RatingOutbox.#owner()
    return RatingOutbox.#all().filter((entry) => RatingOutbox.#mine(entry, owner)).length
  }

  static #load(): void {
    if (RatingOutbox.#loaded) return
    RatingOutbox.#loaded = true
    RatingOutbox.#stored = decodeAll(
      SharedPreferencesKeyEx.getStringList(SharedPreferencesKey.pendingRatings) ?? [],
    )
    RatingOutbox.#publish()
  }

  /** Tells the views the signed-in learner's count, and a waiting fetch when none is left. */
  static #publish(): void {
    const own = RatingOutbox.#ownCount()
    if (RatingOutbox.#held.value !== own) RatingOutbox.#held.value = own
    if (own === 0) for (const done of [...RatingOutbox.#waiters]) done()
  }

  /**
   * Changes the stored list as the device holds it now (another window may have written it
   * since), with this window's new ratings added, and writes it back under the list's lock.
   * A caller whose rating has left the list was answered by another window's send.
   */
  static async #update(change: (list: Pending[]) => Pending[]): Promise<Pending[]> {
    const generation = RatingOutbox.#generation
    return withStoreLock(LIST_LOCK, async () => {
      const stored =
        SharedPreferencesService.preferences === null
          ? RatingOutbox.#stored
          : decodeAll(
              (await SharedPreferencesKeyEx.reloadStringList(SharedPreferencesKey.pendingRatings)) ?? [],
            )
      if (generation !== RatingOutbox.#generation) return stored
      const ids = new Set(stored.map((entry) => entry.id))
      const adding = RatingOutbox.#unsaved.filter((entry) => !ids.has(entry.id))
      const owner = RatingOutbox.#owner()
      // A rating tagged with this token gets the learner's id once it is known, so it outlives a token refresh.
      const list = change([...stored, ...adding]).map((entry) =>
        entry.userId === null && owner?.userId != null && entry.tokenTag === owner.tag
          ? { ...entry, userId: owner.userId, tokenTag: null }
          : entry,
      )
      const texts = list.map((entry) => JSON.stringify(entry))
      await (texts.length === 0
        ? SharedPreferencesKeyEx.remove(SharedPreferencesKey.pendingRatings)
        : SharedPreferencesKeyEx.setStringList(SharedPreferencesKey.pendingRatings, texts))
      if (generation !== RatingOutbox.#generation) return list
      RatingOutbox.#unsaved = RatingOutbox.#unsaved.filter((entry) => !adding.includes(entry))
      RatingOutbox.#stored = list
      const held = new Set(RatingOutbox.#all().map((entry) => entry.id))
      for (const [id, caller] of [...RatingOutbox.#callers]) {
        if (held.has(id)) continue
        RatingOutbox.#callers.delete(id)
        caller.resolve()
      }
      RatingOutbox.#publish()
      return list
    })
  }

  static #flush(): void {
    if (RatingOutbox.#sending) {
      RatingOutbox.#wanted = true
      return
    }
    if (RatingOutbox.#timer !== null || Api.token === null) return
    RatingOutbox.#sending = true
    RatingOutbox.#wanted = false
    const generation = RatingOutbox.#generation
    withStoreLock(SENDER_LOCK, () => RatingOutbox.#sendAll(generation))
      .catch(() => {})
      .finally(() => {
        if (generation !== RatingOutbox.#generation) return
        RatingOutbox.#sending = false
        if (RatingOutbox.#wanted) RatingOutbox.#flush()
      })
      .catch(() => {})
  }

  /** Sends the signed-in learner's ratings, oldest first, until none is left or one fails. */
  static async #sendAll(generation: number): Promise<void> {
    for (;;) {
      const list = await RatingOutbox.#update((l) => l)
      if (generation !== RatingOutbox.#generation) return
      const owner = RatingOutbox.#owner()
      const entry = list.find((e) => RatingOutbox.#mine(e, owner))
      if (entry === undefined) {
        if (RatingOutbox.#late && RatingOutbox.#ownCount() === 0) {
          RatingOutbox.#late = false
          EventBus.instance.emit(BusEvent.ratingsDelivered)
        }
        return
      }
      const { card_id, card_rating_button_type } = entry
      let refusal: unknown = null
      try {
        await Api.schedulerRateCard({ card_id, card_rating_button_type })
      } catch (error) {
        if (generation !== RatingOutbox.#generation) return
        if (mayPass(error)) {
          RatingOutbox.#failures += 1
          RatingOutbox.stalled.value = true
          const wait = Math.min(FIRST_RETRY_MS * 2 ** (RatingOutbox.#failures - 1), LONGEST_RETRY_MS)
          RatingOutbox.#timer = setTimeout(() => {
            RatingOutbox.#timer = null
            RatingOutbox.#flush()
          }, wait)
          return
        }
        refusal = error
      }
      if (generation !== RatingOutbox.#generation) return
      const caller = RatingOutbox.#callers.get(entry.id)
      RatingOutbox.#callers.delete(entry.id)
      if (refusal === null) {
        if (caller === undefined || RatingOutbox.#failures > 0) RatingOutbox.#late = true
        RatingOutbox.#failures = 0
        if (RatingOutbox.stalled.value) RatingOutbox.stalled.value = false
      }
      try {
        await RatingOutbox.#update((l) => l.filter((e) => e.id !== entry.id))
      } finally {
        if (refusal === null) caller?.resolve()
        else caller?.reject(refusal)
      }
    }
  }
}
