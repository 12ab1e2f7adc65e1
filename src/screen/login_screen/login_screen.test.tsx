/*
 * Drives the phone sign-in, its code screen and the WeChat phone binding through the rendered DOM,
 * against a fake server and a faked captcha dialog. A test renders a home page with a calling page
 * on top, opens the sign-in screen over them, then types and taps as a user would. Results are
 * read from the route stack, the toasts, the caller's callback, the tracked events and the
 * requests that reached the fake server. Login flows, globals and platform are static state shared
 * between tests, so a test sets its platform and install flags before it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { BlockPuzzleCaptchaPage } from '@/captcha/captcha'
import { Global } from '@/global'
import { appLogWeb } from '@/platform/app_log'
import { Platform } from '@/platform/platform'
import { weChatWeb } from '@/platform/social'
import { TabBarScreen } from '@/screen/tab_bar_screen'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { TCResult } from '@/widget/tc_result'
import { solvingCaptcha } from '../../../fake_server/captcha.ts'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { LoginScreen, LoginType } from './index'
import { LoginFlows } from './login_flows'

const fake = useFakeServer()
const PHONE = '13800138000'
const AGREEMENT_FIRST = '请先阅读并同意《用户协议》与《隐私政策》'

beforeEach(async () => {
  // The flows keep their open attempt and pending requests in static fields. An attempt left over
  // from an earlier test would make the next `quickLogin` return at once without opening anything.
  LoginFlows.reset()
  // As the app root does: a sign-in on a page ends in a fresh tab frame.
  Global.enterTabBarScreen = () => TabBarScreen.enter()
  // Android is the starting point, since its page is the variant that shows the agreement
  // checkbox. Tests for iOS override this before they render.
  Platform.os = 'android'
  await startApi()
})

/**
 * Leaves exactly two routes on the stack, the home page and the calling page. Later checks count
 * on that: two routes mean that the sign-in screens are gone and the caller's page has survived.
 */
function renderApp() {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>主页</p> })} />
      <ToastHost />
    </>,
  )
  act(() => {
    AppNavigator.push(new PageRouteBuilder({ builder: () => <p>调用页</p> })).catch(() => {})
  })
}

/** Solves the fake's next puzzle as the dialog would, so that the code screen's resend can repeat it. */
async function solvedCaptcha(phone = PHONE): Promise<string> {
  // The dialog is mocked and sends nothing itself, so this helper makes the first send request.
  // `phone` must therefore be the number that the test types later.
  const puzzle = await Api.authSignInGetBlockPuzzle()
  const text = solvingCaptcha(fake.state.auth.puzzles[puzzle.repData!.token!]!)
  await Api.authSignInSendSmsCode(phone, text)
  return text
}

/** The captcha dialog, answered at once with `captcha` (its own road is the captcha's tests'). */
function captchaAnswers(captcha: string | undefined) {
  // `undefined` plays a dialog closed without a solution; a string comes back wrapped in a
  // `TCResult`, as the screen expects it. The mock checks nothing, so even a text that solves no
  // puzzle opens the code screen.
  return vi
    .spyOn(BlockPuzzleCaptchaPage, 'show')
    .mockResolvedValue(captcha === undefined ? undefined : new TCResult({ value: captcha }))
}

/**
 * Picks the parameters of one event name in the order they were sent, so a comparison with a list
 * also proves that nothing else was tracked under that name.
 */
const tracked = (event: string) =>
  appLogWeb.calls
    .filter((call) => call.method === 'onEvent' && call.args[0] === event)
    .map((call) => call.args[1])
const phoneField = () => screen.getByRole('textbox', { name: '手机号' })
/**
 * Finds the real input behind the drawn boxes by the UI library's class name, and looks it up anew
 * on each call, so a re-rendered element is not held on to.
 */
const codeInput = () => document.querySelector<HTMLInputElement>('.adm-passcode-input-native-input')!
/**
 * Puts the whole code in with one change event. No button follows: a complete code submits itself.
 */
const typeCode = (code: string) => act(() => fireEvent.change(codeInput(), { target: { value: code } }))
const signIns = () => fake.requests.filter((r) => r.path === '/auth/v1/signin/phone')

async function openScreen(options: Parameters<typeof LoginScreen.enter>[0]) {
  renderApp()
  act(() => {
    // The promise of `enter` settles when the screen closes, so awaiting it here would hang. The
    // phone field's appearance is the sign that the screen is ready.
    LoginScreen.enter(options).catch(() => {})
  })
  await screen.findByRole('textbox', { name: '手机号' })
}

describe('the sign-in screen', () => {
  it('takes eleven digits and nothing more before its main button comes alive', async () => {
    await openScreen({})
    const user = userEvent.setup({ pointerEventsCheck: 0, delay: null })
    const button = screen.getByRole('button', { name: '获取短信验证码' })
    // Eleven characters are typed, but the letter is dropped, which leaves the ten digits
    // 1380013800 and a disabled button. Typing "09" next adds the 0 as the eleventh digit, and the
    // 9 finds no room.
    await user.type(phoneField(), '138a0013800')
    expect(phoneField()).toHaveValue('1380013800')
    expect(button).toBeDisabled()
    await user.type(phoneField(), '09')
    expect(phoneField()).toHaveValue('13800138000')
    expect(button).toBeEnabled()
  })

  it('on an Android page without the agreement, the button and the icons only toast', async () => {
    // With these flags false the WeChat and QQ flows would stop at their own "not installed"
    // toasts. Setting them makes the agreement the only thing that can hold the taps back.
    Global.isWeChatInstalled = true
    Global.isQQInstalled = true
    const show = captchaAnswers(undefined)
    await openScreen({})
    const user = userEvent.setup({ pointerEventsCheck: 0, delay: null })
    await user.type(phoneField(), PHONE)
    await user.click(screen.getByRole('button', { name: '获取短信验证码' }))
    await user.click(screen.getByRole('button', { name: '微信登录' }))
    await user.click(screen.getByRole('button', { name: 'QQ登录' }))
    expect(screen.getAllByText(AGREEMENT_FIRST)).toHaveLength(3)
    expect(screen.queryByRole('button', { name: 'Apple登录' })).toBeNull()
    expect(show).not.toHaveBeenCalled()
    expect(weChatWeb.authRequests).toEqual([])
    // A tap is tracked even when the missing agreement stops it, so all three appear although no
    // dialog opened and no WeChat request was sent.
    expect(tracked('login_button_tap')).toEqual([
      { screen_type: 'phone_sms', button_type: 'send_sms' },
      { screen_type: 'phone_sms', button_type: 'weixin' },
      { screen_type: 'phone_sms', button_type: 'qq' },
    ])
    expect(tracked('send_sms_code')).toEqual([{}])

    await user.click(screen.getByText(/已阅读并同意/))
    expect(screen.getByRole('checkbox')).toBeChecked()
    await user.click(screen.getByRole('button', { name: '获取短信验证码' }))
    expect(show).toHaveBeenCalledExactlyOnceWith(PHONE)
  })

  it.each([
    ['the popup', { popup: true }, '登录/注册后才能继续操作', '手机验证码登录'],
    ['iOS', {}, '请输入手机号', '获取短信验证码'],
  ])('%s asks for no agreement', async (_, options, heading, button) => {
    // The heading tells the iOS row from the popup row. The popup row stays on Android, which
    // shows that the popup alone is enough to drop the checkbox.
    if (heading === '请输入手机号') Platform.os = 'ios'
    const show = captchaAnswers(undefined)
    await openScreen(options)
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument()
    expect(screen.queryByRole('checkbox')).toBeNull()
    const user = userEvent.setup({ pointerEventsCheck: 0, delay: null })
    await user.type(phoneField(), PHONE)
    await user.click(screen.getByRole('button', { name: button }))
    expect(show).toHaveBeenCalledOnce()
  })

  it('on iOS the row reads "登录即代表你已阅读并同意" and offers Apple', async () => {
    Platform.os = 'ios'
    await openScreen({})
    expect(screen.getByText(/登录即代表你已阅读并同意/)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Apple登录' })).toBeInTheDocument()
  })

  it('hides the WeChat, QQ and Apple row while the installed version is in Apple’s review', async () => {
    Platform.os = 'ios'
    Global.isWeChatInstalled = true
    Global.packageInfo = { version: '2.3.1', buildNumber: '45' }
    Global.appInfo = { apple_review_verion: 'v2.3.1.45' } as typeof Global.appInfo
    await openScreen({})
    expect(screen.getByText(/登录即代表你已阅读并同意/)).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Apple登录' })).toBeNull()
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull()
  })

  it('in bind mode asks for a phone without agreement, hint or icons', async () => {
    Global.isWeChatInstalled = true
    const show = captchaAnswers(undefined)
    // The platform is still Android and this is a page, so the missing agreement row comes from
    // bind mode alone.
    await openScreen({ type: LoginType.bind })
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeInTheDocument()
    expect(screen.getByText('为了您的账号安全，请绑定手机号')).toBeInTheDocument()
    expect(screen.queryByText('未注册的手机号验证通过后将自动注册')).toBeNull()
    expect(screen.queryByText(/已阅读并同意/)).toBeNull()
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull()
    const user = userEvent.setup({ pointerEventsCheck: 0, delay: null })
    await user.type(phoneField(), PHONE)
    await user.click(screen.getByRole('button', { name: '获取短信验证码' }))
    expect(show).toHaveBeenCalledOnce()
  })

  it('the sheet stands on a keyboard that the web view does not make room for', async () => {
    // a visual viewport as iOS gives it while its keyboard covers 320 px of an 800 px page
    const viewport = Object.assign(new EventTarget(), { height: 480, offsetTop: 0 })
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    // `configurable` lets the `finally` block define the property a second time; without it that
    // call would throw. The expected offset is 800 - 480 - 0 = 320 px.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    try {
      await openScreen({ popup: true })
      const sheet = phoneField().closest<HTMLElement>('.adm-popup-body')!
      expect(sheet.style.bottom).toBe('320px')
      act(() => {
        viewport.height = 800
        // Changing the height signals nothing by itself; the sheet moves back only when it hears
        // the resize event.
        viewport.dispatchEvent(new Event('resize'))
      })
      expect(sheet.style.bottom).toBe('')
    } finally {
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true })
    }
  })

  it('a closed captcha leaves the screen as it was', async () => {
    captchaAnswers(undefined)
    await openScreen({ popup: true })
    const user = userEvent.setup({ pointerEventsCheck: 0, delay: null })
    await user.type(phoneField(), PHONE)
    await user.click(screen.getByRole('button', { name: '手机验证码登录' }))
    expect(phoneField()).toHaveValue(PHONE)
    expect(screen.queryByText('请输入验证码')).toBeNull()
  })
})

describe('the code screen', () => {
  async function openCodeScreen(options: Parameters<typeof LoginScreen.enter>[0], captcha: string) {
    captchaAnswers(captcha)
    await openScreen(options)
    fireEvent.change(phoneField(), { target: { value: PHONE } })
    // The checkbox exists only on a non-iOS page that is not a binding. Looking for it in the
    // other cases would throw.
    if (!options?.popup && Platform.os !== 'ios' && options?.type !== LoginType.bind) {
      fireEvent.click(screen.getByRole('checkbox'))
    }
    fireEvent.click(screen.getByRole('button', { name: /获取短信验证码|手机验证码登录/ }))
    await screen.findByText('请输入验证码')
  }

  it('counts down from 60 to 1, then resends with the same captcha text and starts again', async () => {
    const captcha = await solvedCaptcha()
    // Only the interval functions are faked, and before the code screen opens, so that its
    // countdown runs on the fake clock while requests and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await openCodeScreen({ popup: true }, captcha)
      expect(screen.getByText(`已通过短信发送至 +86 ${PHONE}`)).toBeInTheDocument()
      const resend = () => screen.getByRole('button', { name: /^重新发送/ })
      expect(resend()).toHaveTextContent('重新发送(60)')
      expect(resend()).toBeDisabled()
      act(() => vi.advanceTimersByTime(59_000))
      expect(resend()).toHaveTextContent('重新发送(1)')
      act(() => vi.advanceTimersByTime(1_000))
      expect(resend()).toHaveTextContent(/^重新发送$/)
      // Marks where the request log stands, so that the send made by `solvedCaptcha` is not
      // counted as a resend.
      const before = fake.requests.length
      fireEvent.click(resend())
      await waitFor(() => expect(resend()).toHaveTextContent('重新发送(60)'))
      const resent = fake.requests.slice(before).filter((r) => r.path === '/auth/v1/signin/send_sms_code')
      expect(resent.map((r) => (r.body as { captcha: string }).captcha)).toEqual([captcha])
      expect(tracked('resend_sms_code')).toEqual([{}])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed resend toasts "发送失败" and leaves the button alive', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // The fake server knows no solved puzzle for this text. The mocked dialog still lets the
      // code screen open, and the refusal comes only with the resend.
      await openCodeScreen({ popup: true }, 'AJ::never-solved')
      act(() => vi.advanceTimersByTime(60_000))
      fireEvent.click(screen.getByRole('button', { name: '重新发送' }))
      expect(await screen.findByText('发送失败')).toBeInTheDocument()
      expect(screen.getByRole('button', { name: '重新发送' })).toBeEnabled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a wrong code shows the server’s message, empties the boxes and says false; the right one says true', async () => {
    const callBack = vi.fn()
    await openCodeScreen({ popup: true, callBack }, await solvedCaptcha())
    await typeCode('1357')
    expect(await screen.findByText('验证码错误，请重新输入')).toBeInTheDocument()
    expect(codeInput()).toHaveValue('')
    // A wrong code reports false but does not end the sign-in: the screen stays open, and the same
    // callback later hears true.
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false)
    await typeCode('2468')
    await waitFor(() => expect(callBack).toHaveBeenCalledTimes(2))
    expect(signIns().map((r) => r.body)).toEqual([
      { method_name: 'sms_code', country_code: 86, phone_number: PHONE, code: '1357' },
      { method_name: 'sms_code', country_code: 86, phone_number: PHONE, code: '2468' },
    ])
  })

  it('the right code in the popup closes the code screen and the sheet with true', async () => {
    const callBack = vi.fn()
    renderApp()
    captchaAnswers(await solvedCaptcha())
    // A starting value that no result uses, so a screen still open can be told from one that
    // closed with `undefined`.
    let closed: unknown = 'open'
    act(() => {
      LoginScreen.enter({ popup: true, callBack }).then((result) => {
        closed = result
      })
    })
    fireEvent.change(await screen.findByRole('textbox', { name: '手机号' }), { target: { value: PHONE } })
    fireEvent.click(screen.getByRole('button', { name: '手机验证码登录' }))
    await screen.findByText('请输入验证码')
    await typeCode('2468')
    await waitFor(() => expect(closed).toBe(true))
    expect(callBack).toHaveBeenCalledExactlyOnceWith(true)
    expect(screen.getByText('登录成功')).toBeInTheDocument()
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(2))
    expect(screen.getByText('调用页')).toBeInTheDocument()
    expect(tracked('login_success')).toEqual([{ type: 'phone_sms' }])
  })

  it('going back from the code screen in the popup closes the sheet too, with no result', async () => {
    const callBack = vi.fn()
    await openCodeScreen({ popup: true, callBack }, 'AJ::x')
    act(() => {
      // One pop removes only the code screen; the sheet beneath must then close by itself. Leaving
      // is neither success nor failure, so the callback stays silent.
      AppNavigator.pop()
    })
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(2))
    expect(callBack).not.toHaveBeenCalled()
  })
})

describe('binding a phone after WeChat', () => {
  it('a WeChat account without a phone binds one by SMS and ends in a fresh tab frame', async () => {
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasShownAgreement, true)
    vi.spyOn(Global, 'initSDK').mockResolvedValue()
    Global.isWeChatInstalled = true
    // Both flags are needed: the WeChat flow reads the global one, but the binding that follows
    // runs `quickLogin`, which asks the platform again and overwrites the global flag with its
    // answer.
    weChatWeb.installed = true
    const callBack = vi.fn()
    renderApp()
    act(() => {
      LoginScreen.enter({ popup: true, callBack }).catch(() => {})
    })
    fireEvent.click(await screen.findByRole('button', { name: '微信登录' }))
    // The request goes out only after the answer listener is registered, so waiting for it ensures
    // that the response below is heard. The response must repeat the request's random state, or
    // the flow ignores it.
    await waitFor(() => expect(weChatWeb.authRequests).toHaveLength(1))
    act(() =>
      weChatWeb.respond({ type: 'auth', code: 'wx-code-new', state: weChatWeb.authRequests[0]!.state }),
    )

    expect(await screen.findByRole('heading', { name: '绑定手机号' })).toBeInTheDocument()
    captchaAnswers(await solvedCaptcha('13700137000'))
    // The sheet is still mounted under the binding page, so two phone fields exist; the last one
    // belongs to the page on top.
    fireEvent.change(screen.getAllByRole('textbox', { name: '手机号' }).at(-1)!, {
      target: { value: '13700137000' },
    })
    fireEvent.click(screen.getAllByRole('button', { name: '获取短信验证码' }).at(-1)!)
    await screen.findByText('请输入验证码')
    await typeCode('2468')

    // A binding ends as a page even though it began in a popup, so the whole stack is replaced and
    // the calling page goes too.
    await waitFor(() => expect(AppNavigator.routes.map((route) => route.name)).toEqual(['/']))
    const [bound] = signIns().map((r) => r.body as Record<string, unknown>)
    expect(bound).toMatchObject({
      bind_token: expect.any(String),
      open_id: 'wx-open-new',
      third_party_channel: 'WeChat',
    })
    expect(bound).not.toHaveProperty('apple_open_id')
    expect(screen.queryByText('登录成功')).toBeNull()
    // The binding is started without the original callback, so the caller of the sheet hears
    // nothing, even on success.
    expect(callBack).not.toHaveBeenCalled()
    // The profile loads after the navigation, which does not wait for it, hence the polling here.
    await waitFor(() => expect(Global.userInfoController.value?.is_bind_wechat).toBe(true))
    expect(Global.userInfoController.value?.phone_number_e164).toBe('+8613700137000')
  })
})
