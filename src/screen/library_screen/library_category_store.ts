import { Api } from '@/api'
import { Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'

const ignore = () => {}

/** The stored text as a list of titles; anything but a JSON array of strings is an error. */
function decodeTitles(text: string | null, what: string): string[] {
  if (text === null || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error(`${what} is not JSON`)
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new Error(`${what} is not a list of titles`)
  }
  return value
}

/**
 * The store categories the user chose, in display order: signed out from the device, signed in
 * from the server when it holds a value, else the local per-user copy.
 */
export async function getCategoryList(): Promise<string[]> {
  if (Api.token === null) {
    return decodeTitles(SharedPreferencesKeyEx.getString(SharedPreferencesKey.libraryCategory), 'the choice')
  }
  const text = await UserPreferencesKeyEx.valueStringAsync(UserPreferencesKey.libraryCategory)
  return decodeTitles(text, 'the choice')
}

/** The default choice of the app settings; throws when the settings hold none. */
export function defaultCategoryList(): string[] {
  const config = Global.appInfo?.app_default_config ?? ''
  let parsed: unknown
  try {
    parsed = JSON.parse(config)
  } catch {
    throw new Error('the app settings hold no default categories')
  }
  const category = (parsed as { category?: unknown } | null)?.category
  if (!Array.isArray(category)) throw new Error('the app settings hold no default categories')
  return decodeTitles(JSON.stringify(category), 'the default categories')
}

/** The titles a save stores: the list, or the default choice for an empty one (which may throw). */
export function resolveChoice(list: readonly string[]): readonly string[] {
  return list.length === 0 ? defaultCategoryList() : list
}

/**
 * Stores a choice. Signed out it goes to the device and the local copy; signed in to the server
 * first, and locally only once the server took it.
 */
export async function storeCategoryList(titles: readonly string[]): Promise<void> {
  const text = JSON.stringify(titles)
  if (Api.token === null) {
    SharedPreferencesKeyEx.setString(SharedPreferencesKey.libraryCategory, text).catch(ignore)
  }
  await UserPreferencesKeyEx.setValue(UserPreferencesKey.libraryCategory, text)
}

/** Stores a choice; an empty one stands for the default choice. */
export async function saveCategoryList(list: readonly string[]): Promise<void> {
  await storeCategoryList(resolveChoice(list))
}

/** The tab to select in a new choice: the same title when it is still chosen, else the first. */
export function indexToKeep(list: readonly string[], current: string | null): number {
  const index = current === null ? -1 : list.indexOf(current)
  return Math.max(index, 0)
}
