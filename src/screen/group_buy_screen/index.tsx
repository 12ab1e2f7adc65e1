import { useRef } from 'react'
import { Global } from '@/global'
import type { GetLibraryBookInfo, GroupBuyConfigSnapshotVO, GroupBuyInstanceVO } from '@/models'
import { Platform } from '@/platform/platform'
import { TrackEvent, TrackUtil } from '@/track_util'
import { type JavascriptChannel, TCWebView, type WebViewController } from '@/webview'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ShareWidget } from '@/widget/share_widget'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './group_buy_screen.module.css'
import { type GroupBuyFields, GroupBuyShare } from './group_buy_share'

export interface GroupBuyScreenProps extends GroupBuyFields {
  readonly groupBuyProperties: Record<string, unknown>
}

/** Three dots: in a row on iOS, in a column elsewhere. */
function MoreIcon() {
  const row = Platform.isIOS
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {[5, 12, 19].map((at) => (
        <circle key={at} cx={row ? at : 12} cy={row ? 12 : at} r="1.8" fill="currentColor" />
      ))}
    </svg>
  )
}

/**
 * The web page of the user's group buy (or of the book), with a share button; the page's own
 * "AppShare" message shares it too, through the share sheet with a short link to copy.
 */
export function GroupBuyScreen(props: GroupBuyScreenProps) {
  const shareRef = useRef<GroupBuyShare | null>(null)
  shareRef.current ??= new GroupBuyShare(props)
  const controller = useRef<WebViewController | null>(null)
  const sharing = useRef(false)
  const propertiesRef = useRef(props.groupBuyProperties)
  propertiesRef.current = props.groupBuyProperties

  const share = async () => {
    // One share at a time: a second tap or message while one loads starts nothing.
    if (sharing.current) return
    sharing.current = true
    try {
      const content = await shareRef.current!.content(controller.current?.currentUrl() ?? null)
      if (content === null) return
      await ShareWidget.show({
        ...content,
        onTapChannel: (channel) =>
          TrackUtil.onEvent(TrackEvent.group_buy_path_share, { ...propertiesRef.current, channel }),
      })
    } finally {
      sharing.current = false
    }
  }

  const channels: readonly JavascriptChannel[] = [
    { name: 'AppShare', onMessageReceived: () => void share().catch(() => {}) },
  ]
  return (
    <PageScaffold
      title=""
      actions={
        <button
          type="button"
          className={styles.more}
          aria-label="分享"
          onClick={() => share().catch(() => {})}
        >
          <MoreIcon />
        </button>
      }
    >
      <TCWebView
        debuggingEnabled={Global.webViewDebuggingEnabled}
        initialUrl={shareRef.current.url}
        javascriptChannels={channels}
        onWebViewCreated={(created) => {
          controller.current = created
        }}
        title="拼团"
      />
    </PageScaffold>
  )
}

/**
 * Pushes the group-buy page: of `purchaseOrderId`, else of the group's first member order, else
 * of the book. Settles when the page closes.
 */
GroupBuyScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  groupBuyInstance: GroupBuyInstanceVO | null,
  libraryBookId: number,
  {
    groupBuyConfigSnapshotVO = null,
    groupBuyProperties = {},
    purchaseOrderId = null,
  }: {
    groupBuyConfigSnapshotVO?: GroupBuyConfigSnapshotVO | null
    groupBuyProperties?: Record<string, unknown>
    purchaseOrderId?: number | null
  } = {},
): Promise<void> {
  return AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => (
        <GroupBuyScreen
          bookInfo={bookInfo}
          groupBuyInstance={groupBuyInstance}
          libraryBookId={libraryBookId}
          groupBuyConfigSnapshotVO={groupBuyConfigSnapshotVO}
          groupBuyProperties={groupBuyProperties}
          purchaseOrderId={purchaseOrderId}
        />
      ),
    }),
  ).then(() => {})
}
