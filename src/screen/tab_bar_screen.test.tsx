import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { StrictMode } from 'react'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api, RequestError, RequestErrorKind } from '@/api'
import { startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Environment, Global } from '@/global'
import { MyApp } from '@/my_app'
import { appStateWeb } from '@/platform/app_state'
import { clipboardWeb } from '@/platform/clipboard'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { AppNavigator } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import type { FaultRule } from '../../fake_server/faults.ts'
import { useFakeServer } from '../../fake_server/testing.ts'
import { CouponScreen } from './coupon_screen'
import { TabBarScreen } from './tab_bar_screen'
import { WebViewScreen } from './web_view_screen'

const fake = useFakeServer()

// How often the home and store pages are drawn: a tab change must not draw the pages it hides.
const drawn = vi.hoisted(() => ({ home: 0, library: 0 }))
vi.mock('./home_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./home_screen')>()
  return {
    ...real,
    HomeScreen: () => {
      drawn.home++
      return real.HomeScreen()
    },
  }
})
vi.mock('./library_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./library_screen')>()
  const LibraryScreen = () => {
    drawn.library++
    return real.LibraryScreen()
  }
  return { ...real, LibraryScreen: Object.assign(LibraryScreen, { wantKeepAlive: true }) }
})

// The tab pages and screens load on demand; the test runner compiles a module on its first import,
// which on a busy machine can take longer than a test may. Loading them once here keeps that out.
beforeAll(async () => {
  await Promise.all([
    import('./library_screen'),
    import('./analytics_screen'),
    import('./mine_screen'),
    import('./coupon_screen'),
    import('./creator_screen'),
    import('./web_view_screen'),
  ])
}, 60_000)

async function startApp({
  agreed = true,
  env = Environment.prod,
  token,
}: {
  agreed?: boolean
  env?: Environment
  /** Signed in with this token. */
  token?: string
} = {}) {
  Global._env = env
  await startApi(token)
  if (agreed) await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasShownAgreement, true)
  const initSDK = vi.spyOn(Global, 'initSDK').mockResolvedValue()
  // As main renders it: under StrictMode, effects run twice.
  render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
  // Hidden from the accessibility tree while the consent dialog covers it.
  await screen.findByRole('navigation', { name: '主导航', hidden: true })
  return { initSDK }
}

const tab = (label: string) =>
  within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: label })
const currentTab = () =>
  within(screen.getByRole('navigation', { name: '主导航' }))
    .getAllByRole('button')
    .find((button) => button.getAttribute('aria-current') === 'page')?.textContent

const logs = () =>
  fake.requests
    .filter((request) => request.path === '/logging/v1/log')
    .map((request) => request.body as { level: string; message: string })

const BOOK_TITLE = /新版标准日本语 初级上/

// The app installs the screens' entries before its first frame.
beforeEach(() => installScreenEntries())

describe('the tab frame', () => {
  it('draws on a tab change only the bar and the page that shows; a rebuild draws the kept pages again', async () => {
    await startApp()
    await userEvent.click(tab('图书馆'))
    expect(await screen.findByRole('heading', { name: '图书馆' })).toBeVisible()
    // Settled: the choice has been read (none yet, so the first-visit picker shows).
    expect(await screen.findByRole('heading', { name: '初次见面，请选择你感兴趣的类别' })).toBeVisible()
    const library = drawn.library
    const home = drawn.home
    await userEvent.click(tab('分析'))
    expect(await screen.findByRole('heading', { name: '统计' })).toBeVisible()
    await userEvent.click(tab('图书馆'))
    expect(screen.getByRole('heading', { name: '图书馆' })).toBeVisible()
    expect(drawn.library).toBe(library)
    expect(drawn.home).toBe(home)
    await userEvent.click(tab('首页'))
    expect(drawn.home).toBeGreaterThan(home)
    expect(drawn.library).toBe(library)

    act(() => EventBus.instance.emit(BusEvent.myAppSetStatus))
    expect(drawn.library).toBeGreaterThan(library)
  })

  it('shows the four tabs in order, the home tab first, and switches between them', async () => {
    await startApp()
    const nav = screen.getByRole('navigation', { name: '主导航' })
    expect(
      within(nav)
        .getAllByRole('button')
        .map((button) => button.textContent || button.getAttribute('aria-label')),
    ).toEqual(['首页', '图书馆', '成为创作者', '分析', '我的'])
    expect(currentTab()).toBe('首页')
    expect(screen.getByRole('heading', { name: '首页' })).toBeVisible()
    for (const label of ['图书馆', '分析', '我的', '首页']) {
      await userEvent.click(tab(label))
      expect(currentTab()).toBe(label)
      // Every tab but the first loads its page when first shown; the statistics page reads "统计".
      expect(await screen.findByRole('heading', { name: label === '分析' ? '统计' : label })).toBeVisible()
    }
  })

  it('keeps the library page while other tabs show, and builds the others anew', async () => {
    await startApp()
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.libraryCategory, '["日语"]')
    await userEvent.click(tab('图书馆'))
    expect(await screen.findByText(BOOK_TITLE)).toBeInTheDocument()
    const loads = () => fake.requests.filter((request) => request.path === '/books/v1/library').length
    const before = loads()
    await userEvent.click(tab('我的'))
    await userEvent.click(tab('图书馆'))
    expect(screen.getByText(BOOK_TITLE)).toBeVisible()
    expect(loads()).toBe(before)
    expect(screen.queryAllByRole('heading', { name: '我的', hidden: true })).toHaveLength(0)
  })

  it('switches on a tabBarIndex request with an integer and ignores any other argument', async () => {
    await startApp()
    act(() => EventBus.instance.emit(BusEvent.tabBarIndex, 2))
    expect(currentTab()).toBe('分析')
    act(() => EventBus.instance.emit(BusEvent.tabBarIndex, '1' as unknown as number)) // as an untyped caller might
    act(() => EventBus.instance.emit(BusEvent.tabBarIndex, 1.5))
    act(() => EventBus.instance.emit(BusEvent.tabBarIndex, 9))
    expect(currentTab()).toBe('分析')
  })

  it('redraws from the current state on myAppSetStatus and stays on its page', async () => {
    await startApp()
    await userEvent.click(tab('我的'))
    expect(await screen.findByTestId('mine-nickname')).toHaveTextContent('登录/注册')
    Api.token = fake.tokenFor(10001)
    act(() => EventBus.instance.emit(BusEvent.myAppSetStatus))
    expect(currentTab()).toBe('我的')
    expect(await screen.findByRole('button', { name: /我的礼券/ })).toBeInTheDocument()
  })

  it('asks the user to join the creators from the plus button', async () => {
    await startApp()
    await userEvent.click(screen.getByRole('button', { name: '成为创作者' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('APP制卡功能正在加急开发中')
    await userEvent.click(within(dialog).getByRole('button', { name: '我要加入' }))
    expect(await screen.findByTitle('创作者招募')).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('first-run consent', () => {
  it('asks at the first start; "同意" stores the consent and starts the SDKs once; the next start asks nothing', async () => {
    const { initSDK } = await startApp({ agreed: false })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('温馨提示')
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    expect(initSDK).not.toHaveBeenCalled()
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }))
    await waitFor(() => expect(initSDK).toHaveBeenCalledOnce())
    expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasShownAgreement)).toBe(true)

    cleanup()
    AppNavigator.reset()
    render(<MyApp />)
    await screen.findByRole('navigation', { name: '主导航' })
    await waitFor(() => expect(initSDK).toHaveBeenCalledTimes(2))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('leaves the choice to the next start when dismissed, and opens a link above the dialog', async () => {
    const { initSDK } = await startApp({ agreed: false })
    const dialog = await screen.findByRole('dialog')
    await userEvent.click(within(dialog).getByRole('button', { name: '《隐私政策》' }))
    expect(await screen.findByTitle('隐私政策')).toHaveAttribute(
      'src',
      expect.stringMatching(/\/static\/privacy\.html$/),
    )
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('温馨提示'))
    await userEvent.click(within(screen.getByRole('dialog')).getByText(/为了向您提供更好的学习体验/))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasShownAgreement)).not.toBe(true)
    expect(initSDK).not.toHaveBeenCalled()

    cleanup()
    AppNavigator.reset()
    render(<MyApp />)
    expect(await screen.findByRole('dialog')).toHaveTextContent('温馨提示')
  })

  it('"暂不使用" asks the system to leave; a browser, which cannot, shows that the app was not started', async () => {
    const { initSDK } = await startApp({ agreed: false })
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '暂不使用' }))
    expect(await screen.findByRole('heading', { name: 'Tarnic 未启动' })).toBeInTheDocument()
    expect(appStateWeb.exitRequests).toBe(1)
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull()
    expect(initSDK).not.toHaveBeenCalled()

    await userEvent.click(screen.getByRole('button', { name: '重新考虑' }))
    expect(await screen.findByRole('dialog')).toHaveTextContent('温馨提示')
    expect(screen.getByRole('navigation', { name: '主导航', hidden: true })).toBeInTheDocument()
  })
})

describe('reporting failed requests to the server log', () => {
  const json = (status: number, body: Record<string, unknown>, headers: Record<string, string> = {}) => ({
    status,
    json: body,
    headers,
  })
  const text = (status: number, body: string) => ({ status, text: body })

  it.each<[string, Omit<FaultRule, 'path'>, unknown[]]>([
    ['a 404 whose JSON body has a "message"', json(404, { message: '资源不存在' }), []],
    ['a 400 whose JSON body has a "message"', json(400, { message: '手机号格式不正确' }), []],
    [
      'a 404 with a plain-text body',
      text(404, 'not found'),
      [{ level: 'error', message: 'AxiosError: /api/books/v1/my Http status error [404]' }],
    ],
    [
      'a 404 whose "message" is null',
      json(404, { message: null }),
      [{ level: 'error', message: 'AxiosError: /api/books/v1/my Http status error [404]' }],
    ],
    [
      'a 500',
      json(500, { message: '服务器错误' }),
      [{ level: 'error', message: 'AxiosError: /api/books/v1/my Http status error [500]' }],
    ],
    [
      'an answer with trace ids',
      json(502, {}, { 'X-B3-TraceId': 'abc123, def456' }),
      [{ level: 'warning', message: '[abc123, def456]' }],
    ],
  ])('%s', async (_case, fault, expected) => {
    fake.fail({ path: '/books/v1/my', ...fault })
    await startApp()
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    await waitFor(() => expect(logs()).toEqual(expected))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(logs()).toEqual(expected)
  })

  it('reports a time-out and a connection failure at level "error"', async () => {
    await startApp()
    const request = {
      method: 'GET',
      path: '/scheduler/v1/next',
      query: { deck_id: 3 },
      headers: {},
      uri: '/api/scheduler/v1/next?deck_id=3',
    }
    EventBus.instance.emit(
      BusEvent.requestError,
      new RequestError(RequestErrorKind.receiveTimeout, request, null, 'Receiving data timeout[30000ms]'),
    )
    fake.fail({ path: '/books/v1/my', network: true })
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    await waitFor(() => expect(logs()).toHaveLength(2))
    expect(logs()[0]).toEqual({
      level: 'error',
      message: 'AxiosError: /api/scheduler/v1/next Receiving data timeout[30000ms]',
    })
    expect(logs()[1]).toMatchObject({
      level: 'error',
      message: expect.stringMatching(/^AxiosError: \/api\/books\/v1\/my /),
    })
  })

  it('does not report a failure of the log request itself', async () => {
    fake.fail({ path: '/books/v1/my', ...json(500, {}) })
    fake.fail({ path: '/logging/v1/log', ...json(500, {}) })
    await startApp()
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    await waitFor(() => expect(logs()).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(logs()).toHaveLength(1)
  })

  it('ignores an argument that is not a request error, and reports once with two frames in turn', async () => {
    await startApp()
    EventBus.instance.emit(BusEvent.requestError, new Error('other') as RequestError)
    const pushed = new TCMaterialPageRoute({ builder: () => <p>页</p> })
    act(() => {
      AppNavigator.push(pushed)
    })
    act(() => TabBarScreen.enter())
    fake.fail({ path: '/books/v1/my', ...json(500, {}) })
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    await waitFor(() => expect(logs()).toHaveLength(1))
  })

  it('outside production also prints the text and shows it as a toast; in production it does not', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.fail({ path: '/books/v1/my', ...json(500, {}, { 'x-b3-traceid': 'ffe1' }) })
    await startApp({ env: Environment.dev })
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    expect(print).toHaveBeenCalledWith('tarnicLog: traceId: [ffe1]')
    expect(await screen.findByText(/^traceId: \[ffe1\]/)).toHaveTextContent(
      'traceId: [ffe1] AxiosError: /api/books/v1/my Http status error [500]',
    )

    print.mockClear()
    Global._env = Environment.prod
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    expect(print).not.toHaveBeenCalled()
  })
})

describe('returning to the tab frame', () => {
  it('a 401 while screens are pushed closes them all and shows a fresh frame on the home tab', async () => {
    await startApp()
    Api.token = 'expired' // the fake answers 401 to a token it did not issue
    await userEvent.click(tab('图书馆'))
    act(() => WebViewScreen.enter('https://www.tarnic.cn/static/terms.html', '用户协议'))
    act(() => CouponScreen.enter())
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(1))
    expect(AppNavigator.routes[0]!.name).toBe('/')
    await waitFor(() => expect(currentTab()).toBe('首页'))
    expect(Api.token).toBeNull()
  })

  it('a 401 while the frame is the only route changes nothing visible', async () => {
    await startApp() // signed out: the fake answers 401 to the bookshelf
    await userEvent.click(tab('分析'))
    const frame = AppNavigator.routes[0]
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    expect(AppNavigator.routes).toEqual([frame])
    expect(currentTab()).toBe('分析')
  })

  it('TabBarScreen.enter with index 1 from a pushed screen lands on the library tab', async () => {
    await startApp()
    const old = AppNavigator.routes[0]
    act(() => WebViewScreen.enter('https://www.tarnic.cn/static/privacy.html', '隐私政策'))
    act(() => TabBarScreen.enter({ selectIndex: 1 }))
    await waitFor(() => expect(currentTab()).toBe('图书馆'))
    expect(AppNavigator.routes).toHaveLength(1)
    expect(AppNavigator.routes[0]).not.toBe(old)
  })

  it('the environment switch leaves one route, a fresh frame, under its restart prompt', async () => {
    await startApp({ env: Environment.dev })
    Api.token = 'tok-1'
    const old = AppNavigator.routes[0]
    act(() => WebViewScreen.enter('https://www.tarnic.cn/static/privacy.html', '隐私政策'))
    act(() => CouponScreen.enter())
    await act(() => Global.onSwitchEnv())
    expect(await screen.findByText('切换成功请重启')).toBeInTheDocument()
    const [frame, ...above] = AppNavigator.routes
    expect(frame!.name).toBe('/')
    expect(frame).not.toBe(old)
    expect(above).toHaveLength(1) // the prompt
    await userEvent.click(screen.getByRole('button', { name: '待会再重启' }))
    await waitFor(() => expect(AppNavigator.routes).toEqual([frame]))
    expect(Api.token).toBeNull()
  })

  it('TabBarScreen.enter from the frame alone does nothing, not even the tab switch', async () => {
    await startApp()
    const frame = AppNavigator.routes[0]
    act(() => TabBarScreen.enter({ selectIndex: 3 }))
    expect(AppNavigator.routes).toEqual([frame])
    expect(currentTab()).toBe('首页')
  })
})

describe('the clipboard redemption offer', () => {
  function clipboardHolds(text: string) {
    const holder = { text }
    vi.spyOn(clipboardWeb, 'read').mockImplementation(async () => ({ value: holder.text }))
    vi.spyOn(clipboardWeb, 'write').mockImplementation(async ({ string }) => {
      holder.text = string
    })
    return holder
  }

  const resume = () => act(() => appStateWeb.deliver({ isActive: true }))

  it('offers a code found on return to the foreground, empties the clipboard and redeems it', async () => {
    const clipboard = clipboardHolds('$TARNIC2024$')
    await startApp({ token: fake.tokenFor() })
    expect(screen.queryByRole('dialog')).toBeNull() // not at start
    resume()
    const offer = await screen.findByRole('dialog')
    expect(offer).toHaveTextContent('兑换码')
    expect(offer).toHaveTextContent('$TARNIC2024$')
    await userEvent.click(within(offer).getByRole('button', { name: '立即兑换' }))
    expect(await screen.findByText('优惠券名称：春季学习八元券')).toBeInTheDocument()
    const sent = fake.requests.filter((request) => request.path === '/redeem/v1/consume')
    expect(sent.map((request) => request.body)).toEqual([{ redeem_code: '$TARNIC2024$' }])
    expect(clipboard.text).toBe('')
    await userEvent.click(screen.getByRole('button', { name: '立即查看' }))
    expect(await screen.findByRole('heading', { name: '我的礼券' })).toBeInTheDocument()
    expect(await screen.findByText('春季学习八元券')).toBeInTheDocument()
  })

  it('does not offer a code again after its redemption failed, and toasts the server message', async () => {
    const clipboard = clipboardHolds('$USED2023$') // the fake's code that someone else redeemed
    await startApp({ token: fake.tokenFor() })
    resume()
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '立即兑换' }))
    expect(await screen.findByText('兑换码已使用')).toBeInTheDocument()
    expect(clipboard.text).toBe('')
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    resume()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows "兑换失败" when the failure carries no message, keeps the code, and sends a double tap once', async () => {
    const clipboard = clipboardHolds('$TARNIC2024$')
    // Late, so that the second tap comes while the first request is on its way.
    fake.fail({ path: '/redeem/v1/consume', status: 500, json: {}, delayMs: 300 })
    await startApp({ token: fake.tokenFor() })
    resume()
    const button = within(await screen.findByRole('dialog')).getByRole('button', { name: '立即兑换' })
    await userEvent.click(button)
    await userEvent.click(button)
    await waitFor(() => expect(fake.requests.filter((r) => r.path === '/redeem/v1/consume')).toHaveLength(1))
    expect(await screen.findByText('兑换失败')).toBeInTheDocument()
    expect(clipboard.text).toBe('$TARNIC2024$')
  })

  it.each([401, 408, 429])(
    'keeps the code on the clipboard after a %i, which says nothing of the code',
    async (status) => {
      const clipboard = clipboardHolds('$TARNIC2024$')
      fake.fail({ path: '/redeem/v1/consume', status, message: '请稍后再试' })
      await startApp({ token: fake.tokenFor() })
      resume()
      await userEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: '立即兑换' }),
      )
      expect(await screen.findByText('请稍后再试')).toBeInTheDocument()
      expect(clipboard.text).toBe('$TARNIC2024$')
    },
  )

  it.each(['$abc$', '$1234\n5678$', '$12345678901234567$', 'TARNIC2024', ''])(
    'offers nothing for %j',
    async (text) => {
      clipboardHolds(text)
      await startApp()
      resume()
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(screen.queryByRole('dialog')).toBeNull()
    },
  )
})
