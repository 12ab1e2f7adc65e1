/*
 * Runs the store tab as a whole: the stored choice, the tabs made from it, the paged book lists
 * and the picker sheet. Cases set up their state first, through `storeChoice`, `Global` or the
 * fake server, and then call `renderStore`, because the screen reads the choice as it starts. What
 * follows is checked on three sides: the DOM, the device preferences and the requests recorded by
 * the fake server. All cases but the last run signed out, so the choice comes from the device.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackEvent, TrackUtil } from '@/track_util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { LibraryScreen } from '.'

const fake = useFakeServer()
// The sheet's panel ignores the pointer while it rises.
const user = userEvent.setup({ pointerEventsCheck: 0 })

/**
 * The navigator is needed because the picker sheet is pushed as a route above the screen.
 */
function renderStore() {
  render(<NavigatorHost initialRoute={() => new TCMaterialPageRoute({ builder: () => <LibraryScreen /> })} />)
}

/**
 * Writes the same JSON text that a signed-out save leaves on the device. Await it before
 * rendering, or the screen may start without a choice and open the picker.
 */
const storeChoice = (titles: string[]) =>
  SharedPreferencesKeyEx.setString(SharedPreferencesKey.libraryCategory, JSON.stringify(titles))

/**
 * The queries of the book list requests in the order they were sent. The values are strings, as in
 * the URL, so a page number compares with '0' and not 0.
 */
const pageQueries = () =>
  fake.requests
    .filter((r) => r.path === '/books/v1/library')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)))

/** The labels of the category tabs, in order. */
const tabLabels = () =>
  Array.from(screen.getByRole('banner').querySelectorAll('[role="tab"]'), (tab) => tab.textContent)

/**
 * The label of the selected tab, or `undefined` while no tab is selected.
 */
const selectedTab = () =>
  screen.getByRole('banner').querySelector('[role="tab"][aria-selected="true"]')?.textContent

beforeEach(async () => {
  await startApi()
  // Set anew for each case, since a case may replace it. The default categories are read from
  // here, so skipping the choice would throw without it.
  Global.appInfo = fake.state.app.appInfo
})

describe('the store tab', () => {
  it('opens the picker on a first visit and shows a tab per chosen title, in the order of choice', async () => {
    renderStore()
    expect(await screen.findByRole('heading', { name: '初次见面，请选择你感兴趣的类别' })).toBeVisible()
    await user.click(await screen.findByRole('button', { name: '英语' }))
    await user.click(screen.getByText('考试'))
    await user.click(screen.getByRole('button', { name: '法律' }))
    await user.click(screen.getByRole('button', { name: '开始学习' }))
    await waitFor(() => expect(tabLabels()).toEqual(['英语', '法律']))
    expect(SharedPreferencesKeyEx.getString(SharedPreferencesKey.libraryCategory)).toBe('["英语","法律"]')
    // Signed out, the choice stays on the device: no preference request may reach the server.
    expect(fake.requests.some((r) => r.path.startsWith('/user/v1/preference'))).toBe(false)
  })

  it('stores the default categories when the first visit skips the choice', async () => {
    renderStore()
    await user.click(await screen.findByRole('button', { name: '暂不选择，随便逛逛' }))
    // Skipping hands an empty list to the store, and an empty choice stands for the default list
    // of the app settings.
    await waitFor(() => expect(tabLabels()).toEqual(['英语', '考研', '医学', '法律']))
  })

  it('in review mode shows only the search entry and the one list "审核专用", whatever is stored', async () => {
    // A choice is stored on purpose, to show that this mode ignores it.
    await storeChoice(['英语'])
    Platform.os = 'android'
    Global.packageInfo = { version: '2.3.1', buildNumber: '45' }
    // The mode is on when this value matches the running version and build: 2.3.1 and 45 together
    // give v2.3.1.45. All three globals have to be set before the screen renders.
    Global.appInfo = { ...fake.state.app.appInfo, tencent_app_store_review_version: 'v2.3.1.45' }
    renderStore()
    await waitFor(() =>
      expect(pageQueries()).toEqual([{ category: '审核专用', page_number: '0', page_size: '10' }]),
    )
    expect(screen.getByRole('button', { name: '搜索书名' })).toBeVisible()
    expect(screen.getByRole('banner').querySelectorAll('[role="tab"]')).toHaveLength(0)
    expect(screen.queryByRole('button', { name: '选择类别' })).toBeNull()
  })

  it('pages a list ten at a time: the banner first, "加载更多" appends the next page, the invitation ends it', async () => {
    const track = vi.spyOn(TrackUtil, 'onEvent')
    Global.appBanners = fake.state.app.banners
    await storeChoice(['英语'])
    renderStore()
    const list = await screen.findByText('四级高频词汇 2000')
    // Matched by a part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    const scroller = list.closest('[class*="list"]') as HTMLElement
    expect(within(scroller).getAllByRole('button', { name: /人已学/ })).toHaveLength(10)
    expect(within(scroller).queryByText('>> 申请首批创作者 <<')).toBeNull()
    await user.click(within(scroller).getByRole('button', { name: '加载更多' }))
    expect(await within(scroller).findByText('英语写作高分句型')).toBeVisible()
    // The second page is appended to the first: 10 rows and 4 more make 14. The short page is the
    // last one, so the invitation may appear now.
    expect(within(scroller).getAllByRole('button', { name: /人已学/ })).toHaveLength(14)
    expect(within(scroller).getByText('>> 申请首批创作者 <<')).toBeVisible()
    // Exactly one request per page, so neither the first load nor the tap asked twice.
    expect(pageQueries().map((q) => q.page_number)).toEqual(['0', '1'])

    const banner = scroller.querySelector('img[src="/static/banners/library.svg"]')!
    await user.click(banner)
    expect(track).toHaveBeenCalledWith(TrackEvent.library_screen_banner_tap)
    // The page below and the one the banner opened.
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(2))
  })

  it('starts a list without a banner row when the store has no banner', async () => {
    Global.appBanners = { my: [], library: [] }
    await storeChoice(['医学'])
    renderStore()
    const first = await screen.findByText('人体解剖学图谱记忆卡')
    const scroller = first.closest('[class*="list"]') as HTMLElement
    expect(scroller.querySelector('img[src*="banners"]')).toBeNull()
  })

  it('ends a page without "last" with the invitation', async () => {
    await storeChoice(['法律'])
    // `fail` also serves to replace an answer: status 200 with a body that has no `last` field. A
    // page like that has to count as the last one, so no further page is offered.
    fake.fail({
      path: '/books/v1/library',
      times: 1,
      status: 200,
      json: { content: [{ library_book_id: 2201, lm_title: '法考民法精讲' }] },
    })
    renderStore()
    expect(await screen.findByText('>> 申请首批创作者 <<')).toBeVisible()
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull()
  })

  it('keeps the selected title after a new choice when it is still chosen, else selects the first tab', async () => {
    await storeChoice(['英语', '医学', '法律'])
    renderStore()
    await waitFor(() => expect(tabLabels()).toEqual(['英语', '医学', '法律']))
    await user.click(screen.getByRole('tab', { name: '医学' }))
    await waitFor(() => expect(selectedTab()).toBe('医学'))

    // Sheet: drop 英语, add 韩语 → 医学 stays selected at its new place.
    await user.click(screen.getByRole('button', { name: '选择类别' }))
    const sheet = await screen.findByRole('dialog')
    await user.click(await within(sheet).findByRole('button', { name: '英语' }))
    await user.click(within(sheet).getByRole('button', { name: '韩语' }))
    await user.click(within(sheet).getByRole('button', { name: '确定' }))
    // 医学 moves from index 1 to index 0 as 英语 leaves, and 韩语 joins at the end. The selection
    // follows the title, not the old index.
    await waitFor(() => expect(tabLabels()).toEqual(['医学', '法律', '韩语']))
    expect(selectedTab()).toBe('医学')

    // Sheet: drop 医学 → the first tab.
    await user.click(screen.getByRole('button', { name: '选择类别' }))
    const again = await screen.findByRole('dialog')
    // Several groups may share this title, hence the list; tapping any one of the chips unselects
    // them all.
    const medicine = await within(again).findAllByRole('button', { name: '医学' })
    await user.click(medicine[0]!)
    await user.click(within(again).getByRole('button', { name: '确定' }))
    await waitFor(() => expect(tabLabels()).toEqual(['法律', '韩语']))
    // 医学 is no longer in the list, so its index is -1, which is raised to 0: the first tab.
    expect(selectedTab()).toBe('法律')
  })

  it('clears the menu red dot on the first opening, even when the sheet closes without a choice', async () => {
    await storeChoice(['英语'])
    renderStore()
    expect(await screen.findByTestId('category-dot')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '选择类别' }))
    // Checked without waiting: the dot has to go with the tap itself, not when the sheet closes.
    expect(screen.queryByTestId('category-dot')).toBeNull()
    expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.categoryTag)).toBe(true)
    await user.click(await screen.findByRole('button', { name: '关闭' }))
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(1))
    expect(tabLabels()).toEqual(['英语'])
    // Closing gives no choice, so the tabs stay as they were and nothing is posted.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('offers a retry when the choice cannot be read', async () => {
    // Started again with a token, which makes this case signed in: the choice is now read from the
    // server and not from the device.
    await startApi(fake.tokenFor(10001))
    fake.fail({ path: '/user/v1/preference/libraryCategory', status: 500, times: 1 })
    // The failure is used up by the first read, so the retry finds this text in the user's
    // preferences.
    fake.state.auth.users.find((u) => u.info.user_id === 10001)!.preferences.libraryCategory = '["英语"]'
    renderStore()
    await user.click(await screen.findByRole('button', { name: '加载失败请重试' }))
    await waitFor(() => expect(tabLabels()).toEqual(['英语']))
  })
})
