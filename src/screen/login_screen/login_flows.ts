import type { PluginListenerHandle } from '@capacitor/core'
import { Api } from '@/api'
import { Global } from '@/global'
import {
  type SignInPhoneRequest,
  SignInPhoneRequestMethodName,
  type SignInThirdPartyResponse,
} from '@/models'
import { type OneTapEvent, oneTapResultCode, PhoneNumberAuthUtil } from '@/phone_number_auth_util'
import { QQ, SignInWithApple, WeChat } from '@/platform/social'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { type LoginCallBack, LoginType, LoginTypeEx } from './login_type'

const ignore = () => {}

/** What a caller of quick sign-in may say; everything is optional. */
export interface QuickLoginOptions {
  readonly callBack?: LoginCallBack
  /** A bottom sheet instead of a page, and the caller's screen stays after a success. */
  readonly popup?: boolean
  /** The pending WeChat, QQ or Apple sign-in that a phone binding completes. */
  readonly signInThirdPartyResponse?: SignInThirdPartyResponse
  /** The calling screen's name, for tracking only. */
  readonly source?: string
  /** "WeChat" or "QQ" for a pending sign-in; none for Apple. */
  readonly thirdPartyChannel?: string
  readonly type?: LoginType
}

/** What the sign-in screen is opened with. */
export interface LoginScreenOptions {
  readonly callBack?: LoginCallBack
  readonly popup?: boolean
  readonly type?: LoginType
  readonly signInThirdPartyResponse?: SignInThirdPartyResponse
  readonly thirdPartyChannel?: string
}

/** How a WeChat, QQ or Apple sign-in was started. */
export interface SocialLoginOptions {
  readonly callBack?: LoginCallBack
  readonly popup?: boolean
  /**
   * Whether a success in a popup closes the top route: true from the sign-in sheet, false when
   * started from the one-tap page, where no sheet is open and the top route is the caller's.
   */
  readonly canPop?: boolean
}

/** The end of every sign-in road. */
export interface LoginSuccessOptions {
  readonly callBack?: LoginCallBack
  readonly popup?: boolean
  readonly token: string
  /** The road's tracking name: "phone_auth", "phone_sms", "weixin", "qq" or "apple". */
  readonly type: string
  readonly canPop?: boolean
  /** A binding through the SMS code says so, and then no "登录成功" is shown. */
  readonly loginType?: LoginType
}

/** The SDK's codes that a one-tap attempt only tracks or ignores while its page stays open. */
const TRACKED_LOGIN_TAP = new Set(['600026', '700002'])
const STILL_OPEN = new Set(['700003', '700004'])
const PAGE_SHOWN = '600001'
const SIGNED_IN = '600000'
const USER_LEFT = '700000'

/**
 * Before the SDK's first event an attempt holds off a second one for at most this long, as
 * long as the loading overlay that it shows; an SDK that never answers must not lock sign-in.
 */
const FIRST_EVENT_LIMIT_MS = 20_000

/** One quick sign-in from its start to the screen, the sign-in, or the user leaving one-tap. */
class Attempt {
  readonly options: QuickLoginOptions
  #timer: ReturnType<typeof setTimeout> | null = null

  constructor(options: QuickLoginOptions) {
    this.options = options
  }

  waitForFirstEvent(onLimit: () => void): void {
    this.#timer = setTimeout(onLimit, FIRST_EVENT_LIMIT_MS)
  }

  heardFromSdk(): void {
    if (this.#timer !== null) clearTimeout(this.#timer)
    this.#timer = null
  }
}

/** The pending WeChat or QQ request: its own random state, and the subscription to its answer. */
interface PendingSocial {
  readonly state: string
  readonly listener: Promise<PluginListenerHandle>
}

/** A fresh OAuth state: 128 random bits as hex. */
function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const dropListener = (pending: PendingSocial | null) => {
  pending?.listener.then((handle) => handle.remove()).catch(ignore)
}

/** The fields of a phone sign-in that carry a pending WeChat, QQ or Apple sign-in. */
export function pendingFields(
  response: SignInThirdPartyResponse | undefined,
  channel: string | undefined,
): Partial<SignInPhoneRequest> {
  if (!response) return channel === undefined ? {} : { third_party_channel: channel }
  return {
    ...(channel === undefined && response.apple_open_id !== undefined
      ? { apple_open_id: response.apple_open_id }
      : {}),
    ...(response.bind_token !== undefined ? { bind_token: response.bind_token } : {}),
    ...(response.open_id !== undefined ? { open_id: response.open_id } : {}),
    ...(channel !== undefined ? { third_party_channel: channel } : {}),
  }
}

/** Sign-in entries and the steps every sign-in road ends with; `LoginScreen` exposes them. */
export class LoginFlows {
  static #attempt: Attempt | null = null
  static #weChat: PendingSocial | null = null
  static #qq: PendingSocial | null = null
  /** Opens the sign-in screen; the screen's module puts itself here, so the two need not import each other. */
  static openScreen: (options: LoginScreenOptions) => Promise<unknown> = () => Promise.resolve(undefined)

  private constructor() {}

  /**
   * The one way to ask the user to sign in (or, with `LoginType.bind`, to bind a phone): carrier
   * one-tap when the device offers it, else the sign-in screen. Completes once either has been
   * started; a call while an attempt is still open starts nothing.
   */
  static async quickLogin(options: QuickLoginOptions = {}): Promise<void> {
    if (LoginFlows.#attempt !== null) return
    const attempt = new Attempt(options)
    LoginFlows.#attempt = attempt
    WeChat.isInstalled()
      .then((answer) => {
        Global.isWeChatInstalled = answer.installed === true
      })
      .catch(ignore)
    QQ.isInstalled()
      .then((answer) => {
        Global.isQQInstalled = answer.installed === true
      })
      .catch(ignore)
    if (!(await PhoneNumberAuthUtil.checkEnvAvailable())) {
      LoginFlows.#end(attempt)
      LoginFlows.#fallback(options)
      return
    }
    TCUtil.showLoading()
    attempt.waitForFirstEvent(() => LoginFlows.#end(attempt))
    PhoneNumberAuthUtil.quickLogin(
      (event) => LoginFlows.#onOneTapEvent(attempt, event),
      (text) => LoginFlows.#onOtherLoginType(attempt, text),
      options.type === LoginType.bind ? 'bind' : 'login',
    ).catch(() => {
      if (LoginFlows.#attempt !== attempt) return
      TCUtil.dismissAllToast()
      LoginFlows.#end(attempt)
      LoginFlows.#fallback(options)
    })
  }

  /** Opens the sign-in screen as a page or a sheet; answers what it closed with. */
  static enter(options: LoginScreenOptions = {}): Promise<unknown> {
    return LoginFlows.openScreen(options)
  }

  static #end(attempt: Attempt): void {
    attempt.heardFromSdk()
    if (LoginFlows.#attempt !== attempt) return
    LoginFlows.#attempt = null
    PhoneNumberAuthUtil.endAttempt()
  }

  static #fallback(options: QuickLoginOptions): void {
    LoginFlows._trackLoginScreenEnter('phone_sms', options.source)
    LoginFlows.enter({
      callBack: options.callBack,
      popup: options.popup,
      type: options.type,
      signInThirdPartyResponse: options.signInThirdPartyResponse,
      thirdPartyChannel: options.thirdPartyChannel,
    }).catch(ignore)
  }

  static #onOneTapEvent(attempt: Attempt, event: OneTapEvent): void {
    if (LoginFlows.#attempt !== attempt) return
    attempt.heardFromSdk()
    TCUtil.dismissAllToast()
    const code = oneTapResultCode(event)
    const { options } = attempt
    if (code === SIGNED_IN) {
      LoginFlows.#oneTapSignIn(attempt, event.token).catch(ignore)
    } else if (code === PAGE_SHOWN) {
      if (options.source !== undefined) LoginFlows._trackLoginScreenEnter('phone_auth', options.source)
    } else if (code !== null && TRACKED_LOGIN_TAP.has(code)) {
      LoginFlows._trackLoginButtonTap('login', 'phone_auth')
    } else if (code !== null && STILL_OPEN.has(code)) {
      // the page is still open; nothing to do
    } else if (code === USER_LEFT) {
      LoginFlows.#end(attempt)
    } else {
      LoginFlows.#end(attempt)
      LoginFlows.#fallback(options)
    }
  }

  static async #oneTapSignIn(attempt: Attempt, token: unknown): Promise<void> {
    const { options } = attempt
    TCUtil.showLoading()
    try {
      const signInToken = await Api.authSignInPhone({
        method_name: SignInPhoneRequestMethodName.aliyunOnekey,
        ...(typeof token === 'string' ? { code: token } : {}),
        ...pendingFields(options.signInThirdPartyResponse, options.thirdPartyChannel),
      })
      LoginFlows.#end(attempt)
      LoginFlows.loginSuccess({
        callBack: options.callBack,
        popup: options.popup,
        token: signInToken,
        type: 'phone_auth',
        canPop: false,
      })
    } catch {
      TCUtil.dismissAllToast()
      LoginFlows.#end(attempt)
      LoginFlows.#fallback(options)
    }
  }

  static #onOtherLoginType(attempt: Attempt, text: string): void {
    if (LoginFlows.#attempt !== attempt) return
    attempt.heardFromSdk()
    LoginFlows.#end(attempt)
    LoginFlows._trackLoginButtonTap(text, 'phone_auth')
    const { options } = attempt
    // No sheet is open on this road: a success must not close the caller's own screen.
    const social = { callBack: options.callBack, popup: options.popup, canPop: false }
    if (text === 'weixin') {
      LoginFlows.loginWithWeiXin(social).catch(ignore)
    } else if (text === 'qq') {
      LoginFlows.loginWithQQ(social).catch(ignore)
    } else if (text === 'apple') {
      LoginFlows.loginWithApple(social).catch(ignore)
    } else {
      // A binding stays a binding, with its pending sign-in, whichever way the user goes on.
      const binding = options.type === LoginType.bind || options.signInThirdPartyResponse !== undefined
      LoginFlows.enter({
        callBack: options.callBack,
        popup: options.popup,
        type: binding ? LoginType.bind : LoginTypeEx.type(text),
        signInThirdPartyResponse: options.signInThirdPartyResponse,
        thirdPartyChannel: options.thirdPartyChannel,
      }).catch(ignore)
    }
  }

  /**
   * Ends a successful sign-in: tells the caller first (the token is handed over in this same
   * step, so a request the caller starts carries it), tracks, hands the token over, toasts,
   * and leaves: a fresh tab frame for a page, the sheet closed for a popup.
   */
  static loginSuccess({
    callBack,
    popup = false,
    token,
    type,
    canPop = true,
    loginType = LoginType.login,
  }: LoginSuccessOptions): void {
    callBack?.(true)
    TrackUtil.onEvent(TrackEvent.login_success, { type })
    Global.onLogin(token).catch((error: unknown) => {
      // The profile did not load and the sign-in was undone: say so rather than look signed in.
      TCUtil.showErrorToast(error, '登录失败')
    })
    TCUtil.dismissAllToast()
    if (loginType === LoginType.login) TCUtil.showToast('登录成功')
    if (!popup) {
      Global.enterTabBarScreen()
    } else if (canPop) {
      AppNavigator.pop(true)
    }
  }

  /** Ends a failed sign-in: tells the caller, then shows the server's message or a fixed text. */
  static loginFailure(callBack?: LoginCallBack, error?: unknown): void {
    callBack?.(false)
    TCUtil.dismissAllToast()
    if (error === undefined) TCUtil.showToast('登录失败')
    else TCUtil.showErrorToast(error, '操作失败')
  }

  /** A WeChat, QQ or Apple account without a phone: bind one, as a page, ending in a fresh tab frame. */
  static needBindPhone(response: SignInThirdPartyResponse, thirdPartyChannel?: string): void {
    TCUtil.dismissAllToast()
    LoginFlows.quickLogin({
      signInThirdPartyResponse: response,
      thirdPartyChannel,
      type: LoginType.bind,
      popup: false,
    }).catch(ignore)
  }

  /** The answer of a WeChat, QQ or Apple sign-in: a phone binding, a sign-in, or a failure. */
  static #onThirdPartyAnswer(
    answer: SignInThirdPartyResponse,
    { callBack, popup, canPop }: SocialLoginOptions,
    type: string,
    channel: string | undefined,
  ): void {
    if (answer.need_bind_phone === true) {
      LoginFlows.needBindPhone(answer, channel)
    } else if (answer.token) {
      LoginFlows.loginSuccess({ callBack, popup, token: answer.token, type, canPop })
    } else {
      LoginFlows.loginFailure(callBack)
    }
  }

  /**
   * WeChat sign-in: an authorisation request with a fresh random state; only the answer that
   * carries that state is taken, any other is ignored. Completes once the request is sent.
   */
  static async loginWithWeiXin(options: SocialLoginOptions = {}): Promise<void> {
    if (!Global.isWeChatInstalled) {
      TCUtil.showToast('未安装微信')
      return
    }
    dropListener(LoginFlows.#weChat)
    const state = randomState()
    const listener = WeChat.addListener('response', (response) => {
      if (LoginFlows.#weChat !== pending || response.type !== 'auth') return
      if (response.state !== state && (response.code !== undefined || response.state !== undefined)) return
      LoginFlows.#weChat = null
      dropListener(pending)
      if (!response.code) {
        LoginFlows.loginFailure(options.callBack)
        return
      }
      Api.authSignInWechat(response.code)
        .then((answer) => LoginFlows.#onThirdPartyAnswer(answer, options, 'weixin', 'WeChat'))
        .catch((error: unknown) => LoginFlows.loginFailure(options.callBack, error))
    })
    const pending: PendingSocial = { state, listener }
    LoginFlows.#weChat = pending
    try {
      await listener
      await WeChat.sendAuth({ scope: 'snsapi_userinfo', state })
    } catch (error) {
      if (LoginFlows.#weChat === pending) LoginFlows.#weChat = null
      dropListener(pending)
      LoginFlows.loginFailure(options.callBack, error)
    }
  }

  /** QQ sign-in, as WeChat's: a fresh state per request, other answers ignored. */
  static async loginWithQQ(options: SocialLoginOptions = {}): Promise<void> {
    if (!Global.isQQInstalled) {
      TCUtil.showToast('未安装QQ')
      return
    }
    dropListener(LoginFlows.#qq)
    const state = randomState()
    const listener = QQ.addListener('loginResponse', (response) => {
      if (LoginFlows.#qq !== pending) return
      if (response.state !== state && (response.openid !== undefined || response.state !== undefined)) return
      LoginFlows.#qq = null
      dropListener(pending)
      if (!response.openid) {
        LoginFlows.loginFailure(options.callBack)
        return
      }
      Api.authSignInQQ(response.openid)
        .then((answer) => LoginFlows.#onThirdPartyAnswer(answer, options, 'qq', 'QQ'))
        .catch((error: unknown) => LoginFlows.loginFailure(options.callBack, error))
    })
    const pending: PendingSocial = { state, listener }
    LoginFlows.#qq = pending
    try {
      await listener
      await QQ.login({ scopes: ['get_simple_userinfo'], state })
    } catch (error) {
      if (LoginFlows.#qq === pending) LoginFlows.#qq = null
      dropListener(pending)
      LoginFlows.loginFailure(options.callBack, error)
    }
  }

  /** Sign in with Apple; completes when it has ended, the overlay gone whatever the end. */
  static async loginWithApple(options: SocialLoginOptions = {}): Promise<void> {
    TCUtil.showLoading()
    let answer: SignInThirdPartyResponse
    try {
      const credential = await SignInWithApple.getAppleIDCredential({ scopes: [] })
      answer = await Api.authSignInApplePost(credential.identityToken)
    } catch (error) {
      TCUtil.dismissAllToast()
      LoginFlows.loginFailure(options.callBack, error)
      return
    }
    TCUtil.dismissAllToast()
    LoginFlows.#onThirdPartyAnswer(answer, options, 'apple', undefined)
  }

  static _trackLoginScreenEnter(screenType: string, source: string | undefined): void {
    if (source === undefined) return
    TrackUtil.onEvent(TrackEvent.login_screen_enter, { source, screen_type: screenType })
  }

  static _trackLoginButtonTap(buttonType: string, screenType: string): void {
    TrackUtil.onEvent(TrackEvent.login_button_tap, { screen_type: screenType, button_type: buttonType })
  }

  /** Forgets any open attempt and pending request; for tests. */
  static reset(): void {
    LoginFlows.#attempt?.heardFromSdk()
    LoginFlows.#attempt = null
    LoginFlows.#weChat = null
    LoginFlows.#qq = null
  }
}
