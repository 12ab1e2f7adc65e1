import { Api } from '@/api'
import { Global } from '@/global'
import {
  type GetLibraryBookInfo,
  type GroupBuyConfigSnapshotVO,
  type GroupBuyInstanceVO,
  PageGroupBuyInstanceVOEx,
} from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { NumExtension, TCUtil } from '@/util'
import { payFromWallet } from '@/wallet_payment'
import { ScreenEntries } from './screen_entries'
import { showWebPageSheet } from './share_sheet'
import styles from './share_sheet.module.css'

const ignore = () => {}

/** The analytics properties of the group-buy path for a book and its settings; -1 or '' where missing. */
export function groupBuyProperties(
  book: GetLibraryBookInfo,
  config: GroupBuyConfigSnapshotVO | null | undefined,
): Record<string, unknown> {
  return {
    libraryBookId: book.library_book_id,
    category: book.category ?? '',
    lmPublisherUserId: book.lm_publisher_user_id ?? -1,
    priceOfBook: book.price_of_book ?? -1,
    groupBuyFixedPrice: config?.fixed_price ?? -1,
    groupBuyMaxCount: config?.max_count ?? -1,
  }
}

/** The rebate header of a book's invitation: what each joiner earns the sharer. */
export function InvitationHeader({ amount }: { readonly amount: number | null | undefined }) {
  return (
    <div className={styles.header}>
      <div className={styles.rebate}>
        每有 1 人参团可获得{' '}
        <span className={styles.rebateAmount}>
          {amount === null || amount === undefined ? '--' : NumExtension.toRMB(amount)}
        </span>{' '}
        元！
      </div>
      <div className={styles.rebateLine}>参团人数无限制！</div>
      <div className={styles.rebateNote}>根据参团人员实付金额，获得一定比例返现</div>
    </div>
  )
}

/** The invitation's description: who invites to which category, in straight double quotes. */
export function invitationDesc(
  nickname: string | null | undefined,
  category: string | null | undefined,
): string {
  const text = nickname ? `${nickname}邀请你来一起学习${category ?? ''}` : `快跟我一起学习${category ?? ''}`
  return `"${text}"`
}

/** The invitation link of a book: the sharer's own page of it ("/u/<id>"), the book's page when signed out. */
export function invitationLink(bookId: number): string {
  const userId = Api.token === null ? null : Global.userId
  return `${Global.h5BaseUrl}book/${bookId}${userId === null ? '' : `/u/${userId}`}`
}

/**
 * A book's invitation: for an unlimited group (or settings that do not say), the share sheet with
 * the rebate header; otherwise a group buy started from the wallet. Settles once the loading
 * dialog is up (at once without a book id); the rest runs inside it.
 */
export async function invitationGroup({
  bookInfo,
  libraryBookId,
}: {
  bookInfo?: GetLibraryBookInfo | null
  libraryBookId?: number | null
}): Promise<void> {
  const bookId = libraryBookId ?? bookInfo?.library_book_id
  if (bookId === undefined || bookId === null) return
  let book: GetLibraryBookInfo
  try {
    book = bookInfo ?? (await Api.booksLibraryInfo(bookId))
  } catch (error) {
    TCUtil.showErrorToast(error, '加载失败请重试')
    return
  }
  TCUtil.showDialogLoading((dismiss) => {
    inviteIn(book, bookId, dismiss).catch(ignore)
  }).catch(ignore)
}

async function inviteIn(book: GetLibraryBookInfo, bookId: number, dismiss: () => void): Promise<void> {
  let config: GroupBuyConfigSnapshotVO
  try {
    config = await Api.groupbuyBookConfig(bookId)
  } catch (error) {
    dismiss()
    TCUtil.showErrorToast(error, '加载失败请重试')
    return
  }
  if (config.enable_infinite_groupbuy === false) {
    await startGoupBuy(book, dismiss, config)
    return
  }
  dismiss()
  await showWebPageSheet({
    link: invitationLink(bookId),
    desc: invitationDesc(Global.userInfoController.value?.nickname, book.category),
    imgUrl: book.origin_book_cover,
    title: book.lm_title ?? '',
    titleTimeLine: book.lm_title ?? '',
    header: <InvitationHeader amount={book.marketing_channel_return_amount} />,
  })
}

/** Asks the user to pay `amount` (fen) from the wallet; true only on "确认支付". */
async function confirmWalletPayment(amount: number): Promise<boolean> {
  const answer = await TCUtil.showSimpleDialog<boolean>({
    titleText: '确认支付',
    contentText: `发起拼团将从Kuvel钱包支付 ¥${NumExtension.toRMBFixed2(amount)}`,
    leftText: '取消',
    rightText: '确认支付',
    rightOnPressed: (route) => route.close(true),
  })
  return answer === true
}

/**
 * Starts a group buy of the book paid from the wallet, then opens its page. The wallet is charged
 * only after the user saw the amount and confirmed it; a book already held may not start a paid
 * group ("操作异常"). Ends with the loading dialog closed.
 */
export async function startGoupBuy(
  book: GetLibraryBookInfo,
  dismiss: () => void,
  config: GroupBuyConfigSnapshotVO,
): Promise<void> {
  const bookId = book.library_book_id
  if (bookId === undefined) {
    dismiss()
    return
  }
  const properties = groupBuyProperties(book, config)
  let order: Awaited<ReturnType<typeof Api.groupbuyGroupBookInitiate>>
  try {
    order = await Api.groupbuyGroupBookInitiate(bookId)
  } catch (error) {
    dismiss()
    TCUtil.showErrorToast(error, '发起拼团失败')
    return
  }
  const amount = order.amount ?? 0
  if (book.expire_date !== undefined && amount !== 0) {
    dismiss()
    TCUtil.showToast('操作异常')
    return
  }
  if (amount !== 0) {
    dismiss()
    if (!(await confirmWalletPayment(amount))) return
  }
  TCUtil.showLoading()
  try {
    await payFromWallet(order.order_id)
  } catch (error) {
    TCUtil.dismissAllToast()
    dismiss()
    TCUtil.showErrorToast(error, '支付失败')
    return
  }
  TrackUtil.onEvent(TrackEvent.group_buy_path_open_group_buy_web, properties)
  let group: GroupBuyInstanceVO | null = null
  try {
    const page = await Api.groupbuyGroupMy(bookId)
    group = PageGroupBuyInstanceVOEx.find(page, order.order_id) ?? page.content.at(-1) ?? null
  } catch {
    // the page shows the order itself without its group
  }
  TCUtil.dismissAllToast()
  dismiss()
  await ScreenEntries.groupBuy(book, group, bookId, {
    groupBuyProperties: properties,
    purchaseOrderId: order.order_id,
  })
}
