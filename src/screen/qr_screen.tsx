import { encodeQR } from 'qr'
import { useMemo, useRef, useState } from 'react'
import defaultBanner from '@/assets/images/creator_info_banner.svg'
import logo from '@/assets/images/logo.svg'
import type { UserInfo } from '@/models'
import { TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ShareWidget } from '@/widget/share_widget'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { useBoxSize } from '@/widget/use_box_size'
import styles from './qr_screen.module.css'

/** The card's own size in px; it is captured at twice that. */
export const CARD_SIZE = 360
/** The share button's height, which the card's square leaves free below it. */
const BUTTON_HEIGHT = 52
/** The QR code's square and the white margin inside it, in px. */
const QR_SIZE = 90
const QR_QUIET = 10

/** The QR modules of `data` at error-correction level L, without a border of its own. */
export function qrModules(data: string): boolean[][] {
  // The library draws at least one module of border; the card has a margin of its own.
  const bordered = encodeQR(data, 'raw', { ecc: 'low', border: 1 })
  return bordered.slice(1, -1).map((row) => row.slice(1, -1))
}

/** The QR code drawn in SVG: one path of square dark modules without gaps, inside a quiet margin. */
function QrCode({ data }: { data: string }) {
  const modules = useMemo(() => qrModules(data), [data])
  const count = modules.length
  const d = modules.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x} ${y}h1v1h-1z` : ''))).join('')
  const inner = QR_SIZE - 2 * QR_QUIET
  return (
    <svg
      className={styles.qrCode}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="主页二维码"
      data-testid="profile-qr"
      data-modules={count}
    >
      <rect width={QR_SIZE} height={QR_SIZE} fill="#fff" />
      <g transform={`translate(${QR_QUIET} ${QR_QUIET}) scale(${inner / count})`}>
        <path d={d} fill="#000" />
      </g>
    </svg>
  )
}

/** The first badge's second line: the title, then ": " and the description when there is one. */
function badgeText(user: UserInfo): string | null {
  const badge = user.badge_list[0]
  if (badge?.title === undefined) return null
  return badge.description === undefined ? badge.title : `${badge.title}: ${badge.description}`
}

/** The 360 by 360 card: banner, the user's box with avatar, badge and name, and the QR code row. */
export function QrCard({ data, user }: { data: string; user: UserInfo }) {
  const badge = user.badge_list[0]
  const line = badgeText(user)
  return (
    <div className={styles.card}>
      <img className={styles.banner} src={user.banner_url || defaultBanner} alt="" />
      <div className={styles.userBox}>
        <span className={styles.avatar}>
          <span className={styles.avatarCircle}>
            {user.image_url ? <img src={user.image_url} alt="" /> : null}
          </span>
          {badge?.image_url ? <img className={styles.badge} src={badge.image_url} alt="" /> : null}
        </span>
        <span className={styles.names}>
          <span className={styles.nickname}>{user.nickname ?? ''}</span>
          {line !== null && <span className={styles.badgeLine}>{line}</span>}
        </span>
      </div>
      <div className={styles.qrRow}>
        <QrCode data={data} />
        <span className={styles.spacer} />
        <span className={styles.slogan}>{'学\n霸\n模\n式'}</span>
        <span className={styles.slogan}>{'扫\n码\n开\n始'}</span>
        <img className={styles.logo} src={logo} alt="Tarnic" />
      </div>
    </div>
  )
}

/** "我的二维码": the user's card with the QR code of their page, shared as a picture. */
export function QRScreen({ data, user }: { data: string; user: UserInfo }) {
  const [body, setBody] = useState<HTMLDivElement | null>(null)
  const card = useRef<HTMLDivElement>(null)
  const { width, height } = useBoxSize(body)
  const side = Math.max(0, Math.min(width, height - BUTTON_HEIGHT))
  const scale = Math.min(1, side / CARD_SIZE)

  const share = async () => {
    let bytes: Uint8Array
    try {
      bytes = await TCUtil.getPngBytesFromKey(card.current, { width: CARD_SIZE, height: CARD_SIZE })
    } catch {
      return
    }
    await ShareWidget.showWithImageSource(bytes)
  }

  return (
    <PageScaffold title="我的二维码">
      <div className={styles.body} ref={setBody}>
        <div className={styles.column} style={{ width: side }}>
          <div className={styles.square} style={{ height: side }}>
            {/* Drawn scaled on a narrow screen; the card itself, and so its picture, keeps its size. */}
            <div className={styles.shadow} style={{ transform: `scale(${scale})` }}>
              <div ref={card} data-testid="qr-card">
                <QrCard data={data} user={user} />
              </div>
            </div>
          </div>
          <div className={styles.buttonArea}>
            <TCTextButton
              color={TCColors.green3}
              text="分享二维码名片"
              width={250}
              height={BUTTON_HEIGHT}
              borderRadius={BUTTON_HEIGHT / 2}
              action={share}
            />
          </div>
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the QR card of `user`, whose code holds `data`; settles when it closes. */
QRScreen.enter = function enter(data: string, user: UserInfo): Promise<unknown> {
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <QRScreen data={data} user={user} /> }))
}
