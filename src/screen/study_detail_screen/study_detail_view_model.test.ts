/*
 * Runs the study detail view model against a fake server and judges it by its state, its toasts
 * and the requests the server recorded. A start loads the book's data and then the first page of
 * the seven card lists, so request counts of 7, 14 and 21 stand for one, two and three rounds.
 * Tests wait for the first round to settle before they act. Failures are planned with a limited
 * number of uses, so the next request gets the real answer again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import type { GetLibraryBookInfo } from '@/models'
import { Toasts } from '@/util/toast'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CARD_LIST_TYPES } from './study_detail_rules'
import { StudyDetailViewModel } from './study_detail_view_model'

const fake = useFakeServer()
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const LISTS = `/usercard/v1/package/${UUID}/query`
const SEARCH = `/apkg/v1/package/${UUID}/cards/search`

const requestsTo = (path: string) => fake.requests.filter((r) => r.path === path)
/**
 * Query values are strings once decoded, so the expectations write page numbers and sizes as '0'
 * and '24'.
 */
const listQueries = () => requestsTo(LISTS).map((r) => Object.fromEntries(new URLSearchParams(r.query)))
/**
 * A toast holds a rendered element; its children are the message text to compare.
 */
const toasts = () =>
  Toasts.getSnapshot().map((t) => (t.content as { props: { children: unknown } }).props.children)

let models: StudyDetailViewModel[] = []
/**
 * Loading begins with start and not with construction. Each model is noted down so that the
 * cleanup can dispose of it even when the test fails midway.
 */
function started(bookInfo: GetLibraryBookInfo | null = null, libraryBookId = 1001) {
  const vm = new StudyDetailViewModel(bookInfo, libraryBookId)
  models.push(vm)
  vm.start()
  return vm
}

/** Every list holds a page or an error. */
const listsSettled = (vm: StudyDetailViewModel) =>
  CARD_LIST_TYPES.every((type) => {
    // An error counts as settled too, so a failing list does not make the wait time out. This
    // suits the first load; later rounds are awaited by counting requests, since a list may still
    // hold its earlier page.
    const { result } = vm.lists[type].holder.value
    return result.value !== undefined || result.error !== undefined
  })
const settle = (vm: StudyDetailViewModel) => vi.waitFor(() => expect(listsSettled(vm)).toBe(true))

beforeEach(async () => {
  await startApi(fake.tokenFor())
})
afterEach(() => {
  // Models react to the shared EventBus.instance, so each one is disposed of before a later test
  // emits an event and counts requests. The toasts are shared between tests in the same way.
  for (const vm of models) vm.dispose()
  models = []
  Toasts.reset()
})

describe('loading', () => {
  it('loads book, package, today and the locked decks, then asks each list for its first page once', async () => {
    const vm = started()
    await settle(vm)
    const { state } = vm
    expect(state.value.bookInfo?.lm_title).toBe('新版标准日本语 初级上')
    expect(state.value.rootDeckId).toBe(3001)
    expect(state.value.todayCounts?.study_count_planned_to_finish_today).toBe(10)
    expect(state.value.lockedDeckIds).toEqual([3005])
    // The day's counts are asked for by root deck id, which comes from the package, so the package
    // has to be loaded before this request can go out.
    expect(requestsTo('/scheduler/v1/get_study_count_today').map((r) => r.body)).toEqual([{ deck_id: 3001 }])
    // The exact comparison proves one request for each list, in tab order. The page size is the
    // book's card count of 24, so one page holds a whole list.
    expect(listQueries()).toEqual(
      CARD_LIST_TYPES.map((type) => ({ type, page_number: '0', page_size: '24' })),
    )
    expect(vm.tabCounts.value).toMatchObject({ 未学习: 24, 标星: 0, 隐藏: 0 })
  })

  it('takes the caller’s book on the first load and asks for it on each refresh event', async () => {
    const book = await Api.booksLibraryInfo(1001)
    // Forgets the request that fetched the book just above; otherwise it would be counted against
    // the view model.
    fake.requests.length = 0
    const vm = started(book)
    await settle(vm)
    expect(requestsTo('/books/v1/library/info/1001')).toHaveLength(0)
    EventBus.instance.emit(BusEvent.studyDetailRefresh)
    // Seven requests from the first load and seven from the refresh make 14.
    await vi.waitFor(() => expect(requestsTo(LISTS)).toHaveLength(14))
    expect(requestsTo('/books/v1/library/info/1001')).toHaveLength(1)
  })

  // Book 1005 stands for a lease that has run out. The lists still load, but the root deck and the
  // day's counts stay undefined.
  it('sends no counts request for an expired book, and leaves the root deck unknown', async () => {
    const vm = started(null, 1005)
    await settle(vm)
    expect(requestsTo('/scheduler/v1/get_study_count_today')).toHaveLength(0)
    expect(vm.state.value.rootDeckId).toBeUndefined()
    expect(vm.state.value.todayCounts).toBeUndefined()
  })

  // Either failure ends the first load before a list is asked for and sets failed. Only the book's
  // failure shows a toast. Each planned failure is used up once, so the explicit load afterwards
  // succeeds.
  it.each([
    ['the book', '/books/v1/library/info/1001', ['页面加载失败 请重试']],
    ['the package', `/apkg/v1/package/${UUID}/info`, []],
  ])('offers a retry when %s fails on the first load, and loads on the retry', async (_c, path, shown) => {
    fake.fail({ path, status: 500, times: 1 })
    const vm = started()
    await vi.waitFor(() => expect(vm.state.value.failed).toBe(true))
    expect(toasts()).toEqual(shown)
    expect(requestsTo(LISTS)).toHaveLength(0)
    await vm.load()
    await settle(vm)
    expect(vm.state.value.failed).toBe(false)
  })

  // Once a page is shown, a failed reload must not replace it with the retry state. The earlier
  // book and locked decks stay, both failures are reported in turn, and the lists are still asked
  // again, which brings the count from 7 to 14.
  it('keeps the page on a failed reload, and goes on past a failed locked-decks request', async () => {
    const vm = started()
    await settle(vm)
    fake.fail({ path: '/books/v1/library/info/1001', status: 500, times: 1 })
    fake.fail({ path: '/studyplan/v1/decks/lock', status: 400, message: '学习范围读取失败', times: 1 })
    await vm.load()
    expect(vm.state.value.failed).toBe(false)
    expect(vm.state.value.bookInfo?.lm_title).toBe('新版标准日本语 初级上')
    expect(vm.state.value.lockedDeckIds).toEqual([3005])
    expect(toasts()).toEqual(['页面加载失败 请重试', '学习范围读取失败'])
    await vi.waitFor(() => expect(requestsTo(LISTS)).toHaveLength(14))
  })
})

describe('the card lists', () => {
  // Without a card count the page size falls back to 20. Of the 24 cards the first page brings 20
  // and leaves the list idle, ready for more; the second brings the other 4 and the list ends.
  it('pages a book without a card count by 20 and appends the next page', async () => {
    const book = await Api.booksLibraryInfo(1001)
    const vm = started({ ...book, card_count: undefined })
    await settle(vm)
    const list = vm.lists.NEW
    expect(list.holder.value.result.value?.content).toHaveLength(20)
    expect(list.holder.value.status).toBe('idle')
    list.loadMore()
    await vi.waitFor(() => expect(list.holder.value.status).toBe('end'))
    expect(list.holder.value.result.value?.content).toHaveLength(24)
    // The page size must stay the same from page to page, or the second page would start at the
    // wrong card.
    expect(listQueries().filter((q) => q.type === 'NEW')).toEqual([
      { type: 'NEW', page_number: '0', page_size: '20' },
      { type: 'NEW', page_number: '1', page_size: '20' },
    ])
  })

  // The cards are starred, hidden and commented on before the model starts, so that its first
  // pages already contain them.
  it('keeps the starred and hidden ids of their first pages; a row without an id fails the list', async () => {
    await Api.userCardStarPost(50003, UUID)
    await Api.schedulerSuspendCard({ card_id: 50005 })
    await Api.cardCommentPost(50007, '和“新聞”一起记')
    const vm = started()
    await settle(vm)
    expect(vm.starredCardIds).toEqual([50003])
    expect(vm.hiddenCardIds).toEqual([50005])
    // Three cards were changed, yet the list of new cards shrinks by just one, from 24 to 23.
    expect(vm.tabCounts.value).toMatchObject({ 标星: 1, 评论: 1, 隐藏: 1, 未学习: 23 })

    fake.fail({
      method: 'GET',
      path: LISTS,
      status: 200,
      json: { content: [{ note_preview: '无编号' }] },
      times: 1,
    })
    await vm.lists.NEW.refresh()
    // The failed refresh does not throw away the page that was there before.
    expect(vm.lists.NEW.holder.value.result.value).toBeDefined()
    // The first prepared answer was used up by the NEW list, so the same one is planned again for
    // STAR.
    fake.fail({
      method: 'GET',
      path: LISTS,
      status: 200,
      json: { content: [{ note_preview: '无编号' }] },
      times: 1,
    })
    await vm.lists.STAR.refresh()
    expect(vm.lists.STAR.holder.value.result.error).toBeDefined()
  })

  // The first attempt fails on the server and must leave the request count at the 7 of the first
  // load. The second succeeds and reloads the hidden list alone, not all seven.
  it('takes a card out of the hidden list and reloads that list; a failed request reloads nothing', async () => {
    await Api.schedulerSuspendCard({ card_id: 50005 })
    const vm = started()
    await settle(vm)
    fake.fail({ path: '/scheduler/v1/unsuspend_card', status: 500, times: 1 })
    await vm.unhide(50005)
    expect(requestsTo(LISTS)).toHaveLength(7)
    await vm.unhide(50005)
    expect(requestsTo('/scheduler/v1/unsuspend_card').map((r) => r.body)).toEqual([
      { card_id: 50005 },
      { card_id: 50005 },
    ])
    // Cutting off the first seven queries leaves those made after the card was taken out.
    expect(listQueries().slice(7)).toEqual([{ type: 'SUSPENDED', page_number: '0', page_size: '24' }])
    expect(vm.lists.SUSPENDED.holder.value.result.value?.total_elements).toBe(0)
    expect(vm.tabCounts.value.隐藏).toBe(0)
  })

  it('shows the newest first page when answers arrive out of order', async () => {
    const vm = started()
    await settle(vm)
    // The first refresh gets a late answer, held back by 80 ms and marked by a total of 99, while
    // the second gets the server's real one.
    fake.fail({
      method: 'GET',
      path: LISTS,
      status: 200,
      json: { content: [], total_elements: 99 },
      delayMs: 80,
      times: 1,
    })
    const older = vm.lists.MASTERED.refresh()
    await vm.lists.MASTERED.refresh()
    // Waiting for the slower refresh as well matters: only after its answer has arrived can the
    // test show that it did not overwrite the newer page.
    await older
    expect(vm.lists.MASTERED.holder.value.result.value?.total_elements).toBe(0)
  })
})

describe('search', () => {
  // Entering and leaving the mode each cost one round of seven, taking the count from 7 to 14 and
  // then 21. Submitting a keyword sends a search request but leaves the lists alone.
  it('asks the lists again on entering and leaving the search mode, not for a keyword', async () => {
    const vm = started()
    await settle(vm)
    vm.enterSearch()
    await vi.waitFor(() => expect(requestsTo(LISTS)).toHaveLength(14))
    // An empty keyword is refused, and the return value tells the caller so.
    expect(vm.submit('')).toBe(false)
    vm.submit('辞書')
    await vi.waitFor(() => expect(vm.search.value?.holder.value.result.value).toBeDefined())
    expect(requestsTo(LISTS)).toHaveLength(14)
    vm.leaveSearch()
    expect(vm.state.value.keyword).toBeUndefined()
    expect(vm.search.value).toBeNull()
    await vi.waitFor(() => expect(requestsTo(LISTS)).toHaveLength(21))
  })

  it('posts the keyword as typed with page 0 and size 20, and pages on until the total', async () => {
    const vm = started()
    await settle(vm)
    vm.enterSearch()
    // A single blank is a valid keyword, unlike the empty string. It must reach the server
    // untrimmed.
    vm.submit(' ')
    const list = vm.search.value!
    await vi.waitFor(() => expect(list.holder.value.result.value).toBeDefined())
    const first = requestsTo(SEARCH)[0]!
    expect(new URLSearchParams(first.query).get('keyword')).toBe(' ')
    expect(first.body).toEqual({ page_number: 0, page_size: 20 })
    // Every card whose text has a blank: more than one page.
    const total = list.holder.value.result.value!.total_elements!
    // Guards the test's own premise: with 20 hits or fewer there would be no second page to ask
    // for.
    expect(total).toBeGreaterThan(20)
    expect(list.holder.value.status).toBe('idle')
    list.loadMore()
    await vi.waitFor(() => expect(list.holder.value.status).toBe('end'))
    // The second page is appended to the first, so the content length reaches the total.
    expect(list.holder.value.result.value!.content).toHaveLength(total)
    expect(requestsTo(SEARCH).map((r) => r.body)).toEqual([
      { page_number: 0, page_size: 20 },
      { page_number: 1, page_size: 20 },
    ])
  })

  it('starts the results over on a refresh event, and ends a page without a total', async () => {
    const vm = started()
    await settle(vm)
    vm.enterSearch()
    // The answer says that it is not the last page but gives no total. The list ends all the same,
    // as it pages by the total and not by the last flag.
    fake.fail({ path: SEARCH, status: 200, json: { content: [{ card_id: 50001 }], last: false }, times: 1 })
    vm.submit('本')
    const first = vm.search.value!
    await vi.waitFor(() => expect(first.holder.value.result.value).toBeDefined())
    expect(first.holder.value.status).toBe('end')
    EventBus.instance.emit(BusEvent.studyDetailRefresh)
    // A refresh swaps in a new result list, so the test waits for a different object before
    // reading; the old one still holds the prepared single hit.
    await vi.waitFor(() => expect(vm.search.value).not.toBe(first))
    await vi.waitFor(() =>
      expect(vm.search.value!.holder.value.result.value?.total_elements).toBeGreaterThan(1),
    )
    // Both requests ask for page 0, which shows that the results started over instead of paging
    // on.
    expect(requestsTo(SEARCH).map((r) => r.body)).toEqual([
      { page_number: 0, page_size: 20 },
      { page_number: 0, page_size: 20 },
    ])
  })
})
