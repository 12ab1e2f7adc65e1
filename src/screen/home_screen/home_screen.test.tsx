/*
 * Runs the home tab inside a navigator against the fake server, signed out and signed in, and ends
 * with the pure progress function of the study card. The signed-in tests use user 10001's shelf
 * and change the fake's state before rendering, because the page loads as soon as it is drawn.
 * Outcomes are checked twice where it matters: in what the page shows and in which requests the
 * fake recorded.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { NavigatorHost } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { HomeScreen } from '.'
import { studyTargetProgress } from './home_study_card'

const fake = useFakeServer()

/** The home tab as the frame shows it: the first route of the navigator. */
function renderHome() {
  return render(
    <NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <HomeScreen /> })} />,
  )
}
/**
 * Counts are taken per path, since the page loads the shelf and today's target with separate
 * requests.
 */
const requestsTo = (path: string) => fake.requests.filter((r) => r.path === path)
/**
 * Reads the titles in the order drawn, so a comparison also checks sorting. List items without a
 * title element are dropped.
 */
const titles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('[class*="title"]')?.textContent)
    .filter(Boolean)

/** A book's title on the shelf (its placeholder cover carries the title too); the first waits for the list's chunk. */
const findTitle = async (title: string) =>
  (await screen.findAllByText(title, { selector: '[class*="title"]' }, { timeout: 15_000 }))[0]!
/**
 * Gives null when the title is absent, where `findTitle` would wait and then throw; use it to
 * assert that a book has gone.
 */
const queryTitle = (title: string) =>
  screen.queryAllByText(title, { selector: '[class*="title"]' })[0] ?? null

/**
 * The titles the tests expect on the full shelf, in shelf order.
 */
const ALL = [
  '新版标准日本语 初级上',
  '考研英语核心词汇 5500',
  '日语五十音图速记',
  'JLPT N3 核心语法 120 条',
  '日语日常寒暄 300 句',
]

/**
 * Must be called before the action under test, as the listener records just the events emitted
 * after it is attached.
 */
function heard(event: BusEvent) {
  const listener = vi.fn()
  EventBus.instance.on(event, listener)
  return listener
}

describe('signed out', () => {
  it('shows only the empty shelf, loads nothing, and leads to the library', async () => {
    // Started without a token, which is what makes the page signed out.
    await startApi()
    const tabBarIndex = heard(BusEvent.tabBarIndex)
    renderHome()
    expect(screen.getByText('书架空空如也')).toBeVisible()
    expect(screen.queryByText('今日学习目标')).not.toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '前往借阅' }))
    // The way to the library is an event carrying tab index 1, not a pushed route, so the test
    // listens on the bus.
    expect(tabBarIndex).toHaveBeenCalledWith(1)
    expect(fake.requests).toEqual([])
  })
})

describe('signed in', () => {
  beforeEach(async () => {
    await startApi(fake.tokenFor(10001))
  })

  it('shows the shelf minus the hidden books and filters it by tab, in list and grid mode', async () => {
    // The flag holds the hidden book ids as comma-separated text; 1002 is the book whose title
    // starts with 考研.
    fake.state.auth.users[0]!.flags.HIDE_USER_LIBRARY_BOOK = {
      value: '1002',
      created_date: '2025-01-01T00:00:00Z',
      last_modified_date: '2025-01-01T00:00:00Z',
    }
    renderHome()
    await findTitle('新版标准日本语 初级上')
    // Four of the five titles remain, still in the order of `ALL`.
    expect(titles()).toEqual(
      ALL.filter((t) => !t.startsWith('考研')).sort((a, b) => ALL.indexOf(a) - ALL.indexOf(b)),
    )
    await userEvent.click(screen.getByText('正在学'))
    expect(titles()).toEqual(['新版标准日本语 初级上', '日语五十音图速记', '日语日常寒暄 300 句'])
    await userEvent.click(screen.getByText('已学完'))
    expect(titles()).toEqual(['JLPT N3 核心语法 120 条'])
    // The switch keeps the tab and shows the other picture.
    await userEvent.click(screen.getByRole('button', { name: '网格模式' }))
    // The button is named after the mode it leads to, so in grid mode it offers the list.
    expect(screen.getByRole('button', { name: '列表模式' })).toBeInTheDocument()
    const grid = screen.getByRole('list', { name: '已学完' })
    expect(within(grid).getAllByRole('button')).toHaveLength(1)
    // The selector matters here because a placeholder cover repeats the book's title; without it
    // the text could match twice.
    expect(
      within(grid).getAllByText('JLPT N3 核心语法 120 条', { selector: '[class*="title"]' }),
    ).toHaveLength(1)
    // Neither the tabs nor the mode switch asks the server again: both work on the books already
    // loaded.
    expect(requestsTo('/books/v1/my')).toHaveLength(1)
  })

  it('shows a tab without books as an empty list, not as the empty shelf', async () => {
    // Lowers the learned count of book 1004 so that no book counts as finished, while the shelf
    // itself still has books.
    fake.state.library.shelfFigures['10001']!['1004']!.learned = 3
    renderHome()
    await findTitle('新版标准日本语 初级上')
    await userEvent.click(screen.getByText('已学完'))
    expect(screen.getByRole('list', { name: '已学完' })).toBeEmptyDOMElement()
    expect(screen.queryByText('书架空空如也')).not.toBeInTheDocument()
  })

  it('hides a book at once and stores every hidden id, loading the user first when unknown', async () => {
    fake.state.auth.users[0]!.flags.HIDE_USER_LIBRARY_BOOK = {
      value: '1002',
      created_date: '2025-01-01T00:00:00Z',
      last_modified_date: '2025-01-01T00:00:00Z',
    }
    // The precondition of this test: the flag's address contains the user id, which is not known
    // yet at this point.
    expect(Global.userId).toBeNull()
    renderHome()
    await findTitle('日语五十音图速记')
    // Each row has its own 移出书架 button, so the search is narrowed to the row of this book.
    const row = (await findTitle('日语五十音图速记')).closest('li')!
    await userEvent.click(within(row).getByRole('button', { name: '移出书架' }))
    expect(await findTitle('是否移出书架？')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: '移出' }))
    // Checked without waiting, directly after the click: the book must leave the shelf before the
    // server has answered.
    expect(queryTitle('日语五十音图速记')).toBeNull()
    await waitFor(() => expect(requestsTo('/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK')).toHaveLength(1))
    const paths = fake.requests.map((r) => r.path)
    // The user has to be loaded first, as the 10001 in the flag's path comes from that answer.
    expect(paths.indexOf('/auth/v1/my_info')).toBeLessThan(
      paths.indexOf('/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK'),
    )
    const put = requestsTo('/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK')[0]!
    expect(put.method).toBe('PUT')
    // The request replaces the whole value, so it must repeat the id hidden earlier: 1002 from the
    // flag plus the new 1003. Sending 1003 alone would bring book 1002 back.
    expect(put.body).toEqual({ value: '1002,1003' })
  })

  it('keeps the book on the shelf when the hide dialog is cancelled', async () => {
    renderHome()
    const row = (await findTitle('日语五十音图速记')).closest('li')!
    await userEvent.click(within(row).getByRole('button', { name: '移出书架' }))
    await userEvent.click(await screen.findByRole('button', { name: '取消' }))
    expect(queryTitle('日语五十音图速记')).not.toBeNull()
    // Cancelling must leave the stored flag untouched as well as the list.
    expect(requestsTo('/flag/v1/user/10001/HIDE_USER_LIBRARY_BOOK')).toHaveLength(0)
  })

  it('shows the empty shelf with the way to the library once every book is hidden', async () => {
    // Leaves the user a single leased book, so that hiding one is enough to empty the shelf.
    fake.state.auth.users[0]!.leases = { '1001': '2099-12-31T23:59:59.000Z' }
    const tabBarIndex = heard(BusEvent.tabBarIndex)
    renderHome()
    const row = (await findTitle('新版标准日本语 初级上')).closest('li')!
    await userEvent.click(within(row).getByRole('button', { name: '移出书架' }))
    await userEvent.click(await screen.findByRole('button', { name: '移出' }))
    await userEvent.click(await screen.findByRole('button', { name: '前往借阅' }))
    expect(tabBarIndex).toHaveBeenCalledWith(1)
  })

  it('offers a retry when the shelf cannot be loaded', async () => {
    // Fails one request, so the load started by the retry button succeeds.
    fake.fail({ path: '/books/v1/my', status: 500, times: 1 })
    renderHome()
    await userEvent.click(await screen.findByRole('button', { name: '加载失败请重试' }))
    expect(await findTitle('新版标准日本语 初级上')).toBeInTheDocument()
  })

  // 15 of 10 is capped at 100, and a plan of 0 counts as reached, also 100. Without a planned
  // count the bar stays at 0 even though 3 cards were studied, and a missing figure is drawn as
  // "--".
  it.each([
    [{ study_count_today: 15, study_count_planned_to_finish_today: 10 }, '15', '/10张', 100],
    [{ study_count_today: 0, study_count_planned_to_finish_today: 0 }, '0', '/0张', 100],
    [{ study_count_today: 3 }, '3', '/--张', 0],
    [{}, '--', '/--张', 0],
  ])("shows today's target %j as %s%s with the bar at %d %%", async (json, studied, planned, percent) => {
    // With status 200 this does not simulate a failure: it puts the row's JSON in place of the
    // fake's own answer.
    fake.fail({ path: '/scheduler/v1/get_study_count_today', status: 200, json })
    renderHome()
    // The figures are looked up inside the card's section, since short texts such as "3" or "0"
    // could also occur on the shelf.
    const card = (await screen.findByText('今日学习目标')).closest('section')!
    await waitFor(() => expect(within(card).getByText(studied)).toBeInTheDocument())
    expect(within(card).getByText(planned)).toBeInTheDocument()
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent))
  })

  it('shows "--" in the target card while the count fails', async () => {
    fake.fail({ path: '/scheduler/v1/get_study_count_today', status: 500 })
    renderHome()
    await findTitle('新版标准日本语 初级上')
    // Waits until the count was really requested, so the "--" below is not merely the look of a
    // page that has not asked yet.
    await waitFor(() => expect(requestsTo('/scheduler/v1/get_study_count_today')).toHaveLength(1))
    // A string matches the whole text of an element, so "/--张" does not count as a second hit.
    expect(screen.getByText('--')).toBeInTheDocument()
  })

  it('loads once however often it is drawn, and again on homeRefresh only while the page is there', async () => {
    const { rerender, unmount } = renderHome()
    await findTitle('新版标准日本语 初级上')
    // Each pass hands over a new `initialRoute` and builder; a load tied to their identity would
    // show up as extra requests below.
    for (let i = 0; i < 3; i += 1) {
      rerender(
        <NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <HomeScreen /> })} />,
      )
    }
    expect(requestsTo('/books/v1/my')).toHaveLength(1)
    expect(requestsTo('/scheduler/v1/get_study_count_today')).toHaveLength(1)
    // Emitted inside `act` because the listeners update React state. Both the shelf and the target
    // card must answer the event, each with one more request.
    act(() => EventBus.instance.emit(BusEvent.homeRefresh))
    await waitFor(() => expect(requestsTo('/books/v1/my')).toHaveLength(2))
    await waitFor(() => expect(requestsTo('/scheduler/v1/get_study_count_today')).toHaveLength(2))
    unmount()
    act(() => EventBus.instance.emit(BusEvent.homeRefresh))
    // Gives a listener left behind after the unmount time to send a request; the count must stay
    // at 2.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(requestsTo('/books/v1/my')).toHaveLength(2)
  })
})

describe('the target bar', () => {
  // The function returns the raw ratio, so 15 of 10 is 1.5 and the cap at 100 % belongs to the
  // card. 0 of 0 is 1 rather than a division by zero, and a missing figure on either side gives 0.
  it.each([
    [0, 0, 1],
    [15, 10, 1.5],
    [5, 10, 0.5],
    [undefined, 10, 0],
    [3, undefined, 0],
    [undefined, undefined, 0],
  ])('with %s studied of %s planned is at %s', (studied, planned, value) => {
    expect(studyTargetProgress(studied, planned)).toBe(value)
  })
})
