import { WebPlugin } from '@capacitor/core'
import type {
  AppleIdCredential,
  InstalledAnswer,
  QQLoginResponse,
  QQPlugin,
  SignInWithApplePlugin,
  WeChatPlugin,
  WeChatResponse,
  WeiboPlugin,
} from './definitions'

/**
 * A browser has none of the social apps: registrations are only recorded and the installed check
 * answers false. Tests may say an app is installed, or make a call fail.
 */
class SocialWeb<Registration> extends WebPlugin {
  readonly registrations: Registration[] = []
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

  reset(): void {
    this.registrations.length = 0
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
  implements WeiboPlugin {}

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
