/*
 * Exercises the staff user search and the staff view against a fake server, from the keystroke to
 * the header on later requests. The search tests start with showSearch, which signs in as staff,
 * opens the page over a plain first route and returns the field. They count the logged queries and
 * look into one tab's section at a time, because both lists are mounted together. The remaining
 * tests follow Global.mockUserId through picking, return to the own view, sign-out and a
 * production build.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Environment, Global } from '@/global'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { backToOwnView, SettingScreen, signOut } from '../setting_screen'
import { MockUserScreen } from '.'
import { pickMockUser } from './mock_user_view_model'

const fake = useFakeServer()
/**
 * The account signed in throughout, and so the id the server must answer with once no other view
 * is set.
 */
const STAFF = 10002

/**
 * Filters the log anew on each call, so it can be polled inside waitFor.
 */
const queries = () => fake.requests.filter((r) => r.path === '/manage/user/v1/query')

async function showSearch() {
  await startApi(fake.tokenFor(STAFF))
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>设置</h1> })} />,
  )
  // Needs an environment other than production, where enter opens nothing and the search box would
  // never be found.
  act(() => MockUserScreen.enter())
  return screen.findByRole('searchbox', { name: '搜索用户' })
}

/**
 * Uses a plain selector because role queries skip hidden elements, and one of the two sections is
 * hidden.
 */
const section = (name: '手机号' | '昵称') =>
  document.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!
/**
 * Limits a lookup to one list; the same user can stand in both, and a lookup over the page would
 * then find two.
 */
const tab = (name: '手机号' | '昵称') => within(section(name))

/** A learner the staff search finds by the nickname "考生". */
function addLearners(count: number) {
  for (let i = 0; i < count; i++) {
    // Each learner gets a deep copy, so changing one leaves the others and the model user alone.
    // Ids run from 30000, so 21 learners end at 30020 with the nickname 考生20.
    fake.state.auth.users.push({
      ...structuredClone(fake.state.auth.users[2]!),
      info: { ...fake.state.auth.users[2]!.info, user_id: 30000 + i, nickname: `考生${i}` },
    })
  }
}

describe('the staff user search', () => {
  it('sends one query by phone and one by nickname for each keystroke, page 0 of 20', async () => {
    const field = await showSearch()
    expect(queries()).toHaveLength(0)
    await userEvent.type(field, '138')
    // Three keystrokes make three terms, each asked once by phone and once by nickname: six
    // queries.
    await waitFor(() => expect(queries()).toHaveLength(6))
    // Sorted on both sides, because the order in which the queries reach the server is not what is
    // tested. The logged query is URL-encoded and is decoded first.
    expect(
      queries()
        .map((r) => decodeURIComponent(r.query))
        .sort(),
    ).toEqual(
      [
        'nickname=1',
        'nickname=13',
        'nickname=138',
        'phone_number=1',
        'phone_number=13',
        'phone_number=138',
      ].sort(),
    )
    for (const r of queries()) expect(r.body).toEqual({ page_number: 0, page_size: 20 })
    // Both tabs hold their answers; the phone tab is the one showing.
    expect(await tab('手机号').findByText('医学生阿杰')).toBeVisible()
    expect(tab('手机号').getByText('+8613800138000')).toBeInTheDocument()
    expect(section('昵称')).not.toBeVisible()
  })

  it('waits while an input method composes, and takes the committed word once', async () => {
    const field = await showSearch()
    fireEvent.compositionStart(field)
    fireEvent.input(field, { target: { value: 'xiao' }, isComposing: true })
    fireEvent.input(field, { target: { value: '小林' }, isComposing: true })
    fireEvent.compositionEnd(field)
    // One committed word in two fields makes two queries. A search for the unfinished "xiao", or a
    // second one for the word, would show up as extra entries in the comparison below.
    await waitFor(() => expect(queries()).toHaveLength(2))
    expect(
      queries()
        .map((r) => decodeURIComponent(r.query))
        .sort(),
    ).toEqual(['nickname=小林', 'phone_number=小林'])
    await userEvent.click(screen.getByRole('tab', { name: '昵称' }))
    expect(await tab('昵称').findByText('小林同学')).toBeVisible()
  })

  it('shows only the newest term, whatever the answers for older terms bring later', async () => {
    const field = await showSearch()
    // Holds back the first two queries, the phone and nickname ones for 小, by 300 ms, so the
    // answers for 小林 overtake them.
    fake.fail({ path: '/manage/user/v1/query', delayMs: 300, times: 2 })
    await userEvent.type(field, '小')
    await userEvent.type(field, '林')
    await userEvent.click(screen.getByRole('tab', { name: '昵称' }))
    expect(await tab('昵称').findByText('小林同学')).toBeVisible()
    // Outlasts the 300 ms delay, so the late answers have arrived by the time the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 400))
    // 运营小王 matches 小 but not 小林, so this name could only come from the older term.
    expect(tab('昵称').queryByText('运营小王')).toBeNull()
    expect(tab('昵称').getAllByRole('button', { name: /小林/ })).toHaveLength(2)
  })

  // Twenty users fill a page exactly, and a rule that went by a full page would offer an empty
  // next one. With 21, page 0 brings 20 rows and page 1 the last.
  it.each([
    ['exactly one page', 20, 20, false],
    ['one more than a page', 21, 21, true],
  ])(
    'with %s of users asks for a next page only while fewer rows than total_elements show',
    async (_, count, rows, next) => {
      // The users must exist before the term is typed, since the first page is asked for at once.
      addLearners(count)
      const field = await showSearch()
      await userEvent.click(screen.getByRole('tab', { name: '昵称' }))
      await userEvent.type(field, '考生')
      await tab('昵称').findByText('考生0')
      if (next) {
        await userEvent.click(tab('昵称').getByRole('button', { name: '加载更多' }))
        await tab('昵称').findByText(`考生${count - 1}`)
        const last = queries().at(-1)!
        expect(last.body).toEqual({ page_number: 1, page_size: 20 })
      }
      expect(tab('昵称').getAllByRole('button', { name: /考生/ })).toHaveLength(rows)
      expect(tab('昵称').queryByRole('button', { name: '加载更多' })).toBeNull()
      // Typing 考生 also searches for 考 on the way, so only the queries for the whole nickname
      // count: one for a single page, two when a next page was loaded.
      expect(queries().filter((r) => decodeURIComponent(r.query) === 'nickname=考生')).toHaveLength(
        next ? 2 : 1,
      )
    },
  )

  it.each([
    ['no users', { content: [], total_elements: 0 }, '暂无相关数据'],
    ['users but no count', { content: [{ user_id: 10005, nickname: '小林同学' }] }, '小林同学'],
  ])('with %s shows %s and no next page', async (_, json, shown) => {
    // With status 200 this replaces the answer and does not make it fail. The second case leaves
    // out total_elements: its row must show, but without a total no next page is offered.
    fake.fail({ path: '/manage/user/v1/query', status: 200, json })
    const field = await showSearch()
    await userEvent.type(field, '7')
    expect(await tab('手机号').findByText(shown)).toBeVisible()
    expect(tab('手机号').queryByRole('button', { name: '加载更多' })).toBeNull()
  })

  it('shows "加载失败请重试" for a failed search, which tries again', async () => {
    // Two failures cover the phone and the nickname query of a single term, so the retry gets a
    // real answer.
    fake.fail({ path: '/manage/user/v1/query', status: 500, times: 2 })
    const field = await showSearch()
    await userEvent.click(field)
    // Pasting enters the number as one term. Typed digit by digit, the two failures would be used
    // up by the first digit.
    await userEvent.paste('13512345678')
    await userEvent.click(await tab('手机号').findByRole('button', { name: '加载失败请重试' }))
    expect(await tab('手机号').findByText('日语小白兔')).toBeVisible()
  })

  it('keeps the lists when the field is cleared, and closes on "取消"', async () => {
    const field = await showSearch()
    await userEvent.type(field, '135')
    await tab('手机号').findByText('日语小白兔')
    await userEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(field).toHaveValue('')
    expect(tab('手机号').getByText('日语小白兔')).toBeVisible()
    // Still the six from typing 135: clearing the field searches for nothing.
    expect(queries()).toHaveLength(6)
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('searchbox')).toBeNull())
  })
})

describe('viewing the app as another user', () => {
  // Gives one entry for each signed-in request, undefined where no other user is named, so a
  // missing header shows as well as a wrong one.
  const fakeUserHeaders = () =>
    fake.requests.filter((r) => r.headers.authorization).map((r) => r.headers['x-fake-user'])

  it('picking a row clears the own data, sets the id, rebuilds the app on a fresh frame and client', async () => {
    const steps: string[] = []
    // Notes the view at the moment of clearing and then drops it. If the new id were set before
    // clearing, it would be lost here and the rebuild would log null.
    vi.spyOn(Global, 'clear').mockImplementation(() => {
      steps.push(`clear ${Global.mockUserId}`)
      Global.mockUserId = null
    })
    EventBus.instance.on(BusEvent.myAppSetStatus, () => steps.push(`rebuild ${Global.mockUserId}`))
    Global.enterTabBarScreen = () => steps.push('frame')
    Global.mockUserId = 10001
    const field = await showSearch()
    // Replaced only after showSearch, so the search itself still runs on a real client.
    vi.spyOn(Api, 'init').mockImplementation(() => {
      steps.push('client')
    })
    await userEvent.type(field, '158')
    await userEvent.click(await tab('手机号').findByRole('button', { name: /小林同学/ }))
    // Clearing still sees the old view, 10001; the rebuild already sees 10005, so the redrawn app
    // reads the new user. The frame and the client follow.
    expect(steps).toEqual(['clear 10001', 'rebuild 10005', 'frame', 'client'])
    expect(Global.mockUserId).toBe(10005)
  })

  it('names the user in every signed-in request, once, until the own view, sign-out or a new start', async () => {
    Global._env = Environment.dev
    await startApi(fake.tokenFor(STAFF))
    pickMockUser(10005)
    expect((await Api.authMyInfo()).user_id).toBe(10005)
    // Picks a second user without going back first: the new id must replace the old one in the
    // header, not join it.
    pickMockUser(10003)
    expect((await Api.authMyInfo()).nickname).toBe('日语小白兔')
    expect(fakeUserHeaders()).toEqual(['10005', '10003'])
    // Nothing of the mode is kept where the next start reads.
    expect(Object.keys(localStorage).filter((key) => /mock|fake/i.test(key))).toEqual([])

    backToOwnView()
    expect((await Api.authMyInfo()).user_id).toBe(STAFF)

    pickMockUser(10005)
    await signOut()
    expect(Global.mockUserId).toBeNull()
    await Api.appInfo()
    expect(fake.requests.at(-1)!.headers['x-fake-user']).toBeUndefined()
    // The third entry is the request made in the own view. Nothing after it went out signed in,
    // not even the app info request.
    expect(fakeUserHeaders()).toEqual(['10005', '10003', undefined])
  })
})

describe('in a production build', () => {
  it('the settings page offers no staff view, and the search page does not open', async () => {
    Global._env = Environment.prod
    await startApi(fake.tokenFor(STAFF))
    // A view is set on purpose, so the rows below are missing because of the environment and not
    // for want of a view.
    Global.mockUserId = 10005
    render(
      <NavigatorHost
        initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <SettingScreen /> })}
      />,
    )
    // Proves the page was drawn, without which the two absences below would mean nothing.
    expect(screen.getByText('账号与绑定')).toBeInTheDocument()
    expect(screen.queryByText('切换至其他用户视角')).toBeNull()
    expect(screen.queryByText('切换至本人视角')).toBeNull()
    act(() => MockUserScreen.enter())
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('a developer build offers both rows to staff', async () => {
    await startApi(fake.tokenFor(STAFF))
    // The same account and view as in the test before, so only the environment makes the
    // difference.
    Global.mockUserId = 10005
    render(
      <NavigatorHost
        initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <SettingScreen /> })}
      />,
    )
    expect(screen.getByText('切换至其他用户视角')).toBeInTheDocument()
    expect(screen.getByText('切换至本人视角')).toBeInTheDocument()
  })
})
