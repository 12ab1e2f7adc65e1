/*
 * Pins the exact URL that `linkWithChannel` returns, so a change in the order of the marks or in
 * the separator fails here. Each test starts signed in as user 10001 with a base configured for
 * the three channels, then takes away at most one of those. The cases follow the two stages of the
 * function: the base swap, which depends on the config, and the query marks, which are added
 * whether or not a swap took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { Global } from '@/global'
import type { AppInfoResponse } from '@/models'
import { linkWithChannel } from './share_link'

const H5 = Global.h5BaseUrl
const CONFIG = JSON.stringify({
  share_link: {
    wechat: 'https://wx.example.cn/',
    qq: 'https://qq.example.cn/',
    weibo: 'https://wb.example.cn/',
  },
})

/**
 * `undefined` stands for app info that is null; the function under test then parses an empty text,
 * catches the error and finds no base.
 */
function configure(config: string | undefined) {
  Global.appInfo = config === undefined ? null : ({ app_default_config: config } as AppInfoResponse)
}

describe('linkWithChannel', () => {
  beforeEach(() => {
    vi.spyOn(Api, 'token', 'get').mockReturnValue('token')
    vi.spyOn(Global, 'userId', 'get').mockReturnValue(10001)
    configure(CONFIG)
  })

  // A bare trailing "?" already counts as a query, so the first mark joins with "&" and gives
  // "?&share_uid=10001". A link that brings `c=mine` keeps it and gains only the two other marks.
  // A foreign address has no base to swap but is marked all the same.
  it.each([
    ['wechat', `${H5}book/1001`, 'https://wx.example.cn/book/1001?share_uid=10001&s=app&c=wx'],
    ['qq', `${H5}book/1001`, 'https://qq.example.cn/book/1001?share_uid=10001&s=app&c=qq'],
    ['weibo', `${H5}book/1001`, 'https://wb.example.cn/book/1001?share_uid=10001&s=app&c=weibo'],
    ['wechat', `${H5}book/1001?from=x`, 'https://wx.example.cn/book/1001?from=x&share_uid=10001&s=app&c=wx'],
    ['wechat', `${H5}book/1001?`, 'https://wx.example.cn/book/1001?&share_uid=10001&s=app&c=wx'],
    ['qq', `${H5}book/1001?c=mine`, 'https://qq.example.cn/book/1001?c=mine&share_uid=10001&s=app'],
    ['qq', `${H5}book/1?share_uid=7&s=web&c=qr`, 'https://qq.example.cn/book/1?share_uid=7&s=web&c=qr'],
    ['wechat', `${H5}order/5#top`, 'https://wx.example.cn/order/5?share_uid=10001&s=app&c=wx#top'],
    ['wechat', 'https://other.cn/page', 'https://other.cn/page?share_uid=10001&s=app&c=wx'],
  ] as const)('%s: %s', (channel, link, expected) => {
    expect(linkWithChannel(link, channel)).toBe(expected)
  })

  it('replaces only the first occurrence of the web front end base', () => {
    const link = `${H5}book/1?next=${H5}x`
    expect(linkWithChannel(link, 'wechat')).toBe(
      `https://wx.example.cn/book/1?next=${H5}x&share_uid=10001&s=app&c=wx`,
    )
  })

  // Every row makes the base lookup end in null by a different way out: a parse error, a value of
  // the wrong type, an empty text or a key that isn't there.
  it.each([
    ['no app info', undefined],
    ['text that is not JSON', '{share_link'],
    ['no "share_link"', '{"category":[]}'],
    ['"share_link" not an object', '{"share_link":"https://wx.example.cn/"}'],
    ['a number for the channel', '{"share_link":{"wechat":12}}'],
    ['an empty text for the channel', '{"share_link":{"wechat":""}}'],
    ['another channel only', '{"share_link":{"qq":"https://qq.example.cn/"}}'],
  ])('keeps the base with %s, and still marks the link', (_, config) => {
    configure(config)
    expect(linkWithChannel(`${H5}book/1001`, 'wechat')).toBe(`${H5}book/1001?share_uid=10001&s=app&c=wx`)
  })

  it('leaves "share_uid" out when nobody is signed in, even with a stored user id', () => {
    vi.spyOn(Api, 'token', 'get').mockReturnValue(null)
    expect(linkWithChannel(`${H5}book/1001`, 'qq')).toBe('https://qq.example.cn/book/1001?s=app&c=qq')
  })
})
