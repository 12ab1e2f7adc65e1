import { registerPlugin } from '@capacitor/core'
import type { QQPlugin, WeChatPlugin, WeiboPlugin } from './definitions'
import { QQWeb, WeChatWeb, WeiboWeb } from './web'

export type { InstalledAnswer, QQPlugin, WeChatPlugin, WeiboPlugin } from './definitions'

export const weChatWeb = new WeChatWeb()
export const qqWeb = new QQWeb()
export const weiboWeb = new WeiboWeb()

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: weChatWeb })
export const QQ = registerPlugin<QQPlugin>('QQ', { web: qqWeb })
export const Weibo = registerPlugin<WeiboPlugin>('Weibo', { web: weiboWeb })
