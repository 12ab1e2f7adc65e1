import type { ReactNode } from 'react'
import { Global } from '@/global'
import type { GetLibraryBookInfo } from '@/models'
import { Clipboard } from '@/platform/clipboard'
import { TCColors } from '@/theme'
import { NumExtension, TCUtil } from '@/util'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator } from './navigator'
import { StudyDoneShare } from './study_done_share'
import { TCTextButton } from './tc_text_button'

/** What a share offers. */
export interface ShareContent {
  readonly desc: string
  readonly imgUrl?: string | null
  readonly link: string
  readonly title: string
  readonly titleTimeLine?: string
}

function ShareSheet({ content, onClose }: { content: ShareContent; onClose: () => void }) {
  return (
    <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ fontSize: 17, margin: '4px 0 12px', textAlign: 'center' }}>分享给好友</h2>
      <p style={{ margin: '0 0 4px', fontWeight: 600 }}>{content.title}</p>
      <p style={{ margin: '0 0 16px', color: 'var(--tc-black6)', fontSize: 14 }}>{content.desc}</p>
      <TCTextButton
        color={TCColors.green3}
        text="复制链接"
        height={44}
        borderRadius={22}
        action={async () => {
          await Clipboard.write({ string: content.link }).catch(() => {})
          TCUtil.showToast('链接已复制')
          onClose()
        }}
      />
    </div>
  )
}

/**
 * The share sheet, until the one with the social channels and the poster arrives: it copies the
 * link. Settles when the sheet closes.
 */
export const ShareWidget = {
  show(content: ShareContent): Promise<void> {
    return AppNavigator.push(
      new ModalBottomSheetRoute<void>({
        builder: (route) => <ShareSheet content={content} onClose={() => route.close()} />,
      }),
    ).then(() => {})
  },

  /** Invites others to buy the book, earning the sharer its cash back. */
  invitationGroup({ bookInfo }: { bookInfo: GetLibraryBookInfo }): Promise<void> {
    const rebate = NumExtension.toRMB(bookInfo.marketing_channel_return_amount ?? 0)
    return ShareWidget.show({
      desc: `好友通过你的链接购买，你可获得 ¥${rebate} 返利`,
      imgUrl: bookInfo.origin_book_cover,
      link: `${Global.h5BaseUrl}book/${bookInfo.library_book_id ?? ''}`,
      title: bookInfo.lm_title ?? '',
    })
  },

  /** Shares a study-done card as a picture; settles when the sheet closes. */
  studyDoneShow(card: ReactNode): Promise<void> {
    return AppNavigator.push(
      new ModalBottomSheetRoute<void>({
        builder: () => <StudyDoneShare card={card} />,
        bodyStyle: { background: 'transparent' },
      }),
    ).then(() => {})
  },
}
