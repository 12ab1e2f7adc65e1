import type { ReactNode } from 'react'
import { invitationGroup, startGoupBuy } from './group_buy_invitation'
import type { ShareCallbackChannel, ShareChannelKey } from './share_actions'
import { linkWithChannel, type ShareLinkChannel } from './share_link'
import { buildChildren, openSheet, type ShareContent, showImageSheet, showWebPageSheet } from './share_sheet'
import { StudyDoneShare } from './study_done_share'

export type { ShareCallbackChannel, ShareChannelKey, ShareContent, ShareLinkChannel }

/**
 * The one sheet through which the app hands something to a social app: a web page (with
 * "复制链接") or a ready picture (with "保存二维码"), to the apps that are installed. Each
 * opening settles when its sheet closes.
 */
export const ShareWidget = {
  /** Shares a web page; an empty `desc` or `imgUrl` counts as none. */
  show: showWebPageSheet,

  /** Shares ready PNG bytes (a QR card). */
  showWithImageSource: showImageSheet,

  /**
   * Shares a study-done card: the card stands above the sheet, and each tap on a target first
   * takes its picture (PNG at twice the screen's scale).
   */
  studyDoneShow(card: ReactNode): Promise<void> {
    return openSheet((close) => <StudyDoneShare card={card} onClose={close} />, true)
  },

  /**
   * A book's invitation: shared with its rebate header, or, for a book whose group is not
   * unlimited, a group buy started and paid from the wallet. Settles once the loading dialog is up.
   */
  invitationGroup,

  /** Starts a group buy paid from the wallet, once the user confirmed the amount; then its page. */
  startGoupBuy,

  /** The link as `channel` shares it: the channel's base URL, the sharer, the app and the channel. */
  linkWithChannel,

  /** The target tiles for a sheet of this mode, in their order; uninstalled apps left out. */
  buildChildren,
}
