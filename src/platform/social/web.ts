import { WebPlugin } from '@capacitor/core'
import type {
  AppleIdCredential,
  InstalledAnswer,
  QQImageShare,
  QQLoginResponse,
  QQPlugin,
  QQWebPageShare,
  SignInWithApplePlugin,
  WeChatImageShare,
  WeChatPlugin,
  WeChatResponse,
  WeChatWebPageShare,
  WeiboPlugin,
  WeiboWebPageShare,
} from './definitions'

/** A share handed to a social app, as the fake recorded it. */
export interface RecordedShare {
  readonly kind: 'webPage' | 'image'
  readonly options: Readonly<Record<string, unknown>>
}

/**
 * A browser has none of the social apps: registrations are only recorded and the installed check
 * answers false. Tests may say an app is installed, or make a call fail; the shares an
 * "installed" app took are in `shares`.
 */
class SocialWeb<Registration> extends WebPlugin {
  readonly registrations: Registration[] = []
  readonly shares: RecordedShare[] = []
  installed = false
  failure: Error | null = null

  async register(options: Registration): Promise<void> {
    this.registrations.push({ ...options })
    if (this.failure) throw this.failure
  }

  async isInstalled(): Promise<InstalledAnswer> {
    if (this.failure) throw this.failure
    return { installed: this.installed }
  }

  /** Refuses a request to an app that a browser does not have. */
  protected needsApp(name: string): void {
    if (this.failure) throw this.failure
    if (!this.installed) throw this.unavailable(`${name} is not installed`)
  }

  /** Takes a share as the app would, or refuses it without the app. */
  protected async share(name: string, kind: RecordedShare['kind'], options: object): Promise<void> {
    this.needsApp(name)
    this.shares.push({ kind, options: { ...options } })
  }

  reset(): void {
    this.registrations.length = 0
    this.shares.length = 0
    this.installed = false
    this.failure = null
    this.removeAllListeners().catch(() => {})
  }
}

export class WeChatWeb extends SocialWeb<{ appId: string; universalLink: string }> implements WeChatPlugin {
  readonly authRequests: { scope: string; state: string }[] = []

  async sendAuth(options: { scope: string; state: string }): Promise<void> {
    this.needsApp('WeChat')
    this.authRequests.push({ ...options })
  }

  shareWebPage(options: WeChatWebPageShare): Promise<void> {
    return this.share('WeChat', 'webPage', options)
  }

  shareImage(options: WeChatImageShare): Promise<void> {
    return this.share('WeChat', 'image', options)
  }

  /** Answers as the WeChat app would. */
  respond(response: WeChatResponse): void {
    this.notifyListeners('response', response)
  }

  override reset(): void {
    super.reset()
    this.authRequests.length = 0
  }
}

export class QQWeb extends SocialWeb<{ appId: string }> implements QQPlugin {
  readonly loginRequests: { scopes: string[]; state: string }[] = []

  async login(options: { scopes: string[]; state: string }): Promise<void> {
    this.needsApp('QQ')
    this.loginRequests.push({ scopes: [...options.scopes], state: options.state })
  }

  shareWebPage(options: QQWebPageShare): Promise<void> {
    return this.share('QQ', 'webPage', options)
  }

  shareImage(options: QQImageShare): Promise<void> {
    return this.share('QQ', 'image', options)
  }

  /** Answers as the QQ app would. */
  respond(response: QQLoginResponse): void {
    this.notifyListeners('loginResponse', response)
  }

  override reset(): void {
    super.reset()
    this.loginRequests.length = 0
  }
}

export class WeiboWeb
  extends SocialWeb<{ appKey: string; universalLink: string; scope: string; redirectUrl: string }>
  implements WeiboPlugin
{
  shareWebPage(options: WeiboWebPageShare): Promise<void> {
    return this.share('Weibo', 'webPage', options)
  }

  shareImage(options: { image: Uint8Array }): Promise<void> {
    return this.share('Weibo', 'image', options)
  }
}

/** A browser build has no Apple sign-in service; tests hand out a credential or a failure. */
export class SignInWithAppleWeb extends WebPlugin implements SignInWithApplePlugin {
  readonly requests: string[][] = []
  answer: AppleIdCredential | Error = new Error('Sign in with Apple is unavailable')

  async getAppleIDCredential(options: { scopes: string[] }): Promise<AppleIdCredential> {
    this.requests.push([...options.scopes])
    if (this.answer instanceof Error) throw this.answer
    return { ...this.answer }
  }

  reset(): void {
    this.requests.length = 0
    this.answer = new Error('Sign in with Apple is unavailable')
  }
}
