import { Api } from '@/api'
import { SharedPreferencesService } from '@/shared_preferences'

/**
 * The settings that follow the user to another device: each a text, kept locally under its bare
 * name and, while signed in, on the server under the same name.
 */
export const UserPreferencesKey = {
  /** "0": a swipe to the right rates good, to the left again; "1": the reverse. */
  cardActionMode: 'cardActionMode',
  /** Where the turn-over button sits: "0" inside the card, "1" at the bottom of the page. */
  cardReversCardMode: 'cardReversCardMode',
  /** "1": a double tap turns the card over. */
  doubleTapEnable: 'doubleTapEnable',
  everyDayRefreshTime: 'everyDayRefreshTime',
  /** The store categories the user chose: the JSON text of a list of names. */
  libraryCategory: 'libraryCategory',
  /** The daily study reminder, "HH:MM"; empty when none is set. */
  studyReminder: 'studyReminder',
} as const
export type UserPreferencesKey = (typeof UserPreferencesKey)[keyof typeof UserPreferencesKey]

const DEFAULTS: Readonly<Record<UserPreferencesKey, string>> = {
  cardActionMode: '0',
  cardReversCardMode: '0',
  doubleTapEnable: '1',
  everyDayRefreshTime: '',
  libraryCategory: '',
  studyReminder: '',
}

const ignore = () => {}

const listeners = new Set<(key: UserPreferencesKey) => void>()
/** Per key, a count of the writes and removals begun: an answer older than the latest is not stored. */
const stamps = new Map<UserPreferencesKey, number>()
const stampOf = (key: UserPreferencesKey) => stamps.get(key) ?? 0
const bump = (key: UserPreferencesKey) => {
  const next = stampOf(key) + 1
  stamps.set(key, next)
  return next
}
const notify = (key: UserPreferencesKey) => {
  for (const listener of [...listeners]) listener(key)
}

/** Reads, writes and syncs the per-user preferences. */
export const UserPreferencesKeyEx = {
  /** The local and the server name of the preference. */
  getKey(key: UserPreferencesKey): string {
    return key
  },

  /** The local text when present and not empty, else the preference's default. */
  valueString(key: UserPreferencesKey): string {
    const value = SharedPreferencesService.read(UserPreferencesKeyEx.getKey(key))
    return typeof value === 'string' && value !== '' ? value : DEFAULTS[key]
  },

  /**
   * The current value: signed in, the server's when it holds one (and then kept locally too),
   * else the local one. A failed request fails this call and leaves the local value.
   */
  async valueStringAsync(key: UserPreferencesKey): Promise<string> {
    const local = UserPreferencesKeyEx.valueString(key)
    if (Api.token === null) return local
    const stamp = stampOf(key)
    const remote = await Api.userPreferenceGet(UserPreferencesKeyEx.getKey(key))
    // a write or a sign-out since the request went out is newer than this answer
    if (stampOf(key) !== stamp) return UserPreferencesKeyEx.valueString(key)
    if (remote === '') return local
    if (remote !== local) UserPreferencesKeyEx._share(key, remote).catch(ignore)
    return remote
  },

  /**
   * Sets the value: signed in, on the server first, and locally only once the server took it,
   * unless a newer write or a sign-out came meanwhile.
   */
  async setValue(key: UserPreferencesKey, value: string): Promise<void> {
    const stamp = bump(key)
    if (Api.token !== null) await Api.userPreferencePost(UserPreferencesKeyEx.getKey(key), value)
    if (stampOf(key) === stamp) UserPreferencesKeyEx._share(key, value).catch(ignore)
  },

  /** Stores the text locally; false when the store is not open. */
  _share(key: UserPreferencesKey, value: string): Promise<boolean> {
    const written = SharedPreferencesService.write(UserPreferencesKeyEx.getKey(key), value)
    notify(key)
    return written
  },

  /** Calls `listener` with the key of every change of a local copy; answers the unsubscribe. */
  subscribe(listener: (key: UserPreferencesKey) => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },

  /**
   * Forgets every local copy, for a sign-out: the next account on this device must not start
   * from the last one's reminder or gestures. Answers still on their way are not stored.
   */
  clearLocal(): void {
    for (const key of Object.values(UserPreferencesKey)) {
      UserPreferencesKeyEx.remove(key).catch(ignore)
    }
  },

  /** Starts the sync of the three preferences the study screen reads, without waiting. */
  init(): void {
    for (const key of [
      UserPreferencesKey.doubleTapEnable,
      UserPreferencesKey.cardActionMode,
      UserPreferencesKey.cardReversCardMode,
    ]) {
      UserPreferencesKeyEx.valueStringAsync(key).catch(ignore)
    }
  },

  /** Deletes the local copy; an answer of the server still on its way is not stored. */
  remove(key: UserPreferencesKey): Promise<boolean | undefined> {
    bump(key)
    const removed = SharedPreferencesService.delete(UserPreferencesKeyEx.getKey(key))
    notify(key)
    return removed
  },
}
