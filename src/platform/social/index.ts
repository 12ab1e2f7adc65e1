import { registerPlugin } from '@capacitor/core'
import { nativeOrWeb } from '../native_layer'
import type { QQPlugin, SignInWithApplePlugin, WeChatPlugin, WeiboPlugin } from './definitions'
import { QQWeb, SignInWithAppleWeb, WeChatWeb, WeiboWeb } from './web'

export type {
  AppleIdCredential,
  InstalledAnswer,
  QQImageShare,
  QQLoginResponse,
  QQPlugin,
  QQScene,
  QQWebPageShare,
  SignInWithApplePlugin,
  WeChatImageShare,
  WeChatPlugin,
  WeChatResponse,
  WeChatWebPageShare,
  WeiboPlugin,
  WeiboWebPageShare,
} from './definitions'
export { WeChatScene } from './definitions'
export type { RecordedShare } from './web'

/**
 * Exported so that a test can set `installed` or `failure`, or call `respond`, on the very object
 * that the plugin below calls in a browser; a second instance would not be seen.
 */
export const weChatWeb = new WeChatWeb()
export const qqWeb = new QQWeb()
export const weiboWeb = new WeiboWeb()
export const signInWithAppleWeb = new SignInWithAppleWeb()

/** The SDKs that no public plugin serves: channels of the app's own native side. */
export const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: weChatWeb })
export const QQ = registerPlugin<QQPlugin>('QQ', { web: qqWeb })
export const Weibo = registerPlugin<WeiboPlugin>('Weibo', { web: weiboWeb })
export const SignInWithApple = nativeOrWeb<SignInWithApplePlugin>(signInWithAppleWeb, 'SignInWithAppleNative')
