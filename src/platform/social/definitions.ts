import type { PluginListenerHandle } from '@capacitor/core'

/** Whether the SDK's app is installed on the device. */
export interface InstalledAnswer {
  installed: boolean
}

/**
 * A response of the WeChat app. `type` "auth" answers an authorisation request: `code` is set
 * when the user agreed, `state` echoes the request's; other types answer other requests.
 */
export interface WeChatResponse {
  type: string
  errCode?: number
  code?: string
  state?: string
}

/** The WeChat SDK. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
  /** Asks the WeChat app for an authorisation; the answer arrives as a "response". */
  sendAuth(options: { scope: string; state: string }): Promise<void>
  addListener(event: 'response', handler: (response: WeChatResponse) => void): Promise<PluginListenerHandle>
}

/** A sign-in response of the QQ app: `openid` when the user agreed, `state` echoing the request's. */
export interface QQLoginResponse {
  openid?: string
  state?: string
  errCode?: number
}

/** The QQ SDK. */
export interface QQPlugin {
  register(options: { appId: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
  /** Asks the QQ app to sign in for the scopes; the answer arrives as a "loginResponse". */
  login(options: { scopes: string[]; state: string }): Promise<void>
  addListener(
    event: 'loginResponse',
    handler: (response: QQLoginResponse) => void,
  ): Promise<PluginListenerHandle>
}

/** The Weibo SDK: registration and the installed check so far. */
export interface WeiboPlugin {
  register(options: {
    appKey: string
    universalLink: string
    scope: string
    redirectUrl: string
  }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
}

/** An Apple ID credential; the identity token is what the server checks. */
export interface AppleIdCredential {
  identityToken: string | null
}

/** Sign in with Apple. */
export interface SignInWithApplePlugin {
  /** Asks the system for a credential; fails when the user cancels or the service is unavailable. */
  getAppleIDCredential(options: { scopes: string[] }): Promise<AppleIdCredential>
}
