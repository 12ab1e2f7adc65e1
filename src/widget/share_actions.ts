import logoDataUrl from '@/assets/images/logo.png?inline'
import { Clipboard } from '@/platform/clipboard'
import { Gallery } from '@/platform/gallery'
import { QQ, WeChat, WeChatScene, Weibo } from '@/platform/social'
import { TCUtil } from '@/util'
import { linkWithChannel } from './share_link'

/** The key of a target of the share sheet. */
export const ShareChannelKey = {
  wx: 'wx',
  wxTimeline: 'wx_timeline',
  qq: 'qq',
  qqZone: 'qq_zone',
  weibo: 'weibo',
  link: 'link',
  saveQr: 'save_qr',
} as const
export type ShareChannelKey = (typeof ShareChannelKey)[keyof typeof ShareChannelKey]

/** The social app a share went to, as the caller's `onTapChannel` hears it. */
export type ShareCallbackChannel = 'wx' | 'qq' | 'weibo'

/** A web page to share; the first five are also the keys of a web page's own share request. */
export interface WebPageShare {
  readonly desc?: string | null
  readonly imgUrl?: string | null
  readonly link: string
  readonly title: string
  readonly titleTimeLine: string
  /** What "复制链接" copies instead of `link`. */
  readonly copyLink?: string | null
  /** Told which app a share goes to, before it starts. */
  readonly onTapChannel?: (channel: ShareCallbackChannel) => void
}

const CALLBACK_CHANNELS: Partial<Record<ShareChannelKey, ShareCallbackChannel>> = {
  wx: 'wx',
  wx_timeline: 'wx',
  qq: 'qq',
  qq_zone: 'qq',
  weibo: 'weibo',
}

/** The bytes of the app's logo, the thumbnail of every Weibo share. */
export function logoBytes(): Uint8Array {
  const base64 = logoDataUrl.slice(logoDataUrl.indexOf(',') + 1)
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

/** The file suffix of an image address (".png"), or null when its path has none. */
export function imageSuffix(url: string | null): string | null {
  if (url === null) return null
  const path = url.split(/[?#]/)[0]!
  const match = /\.[A-Za-z0-9]+$/.exec(path.slice(path.lastIndexOf('/') + 1))
  return match ? match[0] : null
}

const orNull = (text: string | null | undefined) =>
  text === undefined || text === null || text === '' ? null : text

/**
 * Carries out a web-page target. Resolves when the sheet should close; a failing share call
 * rejects, and the sheet stays open.
 */
export async function shareWebPage(key: ShareChannelKey, share: WebPageShare): Promise<void> {
  const desc = orNull(share.desc)
  const imgUrl = orNull(share.imgUrl)
  const reported = CALLBACK_CHANNELS[key]
  if (reported !== undefined) share.onTapChannel?.(reported)
  switch (key) {
    case 'wx':
    case 'wx_timeline': {
      const link = linkWithChannel(share.link, 'wechat')
      const moments = key === 'wx_timeline'
      await WeChat.shareWebPage({
        webpageUrl: link,
        title: moments ? share.titleTimeLine : share.title,
        description: moments ? link : (desc ?? link),
        thumbnailUrl: imgUrl,
        thumbnailSuffix: imageSuffix(imgUrl),
        scene: moments ? WeChatScene.timeline : WeChatScene.session,
        compressThumbnail: true,
      })
      return
    }
    case 'qq':
    case 'qq_zone': {
      const zone = key === 'qq_zone'
      await QQ.shareWebPage({
        scene: zone ? 1 : 0,
        title: zone ? share.titleTimeLine : share.title,
        ...(!zone && desc !== null ? { summary: desc } : {}),
        ...(imgUrl !== null ? { imageUri: imgUrl } : {}),
        targetUrl: linkWithChannel(share.link, 'qq'),
      })
      return
    }
    case 'weibo':
      await Weibo.shareWebPage({
        title: share.titleTimeLine,
        description: share.titleTimeLine,
        thumbnail: logoBytes(),
        webpageUrl: linkWithChannel(share.link, 'weibo'),
      })
      return
    case 'link':
      // A copied link is the page's own address, untouched by the channel rule.
      await Clipboard.write({ string: orNull(share.copyLink) ?? share.link })
      TCUtil.showToast('复制成功')
      return
    case 'save_qr':
      return
  }
}

/** Carries out an image target for PNG bytes; as above, a failing share call rejects. */
export async function shareImage(key: ShareChannelKey, image: Uint8Array): Promise<void> {
  switch (key) {
    case 'wx':
    case 'wx_timeline':
      await WeChat.shareImage({
        image,
        suffix: '.jpeg',
        thumbnail: image,
        scene: key === 'wx_timeline' ? WeChatScene.timeline : WeChatScene.session,
        compressThumbnail: true,
      })
      return
    case 'qq':
    case 'qq_zone': {
      // QQ takes a picture only as a file of its own.
      const path = await TCUtil.saveFile(image)
      if (path === null) return
      await QQ.shareImage({ imageUri: fileUri(path), scene: key === 'qq_zone' ? 1 : 0 })
      return
    }
    case 'weibo':
      await Weibo.shareImage({ image })
      return
    case 'save_qr': {
      const saved = await Gallery.saveImage({ data: image, name: `${Date.now()}.png` })
        .then((answer) => answer.saved === true)
        .catch(() => false)
      TCUtil.showToast(saved ? '保存成功' : '保存失败')
      return
    }
    case 'link':
      return
  }
}

const fileUri = (path: string) => (/^[a-z]+:\/\//i.test(path) ? path : `file://${path}`)
