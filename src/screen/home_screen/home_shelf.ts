import { Api } from '@/api'
import { Global } from '@/global'
import { type PageLibraryBook, type PageLibraryBookContent, PageLibraryBookContentEx } from '@/models'

/** The shelf's tabs, in order. */
export const HomeTab = {
  all: 'all',
  learning: 'learning',
  finish: 'finish',
} as const
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab]

const TITLES: Record<string, string> = { all: '书架', learning: '正在学', finish: '已学完' }

/** What each shelf tab is called and which books it holds. */
export const HomeTabEx = {
  title: (tab: HomeTab): string => TITLES[tab] ?? '',
  /** The books of `tab`, in the shelf's order. */
  books(tab: HomeTab, books: readonly PageLibraryBookContent[]): readonly PageLibraryBookContent[] {
    if (tab === HomeTab.learning) return books.filter((book) => book.learn_status === 'LEARNING')
    if (tab === HomeTab.finish) return books.filter(PageLibraryBookContentEx.isLearnFinishAll)
    return books
  },
} as const

/** The shelf's tabs in page order. */
export const HOME_TABS: readonly HomeTab[] = [HomeTab.all, HomeTab.learning, HomeTab.finish]

/** The per-user flag in which the server keeps the books hidden from the shelf. */
export const HIDE_USER_LIBRARY_BOOK = 'HIDE_USER_LIBRARY_BOOK'

/** The hidden book ids the server sent with a shelf page; anything but an integer is dropped. */
export function hiddenIdsOf(page: PageLibraryBook): readonly number[] {
  return page.hidden_book_id_list.filter((id): id is number => Number.isInteger(id))
}

/** The books of a shelf page that are not hidden, in the page's order. */
export function visibleBooks(
  page: PageLibraryBook,
  hidden: readonly number[],
): readonly PageLibraryBookContent[] {
  return page.content.filter(
    (book) => book.library_book_id === undefined || !hidden.includes(book.library_book_id),
  )
}

/**
 * Stores the whole list of hidden ids in the user's flag, joined by ","; loads the signed-in user
 * first when the app does not know the user's id yet.
 */
export async function sendHiddenIds(ids: readonly number[]): Promise<void> {
  if (Global.userId === null) await Api.authMyInfo()
  await Api.flagPut(Global.userId, { value: ids.join(',') }, HIDE_USER_LIBRARY_BOOK)
}
