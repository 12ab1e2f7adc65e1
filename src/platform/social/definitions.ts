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

/** Where a WeChat share goes: a friend's chat or the user's moments. */
export const WeChatScene = { session: 'session', timeline: 'timeline' } as const
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene]

/** A web page shared to WeChat; the thumbnail is fetched by the SDK from its web address. */
export interface WeChatWebPageShare {
  webpageUrl: string
  title: string
  description: string
  /** The thumbnail's web address, or null for none. */
  thumbnailUrl: string | null
  /** The thumbnail's file suffix, taken from its address (".jpg"), or null. */
  thumbnailSuffix: string | null
  scene: WeChatScene
  compressThumbnail: boolean
}

/** A ready picture shared to WeChat; the same bytes serve as its thumbnail. */
export interface WeChatImageShare {
  image: Uint8Array
  suffix: string
  thumbnail: Uint8Array
  scene: WeChatScene
  compressThumbnail: boolean
}

/** The WeChat SDK. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
  /** Asks the WeChat app for an authorisation; the answer arrives as a "response". */
  sendAuth(options: { scope: string; state: string }): Promise<void>
  /** Hands a web page to the WeChat app; settles once the app has taken it. */
  shareWebPage(options: WeChatWebPageShare): Promise<void>
  shareImage(options: WeChatImageShare): Promise<void>
  addListener(event: 'response', handler: (response: WeChatResponse) => void): Promise<PluginListenerHandle>
}

/** A sign-in response of the QQ app: `openid` when the user agreed, `state` echoing the request's. */
export interface QQLoginResponse {
  openid?: string
  state?: string
  errCode?: number
}

/** Where a QQ share goes: 0 a QQ friend, 1 QZone. */
export type QQScene = 0 | 1

/** A web page shared to QQ. */
export interface QQWebPageShare {
  scene: QQScene
  title: string
  /** Left out when there is none. */
  summary?: string
  /** The thumbnail's web address, left out when there is none. */
  imageUri?: string
  targetUrl: string
}

/** A picture shared to QQ: the URI of a local file. */
export interface QQImageShare {
  imageUri: string
  scene: QQScene
}

/** The QQ SDK. */
export interface QQPlugin {
  register(options: { appId: string }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
  shareWebPage(options: QQWebPageShare): Promise<void>
  shareImage(options: QQImageShare): Promise<void>
  /** Asks the QQ app to sign in for the scopes; the answer arrives as a "loginResponse". */
  login(options: { scopes: string[]; state: string }): Promise<void>
  addListener(
    event: 'loginResponse',
    handler: (response: QQLoginResponse) => void,
  ): Promise<PluginListenerHandle>
}

/** A web page shared to Weibo, with the thumbnail's bytes. */
export interface WeiboWebPageShare {
  title: string
  description: string
  thumbnail: Uint8Array
  webpageUrl: string
}

/** The Weibo SDK. */
export interface WeiboPlugin {
  register(options: {
    appKey: string
    universalLink: string
    scope: string
    redirectUrl: string
  }): Promise<void>
  isInstalled(): Promise<InstalledAnswer>
  shareWebPage(options: WeiboWebPageShare): Promise<void>
  shareImage(options: { image: Uint8Array }): Promise<void>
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
