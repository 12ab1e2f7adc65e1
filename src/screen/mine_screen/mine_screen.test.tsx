/*
 * Checks the me tab in two layers: the text rules run on fixed dates and values, and the drawn tab
 * runs inside a navigator against a fake server. Drawn tests mostly go through showMineTab, which
 * sets the environment, starts the API, draws the tab and returns once the header is there. Server
 * data arrives later, so tests wait for it by its text. The reminder picker is a mock whose answer
 * and list of openings live in one object shared by the tests, so it is emptied after each of
 * them.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { EnvironmentConfig } from '@/environment'
import { BusEvent, EventBus, useBusEvent } from '@/event_bus'
import { Environment, Global } from '@/global'
import { Platform } from '@/platform/platform'
import { TrackUtil } from '@/track_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { Toasts } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { walletTexts } from '../invite_rebate_screen/wallet_card'
import { balanceText, incomeText, MineScreen } from '.'
import { ageText, reminderInitial, reminderText, versionText } from './mine_rules'
import { picker, resetPicker } from './testing'

const fake = useFakeServer()

vi.mock('../study_remind_setting', () => import('./testing'))

// Loads these screens once up front. Modules are cached, so a later import of one inside a test
// resolves quickly, and the slow first load counts against this hook's 60 seconds and not against
// a test's shorter waits.
beforeAll(async () => {
  await Promise.all([
    import('../card_setting_screen'),
    import('../study_remind_setting'),
    import('../web_view_screen'),
    import('../setting_screen'),
    import('../reward_screen'),
  ])
}, 60_000)

afterEach(() => {
  resetPicker()
  // Puts back what the tests spied on, such as the channel getter; otherwise the tests that follow
  // would still see the mocked channel.
  vi.restoreAllMocks()
})

/**
 * Takes the month as 1 to 12 and subtracts one for Date, in local time as the rules read it. The
 * hour defaults to noon, so at(2024, 6, 20) is 20 June 2024, 12:00.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

describe('the me tab rules', () => {
  // 2024 minus 2000 gives 24, and one year comes off while the birthday is still ahead: on 19 June
  // and on 5 June. 1 July has a smaller day than the 20th but a later month, so it stays 24: days
  // are compared only within the birth month.
  it.each([
    [at(2000, 6, 20, 0), at(2024, 6, 19), '23岁'],
    [at(2000, 6, 20, 0), at(2024, 6, 20), '24岁'],
    [at(2000, 6, 20, 0), at(2024, 6, 5), '23岁'],
    [at(2000, 6, 20, 0), at(2024, 7, 1), '24岁'],
    [at(2030, 1, 1), at(2024, 6, 20), null],
    [undefined, at(2024, 6, 20), null],
  ])('age of %s on %s is %s', (birthday, now, text) => {
    expect(ageText(birthday, now)).toBe(text)
  })

  it('shows three parts of the version, four on request, and zeros until known', () => {
    const info = { version: '1.4.2', buildNumber: '57' }
    // The full version splits at its dots into 1, 4, 2 and 57, so three parts leave out the build
    // number. The zeros for unknown details carry no "v".
    expect([versionText(info, 3), versionText(info, 4), versionText(null, 3)]).toEqual([
      'v1.4.2',
      'v1.4.2.57',
      '0.0.0.0',
    ])
  })

  // An empty text and "8" both split into one part, so the picker falls back to now, noon here.
  // "a:b" has two parts that are not digits and gives null, on which pickReminder opens nothing.
  it.each([
    ['8:5', at(2024, 6, 20, 8, 5)],
    ['21:30', at(2024, 6, 20, 21, 30)],
    ['', at(2024, 6, 20, 12, 0)],
    ['8', at(2024, 6, 20, 12, 0)],
    ['a:b', null],
  ])('a stored reminder %j opens the picker at %s', (stored, initial) => {
    expect(reminderInitial(stored, at(2024, 6, 20, 12, 0))).toEqual(initial)
  })

  it('stores a picked time with two-digit hour and minute', () => {
    expect([reminderText(at(2024, 1, 1, 7, 5)), reminderText(at(2024, 1, 1, 21, 30))]).toEqual([
      '07:05',
      '21:30',
    ])
  })

  // The wallet holds hundredths: 1990 reads 19.9 and 2000 reads 20, with no trailing zeros. Each
  // platform reads its own field, and a missing one gives "--" even when the other platform's
  // balance is there.
  it.each([
    ['android', { ios_balance: 3000, android_balance: 1990 }, '19.9'],
    ['ios', { ios_balance: 2000, android_balance: 1990 }, '20'],
    ['ios', { android_balance: 1990 }, '--'],
    ['android', null, '--'],
  ] as const)('on %s the wallet %j reads %s', (os, wallet, text) => {
    Platform.os = os
    expect(balanceText(wallet)).toBe(text)
  })
})

/**
 * Returns once the nickname element exists. That element is there when signed out too, so a test
 * of server data still has to wait for its own text. The default environment is production, which
 * leaves out the test rows.
 */
async function showMineTab({ token, env = Environment.prod }: { token?: string; env?: Environment } = {}) {
  Global._env = env
  await startApi(token)
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <MineScreen /> })} />,
  )
  await screen.findByTestId('mine-nickname')
}

/** The me tab as the app root draws it: again on every `BusEvent.myAppSetStatus`. */
function RebuiltOnStatus() {
  const [, setGeneration] = useState(0)
  // The count itself is never read; changing it is what makes React draw this component again.
  // MineScreen keeps its place and type, so it is not mounted anew and keeps its state.
  useBusEvent(BusEvent.myAppSetStatus, () => setGeneration((n) => n + 1))
  return <MineScreen />
}

/**
 * Takes the second span of each button in page order and drops the header's texts by their words.
 * A new row whose title contains one of those words would be dropped too.
 */
const rowTitles = () =>
  [...document.querySelectorAll('button span:nth-child(2)')]
    .map((span) => span.textContent)
    .filter((text) => text !== '' && text !== null && !/岁|小林|登录|欢迎/.test(text))

describe('MineScreen', () => {
  it.each([
    ['signed out', {}, () => {}, ['帮助与反馈', '关于Tarnic']],
    [
      'signed in',
      { token: 'user' },
      () => {},
      [
        '分享图书赚钱',
        '学习提醒',
        '每日刷新',
        '操作设置',
        '我的礼券',
        '我的订单',
        '帮助与反馈',
        '关于Tarnic',
        '设置',
      ],
    ],
    [
      'signed in during the App Store review',
      { token: 'user' },
      () => {
        Platform.os = 'ios'
        Global.packageInfo = { version: '1.4.2', buildNumber: '57' }
        Global.appInfo = { apple_review_verion: '1.4.2.57' } as typeof Global.appInfo
      },
      ['分享图书赚钱', '学习提醒', '每日刷新', '操作设置', '我的订单', '帮助与反馈', '关于Tarnic', '设置'],
    ],
    [
      'signed in on the huawei channel',
      { token: 'user' },
      () => vi.spyOn(EnvironmentConfig, 'channel', 'get').mockReturnValue('huawei'),
      ['分享图书赚钱', '学习提醒', '操作设置', '我的礼券', '我的订单', '帮助与反馈', '关于Tarnic', '设置'],
    ],
    [
      'signed out outside production',
      { env: Environment.dev },
      () => {},
      ['帮助与反馈', '关于Tarnic', '测试', '环境切换'],
    ],
  ] as [string, { token?: string; env?: Environment }, () => void, string[]][])(
    '%s shows its rows',
    async (_, options, scene, rows) => {
      // Platform, version and channel must be in place before the tab is drawn.
      scene()
      // The token in the table only marks a case as signed in; the real one is issued here, for
      // user 10001.
      await showMineTab({ ...options, token: options.token ? fake.tokenFor(10001) : undefined })
      // Comparing whole arrays checks the order of the rows as well as their presence.
      expect(rowTitles()).toEqual(rows)
    },
  )

  it('names the chosen server beside "环境切换" outside production', async () => {
    await showMineTab({ env: Environment.dev })
    expect(screen.getByRole('button', { name: /环境切换/ })).toHaveTextContent(
      Global.currentBaseUrlConfig.name,
    )
  })

  it('signed out offers the sign-in in the header', async () => {
    await showMineTab()
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('登录/注册')
    expect(screen.getByText('欢迎加入Tarnic～')).toBeInTheDocument()
    expect(screen.queryByTestId('mine-balance')).toBeNull()
    // Signed out, neither the user nor the wallet may be asked for, so the request log has to be
    // empty.
    expect(fake.requests).toEqual([])
  })

  it('signed in shows the user, the age and the balance from the server, and marks the staff view', async () => {
    Platform.os = 'android'
    // Only Date is faked. Timers stay real, so the polling in findByText and waitFor goes on,
    // while the fixed day keeps the user's age at 26 whenever the test runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2024, 6, 20))
    try {
      await showMineTab({ token: fake.tokenFor(10001) })
      expect(await screen.findByText('小林学日语')).toBeInTheDocument()
      expect(screen.getByText('26岁')).toBeInTheDocument()
      await waitFor(() => expect(screen.getByTestId('mine-balance')).toHaveTextContent('50'))
      expect(screen.queryByText('Mock')).toBeNull()
    } finally {
      // Runs even after a failed expectation, so the tests that follow do not get stuck in 2024.
      vi.useRealTimers()
    }
    // Removes the first tab before the second is drawn, or each lookup would find two of
    // everything.
    cleanup()
    Global.mockUserId = 10002
    await showMineTab({ token: fake.tokenFor(10001) })
    expect(screen.getByText('Mock')).toBeInTheDocument()
  })

  it("shows as 收益 the cash-back wallet's income, as the wallet's own page does", async () => {
    await showMineTab({ token: fake.tokenFor(10001) })
    const wallet = await Api.userWithdrawalWithdrawalWallet()
    await waitFor(() => expect(screen.getByTestId('mine-income')).toHaveTextContent('120.48'))
    // The same wallet, formatted by the wallet page, must give the same digits, so the two screens
    // cannot drift apart.
    expect(`¥${screen.getByTestId('mine-income').textContent}`).toBe(walletTexts(wallet).income)
    expect(incomeText(undefined)).toBe('--')
  })

  it('keeps "--" when the wallet fails to load', async () => {
    fake.fail({ path: '/user/v1/wallet', status: 500 })
    await showMineTab({ token: fake.tokenFor(10001) })
    // The user still loads, so a failed wallet does not take the rest of the header with it.
    await screen.findByText('小林学日语')
    expect(screen.getByTestId('mine-balance')).toHaveTextContent('--')
  })

  it('shows the first banner and opens its page on a tap', async () => {
    Global.appBanners = { my: [{ img: '/b.png', url: 'https://www.tarnic.cn/a.html' }], library: [] }
    const track = vi.spyOn(TrackUtil, 'onEvent')
    await showMineTab()
    await userEvent.click(screen.getByRole('button', { name: '活动' }))
    expect(track).toHaveBeenCalledWith('mine_screen_banner_tap')
    await waitFor(() =>
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://www.tarnic.cn/a.html'),
    )
  })

  it('a stored reminder of 8:5 opens the picker at 08:05 and 7:05 is saved as 07:05, on the server first', async () => {
    fake.state.auth.users[0]!.preferences.studyReminder = '8:5'
    picker.answer = at(2024, 1, 1, 7, 5)
    await showMineTab({ token: fake.tokenFor(10001) })
    // The row is drawn anew once the binding has loaded.
    const row = () => screen.getByRole('button', { name: /学习提醒/ })
    // The stored time has to arrive before the tap: for an empty text reminderInitial returns the
    // current time, and the picker would not open at 08:05.
    await waitFor(() => expect(row()).toHaveTextContent('8:5'))
    await userEvent.click(row())
    await waitFor(() => expect(row()).toHaveTextContent('07:05'))
    expect(picker.opened.map((d) => [d.getHours(), d.getMinutes()])).toEqual([[8, 5]])
    await waitFor(() => expect(fake.state.auth.users[0]!.preferences.studyReminder).toBe('07:05'))
    expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.studyReminder)).toBe('07:05')
  })

  it('shows a time changed in 设置 → 提醒通知 at once', async () => {
    picker.answer = at(2024, 1, 1, 21, 30)
    await showMineTab({ token: fake.tokenFor(10001) })
    // the me tab stays mounted, unseen, beneath the pages pushed over it
    const reminderRow = () =>
      [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('学习提醒'))
    // The anchored pattern keeps 操作设置 from matching as well.
    await userEvent.click(screen.getByRole('button', { name: /^设置/ }))
    await userEvent.click(await screen.findByText('提醒通知', {}, { timeout: 10_000 }))
    await userEvent.click(await screen.findByRole('switch', { name: '每日学习提醒' }, { timeout: 10_000 }))
    await waitFor(() => expect(fake.state.auth.users[0]!.preferences.studyReminder).toBe('21:30'))
    // Nobody returns to the tab here: the new time has to reach the row while another page covers
    // it.
    await waitFor(() => expect(reminderRow()).toHaveTextContent('21:30'))
  })

  it('shows none of A’s per-user values once A signed out and B signed in on the device', async () => {
    Object.assign(fake.state.auth.users[0]!.preferences, {
      studyReminder: '15:39',
      cardActionMode: '1',
      doubleTapEnable: '0',
    })
    Global._env = Environment.prod
    await startApi()
    render(
      <NavigatorHost
        initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <RebuiltOnStatus /> })}
      />,
    )
    const reminderRow = () => screen.getByRole('button', { name: /学习提醒/ })
    await act(() => Global.onLogin(fake.tokenFor(10001)))
    await waitFor(() => expect(reminderRow()).toHaveTextContent('15:39'))
    // A's values must have reached the device first, or the check that they are gone would prove
    // nothing.
    await waitFor(() => expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.cardActionMode)).toBe('1'))

    await act(async () => {
      await Global.onLogout()
      EventBus.instance.emit(BusEvent.myAppSetStatus)
    })
    // Empties the log so that the wait below can only be met by a request made for B.
    fake.requests.length = 0
    await act(() => Global.onLogin(fake.tokenFor(10002)))
    await waitFor(() =>
      expect(fake.requests.map((r) => r.path)).toContain('/user/v1/preference/studyReminder'),
    )
    // The log shows that the request was sent, not that its answer was applied. The pause gives
    // the answer time to land before the absence of 15:39 is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(reminderRow()).not.toHaveTextContent('15:39')
    // Reads the whole set of preference keys, not just the three seeded above, so a key added to
    // UserPreferencesKey needs its expected value here.
    expect(Object.values(UserPreferencesKey).map((key) => UserPreferencesKeyEx.valueString(key))).toEqual([
      '0',
      '0',
      '1',
      '',
      '',
      '',
    ])
  })

  it('leaves the reminder alone when the picker is left', async () => {
    await showMineTab({ token: fake.tokenFor(10001) })
    await waitFor(() =>
      expect(fake.requests.map((r) => r.path)).toContain('/user/v1/preference/studyReminder'),
    )
    await userEvent.click(screen.getByRole('button', { name: /学习提醒/ }))
    // The picker's answer is null after each reset, which stands for leaving it. Waiting for the
    // opening proves the tap got that far before the missing writes are checked.
    await waitFor(() => expect(picker.opened).toHaveLength(1))
    expect(fake.requests.filter((r) => r.method === 'PUT' || r.method === 'POST')).toEqual([])
  })

  it.each([
    ['分享图书赚钱', '分享返利'],
    ['操作设置', '操作设置'],
    ['我的订单', '我的订单'],
    ['设置', '设置'],
  ])('the row %s opens its page', async (row, heading) => {
    await showMineTab({ token: fake.tokenFor(10001) })
    // Anchored at the start only: a button's name may go on after the title with the row's value,
    // and 设置 must not match 操作设置.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${row}`) }))
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 10_000 })).toBeInTheDocument()
    expect(AppNavigator.routes).toHaveLength(2)
  })

  it('opens the Kuvel top-up from the balance', async () => {
    await showMineTab({ token: fake.tokenFor(10001) })
    await userEvent.click(screen.getByRole('button', { name: 'Kuvel余额' }))
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(2))
  })

  it('shows a toast for "每日刷新"', async () => {
    await showMineTab({ token: fake.tokenFor(10001) })
    await act(() => userEvent.click(screen.getByRole('button', { name: /每日刷新/ })))
    // Draws the contents of the toast store by hand, so the text can be looked up without relying
    // on a toast host.
    render(<div>{Toasts.getSnapshot().map((toast) => toast.content)}</div>)
    expect(screen.getByText('暂未开放修改，敬请期待')).toBeInTheDocument()
  })
})
