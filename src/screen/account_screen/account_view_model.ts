import type { PluginListenerHandle } from '@capacitor/core'
import { Api, tokenUserId } from '@/api'
import { Global } from '@/global'
import type { CertifiedCreatorVO, SignInThirdPartyResponse, UserInfo } from '@/models'
import { QQ, type QQLoginResponse, SignInWithApple, WeChat, type WeChatResponse } from '@/platform/social'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'

/** The accounts a user may bind besides the phone. */
export type BindingChannel = 'wechat' | 'qq' | 'apple'

const FLAG = { wechat: 'is_bind_wechat', qq: 'is_bind_qq', apple: 'is_bind_apple' } as const

const UNBIND_TITLE = { wechat: '解除微信账号绑定', qq: '解除QQ账号绑定', apple: '解除Apple账号绑定' } as const

/** The page's data: each part null until its request answered. */
export interface AccountData {
  readonly userInfo: UserInfo | null
  readonly certification: CertifiedCreatorVO | null
}

/** A binding the page asked for and waits on: its channel and the state its answer must echo. */
interface PendingBinding {
  readonly channel: 'wechat' | 'qq'
  readonly state: string
}

/** A binding that ended in a sign-in of another account. */
export class OtherAccountError extends Error {
  constructor() {
    super('the returned token names another user')
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * What the account page does: loads the user and the certification, binds and unbinds the
 * WeChat, QQ and Apple accounts. A WeChat or QQ answer counts only while this page's own
 * request waits, and only with the state that request sent.
 */
export class AccountViewModel {
  readonly data = new Notifier<AccountData>({ userInfo: null, certification: null })
  #pending: PendingBinding | null = null
  #listeners: Promise<PluginListenerHandle>[] = []
  #disposed = false

  /** Subscribes to the SDKs' answers and starts the load. */
  start(): void {
    this.#listeners = [
      WeChat.addListener('response', (response) => this.weChatResponseEvent(response)),
      QQ.addListener('loginResponse', (response) => this.qqResponseEvent(response)),
    ]
    this.getData().catch(() => {})
  }

  dispose(): void {
    this.#disposed = true
    this.#pending = null
    for (const listener of this.#listeners) listener.then((handle) => handle.remove()).catch(() => {})
    this.#listeners = []
  }

  /** The user, the identity (unused here, but loaded in the same order) and the certification. */
  async getData(): Promise<void> {
    const userInfo = await Api.authMyInfo()
    await Api.authIdentityMy()
    const certification = await Api.creatorCertificationMyGet()
    if (!this.#disposed) this.data.value = { userInfo, certification }
  }

  /** The flag of a channel: null while unknown. */
  flag(channel: BindingChannel): boolean | null {
    return this.data.value.userInfo?.[FLAG[channel]] ?? null
  }

  /** A tap on a channel's row. */
  async onTapBinding(channel: BindingChannel): Promise<void> {
    const bound = this.flag(channel)
    if (bound === null) return
    if (bound) {
      await TCUtil.showSimpleDialog({
        titleText: UNBIND_TITLE[channel],
        // one request at a time: the button takes no tap while it runs
        rightOnPressed: (route) =>
          this.#unbind(channel)
            .then(() => {
              route.close()
              return this.getData()
            })
            .catch(() => {}),
      })
      return
    }
    await this.#bind(channel)
  }

  #unbind(channel: BindingChannel): Promise<unknown> {
    if (channel === 'wechat') return Api.authSignInWechatDelete()
    if (channel === 'qq') return Api.authSignInQQDelete()
    return Api.authSignInAppleDelete()
  }

  async #bind(channel: BindingChannel): Promise<void> {
    TCUtil.showLoading()
    if (channel === 'apple') {
      try {
        const credential = await SignInWithApple.getAppleIDCredential({ scopes: [] })
        await this.#bindingSuccess(await Api.authSignInApplePost(credential.identityToken))
      } catch (error) {
        this.#bindingFailure(error)
      }
      return
    }
    const pending: PendingBinding = { channel, state: randomState() }
    this.#pending = pending
    try {
      if (channel === 'wechat') await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: pending.state })
      else await QQ.login({ scopes: ['get_simple_userinfo'], state: pending.state })
    } catch (error) {
      if (this.#pending === pending) this.#pending = null
      this.#bindingFailure(error)
    }
  }

  /**
   * The pending binding of `channel` when the answer echoes its state, or is a refusal that
   * carries no state at all; it is then no longer pending.
   */
  #take(channel: 'wechat' | 'qq', state: string | undefined, granted: boolean): boolean {
    const pending = this.#pending
    if (!pending || pending.channel !== channel) return false
    if (state !== pending.state && (granted || state !== undefined)) return false
    this.#pending = null
    return true
  }

  /** Every WeChat response while the page is open; only the answer to its own request is taken. */
  weChatResponseEvent(response: WeChatResponse): void {
    // An answer of another kind (a share) or with another state belongs to someone else.
    if (response.type !== 'auth' || !this.#take('wechat', response.state, response.code !== undefined)) return
    if (!response.code) {
      this.#bindingFailure()
      return
    }
    Api.authSignInWechat(response.code)
      .then((answer) => this.#bindingSuccess(answer))
      .catch((error: unknown) => this.#bindingFailure(error))
  }

  /** Every QQ sign-in response while the page is open; only the answer to its own request is taken. */
  qqResponseEvent(response: QQLoginResponse): void {
    if (!this.#take('qq', response.state, response.openid !== undefined)) return
    if (!response.openid) {
      this.#bindingFailure()
      return
    }
    Api.authSignInQQ(response.openid)
      .then((answer) => this.#bindingSuccess(answer))
      .catch((error: unknown) => this.#bindingFailure(error))
  }

  /**
   * The server bound the account and answered with a token. A token that names another user
   * (the account was someone else's) is refused instead of quietly switching accounts; one that
   * names nobody is not taken, the current one stays valid.
   */
  async #bindingSuccess(answer: SignInThirdPartyResponse): Promise<void> {
    const token = answer.token
    if (token) {
      const owner = tokenUserId(token)
      if (owner !== null && owner !== Global.userId) throw new OtherAccountError()
      if (owner !== null) Global.onLogin(token).catch(() => {})
    }
    TCUtil.dismissAllToast()
    TCUtil.showToast('绑定成功')
    await this.getData()
  }

  #bindingFailure(error?: unknown): void {
    TCUtil.dismissAllToast()
    TCUtil.showToast(error instanceof OtherAccountError ? '绑定失败，该账号已绑定其他用户' : '绑定失败')
  }
}
