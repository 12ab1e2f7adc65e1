/*
 * Exercises the sign-in flows from their public entries, with fakes standing in for the carrier,
 * WeChat, QQ and Apple SDKs and for the server. A case sets what an SDK offers, starts a flow, and
 * then delivers the SDK's answer by hand, so the order of events is under its control. Results are
 * read from the navigator's routes, the toasts, the recorded requests, the tracked events and the
 * caller's `callBack`. The flows keep a running attempt between calls, so each case begins with a
 * reset, and SDK answers are delivered inside `act` because they update the rendered app.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { PhoneNumberAuthUtil } from '@/phone_number_auth_util'
import { appLogWeb } from '@/platform/app_log'
import { oneTapWeb } from '@/platform/one_tap'
import { Platform } from '@/platform/platform'
import { qqWeb, signInWithAppleWeb, weChatWeb } from '@/platform/social'
import { TabBarScreen } from '@/screen/tab_bar_screen'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { LoginScreen, LoginType } from './index'
import { LoginFlows } from './login_flows'

const fake = useFakeServer()

beforeEach(async () => {
  // A quick sign-in does nothing while another attempt runs, so an attempt left open by one case
  // would silence the next.
  LoginFlows.reset()
  // As the app root does: a sign-in on a page ends in a fresh tab frame.
  Global.enterTabBarScreen = () => TabBarScreen.enter()
  // The platform decides how SDK answers are read: Android sends `code`, iOS `resultCode`. Cases
  // about iOS change it after this.
  Platform.os = 'android'
  await startApi()
})

/** The app's frame with a caller's screen at the bottom; `pushed` puts a second screen above it. */
function renderApp({ pushed = false } = {}) {
  // `ToastHost` stands beside the navigator, so a toast stays visible when routes are closed or
  // replaced.
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>主页</p> })} />
      <ToastHost />
    </>,
  )
  if (pushed) {
    // The push changes React state from outside an event handler, so it needs `act`. The promise
    // belongs to the pushed route's result, which no case reads from here.
    act(() => {
      AppNavigator.push(new PageRouteBuilder({ builder: () => <p>调用页</p> })).catch(() => {})
    })
  }
}

/**
 * The parameters of each tracked event with this name, in order; an empty list means that the
 * event was not sent.
 */
const tracked = (event: string) =>
  appLogWeb.calls
    .filter((call) => call.method === 'onEvent' && call.args[0] === event)
    .map((call) => call.args[1])

const phoneSignIns = () => fake.requests.filter((r) => r.path === '/auth/v1/signin/phone')

/** The SDK's result event, as Android sends it. */
const oneTapEvent = (argument: Record<string, unknown>) =>
  act(() => oneTapWeb.deliver({ method: 'onEvent', argument }))

/** One-tap is offered; the next quick sign-in opens the SDK's page. */
async function startOneTap(options: Parameters<typeof LoginScreen.quickLogin>[0] = {}) {
  // Plain `true` is the positive answer on Android only, so a case for iOS cannot use this helper
  // and starts the flow itself.
  oneTapWeb.available = true
  await act(() => LoginScreen.quickLogin(options))
  // The sign-in call may settle before the SDK is asked for a token, hence the wait. It expects
  // exactly one request so far, so the helper fits only the first attempt of a case.
  await waitFor(() => expect(oneTapWeb.tokenRequests).toHaveLength(1))
}

describe('PhoneNumberAuthUtil.checkEnvAvailable', () => {
  it.each([
    ['ios', { resultCode: '600000' }, true],
    ['ios', { resultCode: '600024' }, false],
    ['ios', true, false],
    ['android', true, true],
    ['android', { resultCode: '600000' }, false],
    ['android', 'true', false],
  ] as const)('on %s reads %j as %s', async (os, answer, available) => {
    // Each platform accepts one form only: iOS a map whose `resultCode` is '600000', Android the
    // boolean `true`. The other platform's positive answer counts as unavailable, and so does the
    // string 'true'.
    Platform.os = os
    oneTapWeb.available = answer
    expect(await PhoneNumberAuthUtil.checkEnvAvailable()).toBe(available)
  })

  it('counts a failing check as unavailable, and the browser as unavailable', async () => {
    expect(await PhoneNumberAuthUtil.checkEnvAvailable()).toBe(false)
    // The check itself rejects here, and the caller still gets false instead of an error.
    oneTapWeb.failure = new Error('no SIM')
    expect(await PhoneNumberAuthUtil.checkEnvAvailable()).toBe(false)
  })
})

describe('quick sign-in without one-tap', () => {
  it.each([
    [true, 'mine_screen', '登录/注册后才能继续操作', [{ source: 'mine_screen', screen_type: 'phone_sms' }]],
    [false, 'mine_screen', '请输入手机号', [{ source: 'mine_screen', screen_type: 'phone_sms' }]],
    [true, undefined, '登录/注册后才能继续操作', []],
    [false, undefined, '请输入手机号', []],
  ])('popup %s, source %s: opens %s and tracks %j', async (popup, source, heading, events) => {
    // `popup` alone picks the heading and `source` alone decides the tracking: without a source
    // the screen opens but no enter event is sent.
    renderApp()
    await act(() => LoginScreen.quickLogin({ popup, source }))
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument()
    expect(tracked('login_screen_enter')).toEqual(events)
    expect(oneTapWeb.tokenRequests).toEqual([])
  })

  it('refreshes the installed flags that the screen reads', async () => {
    // Only the SDK's own state is set. The global flag has to be brought up to date by the quick
    // sign-in before the screen draws its buttons, or the WeChat button would not show.
    weChatWeb.installed = true
    renderApp()
    await act(() => LoginScreen.quickLogin({ popup: true }))
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeInTheDocument()
    expect(Global.isWeChatInstalled).toBe(true)
    expect(Global.isQQInstalled).toBe(false)
  })
})

describe('carrier one-tap', () => {
  it('signs in with the one-tap token, toasts and keeps the caller on screen in a popup', async () => {
    // With a second screen on the stack, a popup sign-in that closed one route too many would show
    // up as a count of 1.
    renderApp({ pushed: true })
    const callBack = vi.fn()
    await startOneTap({ popup: true, callBack })
    expect(oneTapWeb.tokenRequests).toEqual(['login'])
    await oneTapEvent({ code: '600000', token: 'T' })
    expect(await screen.findByText('登录成功')).toBeInTheDocument()
    expect(phoneSignIns()).toHaveLength(1)
    // The whole body is compared, so a plain sign-in may not send any of the binding fields.
    expect(phoneSignIns()[0]!.body).toEqual({ method_name: 'aliyun_onekey', code: 'T' })
    expect(phoneSignIns()[0]!.headers['x-lm-viewpage']).toBe('signin/one-step')
    // Exactly once, so success is not reported a second time when the popup ends.
    expect(callBack).toHaveBeenCalledExactlyOnceWith(true)
    expect(screen.getByText('调用页')).toBeInTheDocument()
    expect(AppNavigator.routes).toHaveLength(2)
    expect(tracked('login_success')).toEqual([{ type: 'phone_auth' }])
  })

  it('tells the caller before the client holds the token; a request it starts carries the new one', async () => {
    renderApp()
    // The starting value tells a callback that never ran ('unset') from one that ran and found no
    // token (`null`).
    let tokenSeen: string | null = 'unset'
    await startOneTap({
      popup: true,
      // Runs while the client is still signed out, yet starts a request straight away, as a caller
      // that reloads its data would.
      callBack: () => {
        tokenSeen = Api.token
        Api.booksMy().catch(() => {})
      },
    })
    await oneTapEvent({ code: '600000', token: 'T' })
    await waitFor(() => expect(fake.requests.some((r) => r.path === '/books/v1/my')).toBe(true))
    expect(tokenSeen).toBeNull()
    const issued = Api.token
    expect(issued).not.toBeNull()
    const shelf = fake.requests.find((r) => r.path === '/books/v1/my')!
    // `Api.token` was null when the request was started, but the header holds the token set
    // afterwards. The token therefore has to be attached later than the call; reading it at once
    // would send the request signed out.
    expect(shelf.headers.authorization).toBe(`Bearer ${issued}`)
  })

  it.each([
    ['700000', { code: '700000' }],
    ['600026', { code: '600026' }],
    ['700003', { code: '700003' }],
  ])('%s opens nothing and calls nothing back', async (_, event) => {
    renderApp()
    const callBack = vi.fn()
    await startOneTap({ popup: true, callBack })
    await oneTapEvent(event)
    // Gives any late reaction time to show up, since a check right after the event could pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    // Only the app's own first page is left, so no SMS screen was opened.
    expect(AppNavigator.routes).toHaveLength(1)
    expect(callBack).not.toHaveBeenCalled()
  })

  // Anything that is neither a success nor one of the quiet endings falls back to SMS. An event
  // with a token but no code belongs here too: the token alone does not count as success.
  it.each([
    ['code 600002', { code: '600002' }],
    ['no code', { token: 'T' }],
    ['an unknown code', { code: '123456' }],
  ])('%s opens the SMS screen', async (_, event) => {
    renderApp()
    await startOneTap({ source: 'mine_screen' })
    await oneTapEvent(event)
    expect(await screen.findByRole('heading', { name: '请输入手机号' })).toBeInTheDocument()
    expect(tracked('login_screen_enter')).toEqual([{ source: 'mine_screen', screen_type: 'phone_sms' }])
  })

  it('reads the code from "resultCode" on iOS', async () => {
    Platform.os = 'ios'
    renderApp()
    // The map form is what iOS reads as available, which is why `startOneTap` with its plain
    // `true` is not used here.
    oneTapWeb.available = { resultCode: '600000' }
    await act(() => LoginScreen.quickLogin({ popup: true }))
    await waitFor(() => expect(oneTapWeb.tokenRequests).toHaveLength(1))
    await oneTapEvent({ resultCode: '600000', token: 'T' })
    await waitFor(() => expect(phoneSignIns()).toHaveLength(1))
  })

  it.each([
    [undefined, []],
    ['mine_screen', [{ source: 'mine_screen', screen_type: 'phone_auth' }]],
  ])('page shown (600001) with source %s tracks %j', async (source, events) => {
    renderApp()
    await startOneTap({ source })
    await oneTapEvent({ code: '600001' })
    // The same enter event as for the SMS screen, but with `phone_auth`, and sent when the SDK
    // reports its page as shown rather than when the flow starts.
    expect(tracked('login_screen_enter')).toEqual(events)
  })

  it('a failed one-tap request opens the SMS screen without a toast or a callBack', async () => {
    renderApp()
    const callBack = vi.fn()
    fake.fail({ path: '/auth/v1/signin/phone', status: 400, message: '一键登录失败' })
    await startOneTap({ popup: true, callBack })
    await oneTapEvent({ code: '600000', token: 'T' })
    expect(await screen.findByRole('heading', { name: '登录/注册后才能继续操作' })).toBeInTheDocument()
    // The server's message is kept from the user here, because the SMS screen opens in its place.
    expect(screen.queryByText('一键登录失败')).toBeNull()
    // The caller hears nothing yet, neither true nor false, as the sign-in goes on in the SMS
    // screen.
    expect(callBack).not.toHaveBeenCalled()
  })

  it('a binding asks the SDK for "bind" and carries the pending WeChat sign-in', async () => {
    renderApp({ pushed: true })
    // Holds one field more than the request may carry: `apple_open_id` must not appear in the body
    // compared below.
    const pending = { need_bind_phone: true, bind_token: 'B', open_id: 'O', apple_open_id: 'A' }
    await startOneTap({
      type: LoginType.bind,
      signInThirdPartyResponse: pending,
      thirdPartyChannel: 'WeChat',
    })
    expect(oneTapWeb.tokenRequests).toEqual(['bind'])
    await oneTapEvent({ code: '600000', token: 'T' })
    await waitFor(() => expect(phoneSignIns()).toHaveLength(1))
    // The pending sign-in's `bind_token` and `open_id` travel with the one-tap code, together with
    // the channel that the caller named.
    expect(phoneSignIns()[0]!.body).toEqual({
      method_name: 'aliyun_onekey',
      code: 'T',
      bind_token: 'B',
      open_id: 'O',
      third_party_channel: 'WeChat',
    })
  })

  it.each([
    ['bind', '绑定手机号'],
    ['sms', '请输入手机号'],
  ])('the other way "%s" opens the sign-in screen titled %s and tracks the tap', async (text, heading) => {
    renderApp()
    await startOneTap()
    // The argument is a plain string here, not a map as in the result events, and it picks the
    // screen: 'bind' for binding a phone, 'sms' for the code.
    act(() => oneTapWeb.deliver({ method: 'otherLoginClick', argument: text }))
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument()
    expect(tracked('login_button_tap')).toEqual([{ screen_type: 'phone_auth', button_type: text }])
    // The flow was started without a source, so only the tap is tracked.
    expect(tracked('login_screen_enter')).toEqual([])
  })

  it('a WeChat sign-in chosen on the one-tap page leaves the caller’s screen in place', async () => {
    Global.isWeChatInstalled = true
    weChatWeb.installed = true
    renderApp({ pushed: true })
    await startOneTap({ popup: true })
    // The `popup` option given to the quick sign-in has to carry over to the WeChat flow; without
    // it the sign-in would end as a page and replace the caller's screen.
    act(() => oneTapWeb.deliver({ method: 'otherLoginClick', argument: 'weixin' }))
    await waitFor(() => expect(weChatWeb.authRequests).toHaveLength(1))
    const { state } = weChatWeb.authRequests[0]!
    // The answer must repeat the state of the request, or the flow ignores it.
    act(() => weChatWeb.respond({ type: 'auth', code: 'wx-code-10001', state }))
    expect(await screen.findByText('登录成功')).toBeInTheDocument()
    expect(screen.getByText('调用页')).toBeInTheDocument()
  })
})

describe('one attempt at a time', () => {
  it('a second quick sign-in while one runs starts nothing', async () => {
    renderApp()
    oneTapWeb.available = true
    const check = vi.spyOn(oneTapWeb, 'checkEnvAvailable')
    // The first two calls start in the same tick, before any answer can arrive, and the third
    // comes while the attempt waits for its token.
    await act(() => Promise.all([LoginScreen.quickLogin(), LoginScreen.quickLogin()]))
    await act(() => LoginScreen.quickLogin())
    // Even the availability check ran only once, so an attempt has to be marked as running before
    // that check and not after it.
    expect(check).toHaveBeenCalledTimes(1)
    expect(oneTapWeb.tokenRequests).toEqual(['login'])
  })

  it('late events of an attempt that ended reach nobody; the next attempt gets its own', async () => {
    renderApp()
    const first = vi.fn()
    await startOneTap({ popup: true, callBack: first })
    // This code ends the attempt quietly, so the success event after it has no one left to go to,
    // although its form is valid.
    await oneTapEvent({ code: '700000' })
    await oneTapEvent({ code: '600000', token: 'late' })
    expect(phoneSignIns()).toHaveLength(0)

    const second = vi.fn()
    await act(() => LoginScreen.quickLogin({ popup: true, callBack: second }))
    // The second token request proves that the ended attempt no longer blocks a new one.
    // `startOneTap` would not do here, as it expects a single request.
    await waitFor(() => expect(oneTapWeb.tokenRequests).toHaveLength(2))
    await oneTapEvent({ code: '600000', token: 'T2' })
    await waitFor(() => expect(second).toHaveBeenCalledWith(true))
    expect(first).not.toHaveBeenCalled()
    // Only the code of the second attempt reached the server; 'late' was never sent.
    expect(phoneSignIns().map((r) => (r.body as { code: string }).code)).toEqual(['T2'])
  })

  it('an SDK that never answers holds off a second attempt for 20 s only', async () => {
    // Only these two timer functions are faked, which leaves promises and the rest of the clock as
    // they are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      oneTapWeb.available = true
      await LoginScreen.quickLogin()
      // Falls within the hold-off, so it must not reach the SDK: the list still has one entry at
      // the next check.
      await LoginScreen.quickLogin()
      await vi.waitFor(() => expect(oneTapWeb.tokenRequests).toEqual(['login']))
      // 20,000 ms is the full hold-off. After it the silent attempt no longer counts as running,
      // and the next call asks for a second token.
      vi.advanceTimersByTime(20_000)
      await LoginScreen.quickLogin()
      await vi.waitFor(() => expect(oneTapWeb.tokenRequests).toEqual(['login', 'login']))
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for later
      // cases.
      vi.useRealTimers()
    }
  })
})

describe('the endings', () => {
  // The toast text depends on the error: none gives the general text, a server answer gives its
  // `body.message`, and any other error gives '操作失败'. The text 'boom' of the plain `Error` is not
  // shown.
  it.each([
    ['without an error', undefined, '登录失败'],
    ['with the server’s message', { answer: { body: { message: '账号已冻结' } } }, '账号已冻结'],
    ['with an error without one', new Error('boom'), '操作失败'],
  ])('a failure %s tells the caller false and toasts the text', async (_, error, text) => {
    renderApp()
    const callBack = vi.fn()
    act(() => LoginScreen.loginFailure(callBack, error))
    expect(await screen.findByText(text)).toBeInTheDocument()
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false)
  })

  it('a page sign-in ends in a fresh tab frame; a binding through the SMS code shows no toast', async () => {
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasShownAgreement, true)
    // Replaced so that a sign-in that reaches the real tab frame does not start the SDKs.
    vi.spyOn(Global, 'initSDK').mockResolvedValue()
    renderApp({ pushed: true })
    // A token that the fake server knows as user 10001, so the user info loaded after the sign-in
    // is that user's nickname, checked at the end.
    const token = fake.tokenFor(10001)
    act(() => LoginScreen.loginSuccess({ token, type: 'phone_sms', loginType: LoginType.bind }))
    // From two routes down to one: without `popup`, the caller's screen goes as well and a new
    // frame named '/' takes the bottom place.
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(1))
    expect(AppNavigator.routes[0]!.name).toBe('/')
    expect(screen.queryByText('登录成功')).toBeNull()
    await waitFor(() => expect(Global.userInfoController.value?.nickname).toBe('小林学日语'))
  })

  it('a popup sign-in closes the top route with true', async () => {
    renderApp({ pushed: true })
    // Taken before the sign-in, because afterwards the current route is the one below it.
    const top = AppNavigator.currentRoute!
    act(() => LoginScreen.loginSuccess({ token: fake.tokenFor(10001), type: 'weixin', popup: true }))
    expect(await top.popped).toBe(true)
    expect(screen.getByText('登录成功')).toBeInTheDocument()
  })
})

describe('WeChat, QQ and Apple', () => {
  // Runs after the outer hook. Both the global flags and the SDKs' own state say installed, so a
  // case can turn off just one of them.
  beforeEach(() => {
    Global.isWeChatInstalled = true
    Global.isQQInstalled = true
    weChatWeb.installed = true
    qqWeb.installed = true
  })

  it.each([
    ['WeChat', () => LoginScreen.loginWithWeiXin(), () => (Global.isWeChatInstalled = false), '未安装微信'],
    ['QQ', () => LoginScreen.loginWithQQ(), () => (Global.isQQInstalled = false), '未安装QQ'],
  ])('%s not installed only toasts', async (_, start, uninstall, text) => {
    renderApp()
    // Passed as a function because the table is built before the hooks run; a value set there
    // would be overwritten. It clears only the global flag while the SDK still says installed, so
    // the flag is what the flow goes by.
    uninstall()
    await act(start)
    expect(await screen.findByText(text)).toBeInTheDocument()
    expect(weChatWeb.authRequests).toEqual([])
    expect(qqWeb.loginRequests).toEqual([])
  })

  it('each WeChat request has a fresh random state, and an answer for another state is ignored', async () => {
    renderApp({ pushed: true })
    const callBack = vi.fn()
    await act(() => LoginScreen.loginWithWeiXin({ callBack, popup: true }))
    // The second request replaces the first: from here on only its state is accepted.
    await act(() => LoginScreen.loginWithWeiXin({ callBack, popup: true }))
    const [first, second] = weChatWeb.authRequests.map((request) => request.state)
    expect(weChatWeb.authRequests[0]!.scope).toBe('snsapi_userinfo')
    // 32 lowercase hex digits, which is 16 bytes written as text.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)

    // Three answers that must all be ignored: one with the state of the replaced request, one with
    // no state, and one that belongs to sharing and not to signing in.
    act(() => weChatWeb.respond({ type: 'auth', code: 'wx-code-10001', state: first }))
    act(() => weChatWeb.respond({ type: 'auth', code: 'wx-code-10001' }))
    act(() => weChatWeb.respond({ type: 'share', errCode: 0 }))
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(fake.requests.filter((r) => r.path === '/auth/v1/signin/wechat')).toEqual([])
    expect(callBack).not.toHaveBeenCalled()

    act(() => weChatWeb.respond({ type: 'auth', code: 'wx-code-10001', state: second }))
    await waitFor(() => expect(callBack).toHaveBeenCalledWith(true))
    // The same valid answer once more. Its state was used up by the first one, so the count of
    // sign-in requests stays at 1.
    act(() => weChatWeb.respond({ type: 'auth', code: 'wx-code-10001', state: second }))
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(fake.requests.filter((r) => r.path === '/auth/v1/signin/wechat')).toHaveLength(1)
  })

  it('a cancelled WeChat authorisation shows "登录失败" and tells the caller false', async () => {
    renderApp()
    const callBack = vi.fn()
    await act(() => LoginScreen.loginWithWeiXin({ callBack }))
    // The state matches, so this answer does belong to the request; it carries an error code and
    // no `code`, and therefore ends as a failure instead of being ignored.
    act(() => weChatWeb.respond({ type: 'auth', errCode: -2, state: weChatWeb.authRequests[0]!.state }))
    expect(await screen.findByText('登录失败')).toBeInTheDocument()
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false)
  })

  it('QQ signs in with the openid of the answer that carries its state', async () => {
    renderApp({ pushed: true })
    // Links the QQ id to an existing account, so that the server can sign it in without a phone
    // binding.
    fake.state.auth.users[0]!.openIds = { QQ: 'qq-10001' }
    const callBack = vi.fn()
    await act(() => LoginScreen.loginWithQQ({ callBack, popup: true }))
    const request = qqWeb.loginRequests[0]!
    expect(request.scopes).toEqual(['get_simple_userinfo'])
    // The same openid under a foreign state comes first. Were it accepted, the list of requests
    // below would not match the single expected one.
    act(() => qqWeb.respond({ openid: 'qq-10001', state: 'someone else' }))
    act(() => qqWeb.respond({ openid: 'qq-10001', state: request.state }))
    await waitFor(() => expect(callBack).toHaveBeenCalledWith(true))
    // The state serves only to match the answer on the device; the server receives the openid
    // alone.
    expect(fake.requests.filter((r) => r.path === '/auth/v1/signin/qq').map((r) => r.body)).toEqual([
      { openid: 'qq-10001' },
    ])
    expect(tracked('login_success')).toEqual([{ type: 'qq' }])
  })

  it.each([
    ['a cancelled authorisation', new Error('cancelled'), '操作失败'],
    ['a credential the server refuses', { identityToken: '' }, 'Apple授权失败'],
  ])('Apple: %s ends in a failure toast', async (_, answer, text) => {
    renderApp()
    // An `Error` makes the fake authorisation fail, while an object is handed back as the
    // credential. The first case therefore ends before the server is asked, the second after it.
    signInWithAppleWeb.answer = answer
    const callBack = vi.fn()
    await act(() => LoginScreen.loginWithApple({ callBack }))
    expect(await screen.findByText(text)).toBeInTheDocument()
    // Both endings tell the caller false once, so a caller need not know at which step Apple's
    // sign-in stopped.
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false)
    expect(signInWithAppleWeb.requests).toEqual([[]])
  })

  it('an Apple account without a phone opens the binding page, without the caller’s callBack', async () => {
    renderApp({ pushed: true })
    signInWithAppleWeb.answer = { identityToken: 'new-apple-user' }
    const callBack = vi.fn()
    await act(() => LoginScreen.loginWithApple({ callBack, popup: true }))
    expect(await screen.findByRole('heading', { name: '绑定手机号' })).toBeInTheDocument()
    // The sign-in is neither done nor failed while the phone is unbound, so the caller gets no
    // answer at this point, even though it passed a `callBack`.
    expect(callBack).not.toHaveBeenCalled()
  })
})
