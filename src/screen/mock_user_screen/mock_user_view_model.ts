import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { PageUserInfo, QueryPageRequest } from '@/models'
import { Notifier } from '@/util/notifier'

/** Rows per page of the staff user search. */
export const MOCK_USER_PAGE_SIZE = 20

/** Which field of the accounts a tab searches. */
export type MockUserField = 'phone' | 'nickname'

/**
 * The term both tabs search for, taken from the field: each change while no input method is
 * composing, the end of a composition, and a submit. Emptying the field with its clear button
 * keeps the term, so the lists stay. The same term twice starts nothing new.
 */
export class MockUserSearchTerm {
  /** Null until the first text is taken. */
  readonly term = new Notifier<string | null>(null)

  /** The field's text changed; `composing` while an input method still builds a word. */
  typed(text: string, composing: boolean): void {
    if (!composing) this.#take(text)
  }

  /** An input method committed its word: the field's text now counts. */
  compositionEnded(text: string): void {
    this.#take(text)
  }

  /** The keyboard's search key. */
  submitted(text: string): void {
    this.#take(text)
  }

  #take(text: string): void {
    if (this.term.value !== text) this.term.value = text
  }
}

/** One page of users whose phone number or nickname holds `term`. */
export function queryUsers(field: MockUserField, term: string, pageNumber: number): Promise<PageUserInfo> {
  const page: QueryPageRequest = { page_number: pageNumber, page_size: MOCK_USER_PAGE_SIZE }
  return field === 'phone' ? Api.managerUserQuery(null, term, page) : Api.managerUserQuery(term, null, page)
}

/**
 * Whether another page follows: only while the server counts more users than the rows held. A
 * page without the count ends the list, and so does an empty page, which would otherwise be
 * asked for again and again.
 */
export function hasMoreUsers(page: PageUserInfo): boolean {
  const total = page.total_elements
  return total !== undefined && page.content.length < total && page.empty !== true
}

/**
 * Views the app as the user `userId`: the own user's data go, every signed-in request names
 * the user from now on, and the app starts over on a fresh tab frame with a fresh client.
 */
export function pickMockUser(userId: number): void {
  Global.clear()
  Global.mockUserId = userId
  EventBus.instance.emit(BusEvent.myAppSetStatus)
  Global.enterTabBarScreen()
  Api.init(Global.apiSettings())
}
