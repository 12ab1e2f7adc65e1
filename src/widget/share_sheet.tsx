import { type ReactNode, useRef, useState } from 'react'
import qrSave from '@/assets/images/qr_save.svg'
import shareLink from '@/assets/images/share_link.svg'
import shareQq from '@/assets/images/share_qq.svg'
import shareQqZone from '@/assets/images/share_qq_zone.svg'
import shareWeibo from '@/assets/images/share_weibo.svg'
import shareWx from '@/assets/images/share_wx.svg'
import shareWxTimeline from '@/assets/images/share_wx_timeline.svg'
import { Global } from '@/global'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator } from './navigator'
import { ShareChannelKey, shareImage, shareWebPage, type WebPageShare } from './share_actions'
import styles from './share_sheet.module.css'

/** What a web-page share offers, with the sheet's own header when the caller brings one. */
export interface ShareContent extends Omit<WebPageShare, 'titleTimeLine'> {
  /** The title for WeChat moments, QZone and Weibo; `title` when not given. */
  readonly titleTimeLine?: string
  /** Shown above the targets in place of the title row; the sheet then ends in "取消". */
  readonly header?: ReactNode
}

/** One target of the sheet. */
interface ShareTarget {
  readonly title: string
  readonly channel: ShareChannelKey
  readonly icon: string
  readonly shown: (image: boolean) => boolean
}

const TARGETS: readonly ShareTarget[] = [
  {
    title: '微信好友',
    channel: ShareChannelKey.wx,
    icon: shareWx,
    shown: () => Global.isWeChatInstalled === true,
  },
  {
    title: '微信朋友圈',
    channel: ShareChannelKey.wxTimeline,
    icon: shareWxTimeline,
    shown: () => Global.isWeChatInstalled === true,
  },
  { title: 'QQ好友', channel: ShareChannelKey.qq, icon: shareQq, shown: () => Global.isQQInstalled === true },
  {
    title: 'QQ空间',
    channel: ShareChannelKey.qqZone,
    icon: shareQqZone,
    shown: () => Global.isQQInstalled === true,
  },
  {
    title: '微博',
    channel: ShareChannelKey.weibo,
    icon: shareWeibo,
    shown: () => Global.isWeiboInstalled === true,
  },
  { title: '复制链接', channel: ShareChannelKey.link, icon: shareLink, shown: (image) => !image },
  { title: '保存二维码', channel: ShareChannelKey.saveQr, icon: qrSave, shown: (image) => image },
]

/** One target tile: the icon over the title; a tap anywhere on it reports its channel key. */
export function ShareItem({
  title,
  channel,
  icon,
  onTap,
  disabled = false,
}: {
  readonly title: string
  readonly channel: ShareChannelKey
  readonly icon: string
  readonly onTap: (channel: ShareChannelKey) => void
  readonly disabled?: boolean
}) {
  return (
    <button type="button" className={styles.item} disabled={disabled} onClick={() => onTap(channel)}>
      <img src={icon} alt="" />
      <span className={styles.itemTitle}>{title}</span>
    </button>
  )
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

/**
 * The sheet's content: the title row (or the caller's header), the targets of the installed apps
 * and the last one of the mode ("复制链接" for a web page, "保存二维码" for an image), and with a
 * header the "取消" bar. `act` carries out a tapped target; the sheet closes once it resolves and
 * stays open when it rejects. One target runs at a time.
 */
export function ShareSheet({
  header,
  image,
  act,
  onClose,
}: {
  readonly header?: ReactNode
  readonly image: boolean
  readonly act: (channel: ShareChannelKey) => Promise<void>
  readonly onClose: () => void
}) {
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const onTap = (channel: ShareChannelKey) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    act(channel).then(onClose, () => {
      running.current = false
      setBusy(false)
    })
  }
  return (
    <div className={styles.panel}>
      {header ?? (
        <div className={styles.titleRow}>
          <span className={styles.titleLabel}>分享到...</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>
      )}
      <div className={styles.targets}>{buildChildren(image, onTap, busy)}</div>
      {header !== undefined && header !== null && (
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
      )}
    </div>
  )
}

const TRANSPARENT = { background: 'transparent' }

export function openSheet(builder: (close: () => void) => ReactNode, fullHeight = false): Promise<void> {
  return AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      name: 'share_sheet',
      bodyStyle: fullHeight ? { ...TRANSPARENT, height: '100%' } : TRANSPARENT,
      builder: (route) => builder(() => route.close()),
    }),
  ).then(() => {})
}

/** The target tiles for a sheet of this mode, in their order; uninstalled apps left out. */
export function buildChildren(
  image: boolean,
  onTap: (channel: ShareChannelKey) => void,
  disabled = false,
): ReactNode[] {
  return TARGETS.filter((t) => t.shown(image)).map((t) => (
    <ShareItem
      key={t.channel}
      title={t.title}
      channel={t.channel}
      icon={t.icon}
      onTap={onTap}
      disabled={disabled}
    />
  ))
}

/** Opens the sheet for a web page; an empty `desc` or `imgUrl` counts as none. Settles when it closes. */
export function showWebPageSheet(content: ShareContent): Promise<void> {
  const { header, ...rest } = content
  const share: WebPageShare = {
    ...rest,
    desc: content.desc || null,
    imgUrl: content.imgUrl || null,
    titleTimeLine: content.titleTimeLine ?? content.title,
  }
  return openSheet((close) => (
    <ShareSheet header={header} image={false} act={(key) => shareWebPage(key, share)} onClose={close} />
  ))
}

/** Opens the sheet for ready PNG bytes. Settles when it closes. */
export function showImageSheet(image: Uint8Array): Promise<void> {
  return openSheet((close) => <ShareSheet image act={(key) => shareImage(key, image)} onClose={close} />)
}
