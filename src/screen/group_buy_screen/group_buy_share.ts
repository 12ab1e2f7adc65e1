import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import type {
  CreateShortLinkRequest,
  GetLibraryBookInfo,
  GroupBuyConfigSnapshotVO,
  GroupBuyInstanceVO,
} from '@/models'
import { NumExtension, TCUtil } from '@/util'
import type { ShareContent } from '@/widget/share_widget'

/** What the group-buy page is opened with; every part but the book id may be missing. */
export interface GroupBuyFields {
  readonly bookInfo: GetLibraryBookInfo | null
  readonly groupBuyInstance: GroupBuyInstanceVO | null
  readonly libraryBookId: number
  readonly groupBuyConfigSnapshotVO: GroupBuyConfigSnapshotVO | null
  readonly purchaseOrderId: number | null
}

/** The user's group-buy order: the one given, else the first member's order that is set and not 0. */
export function orderIdOf(purchaseOrderId: number | null, group: GroupBuyInstanceVO | null): number | null {
  if (purchaseOrderId !== null) return purchaseOrderId
  const member = group?.members.find((m) => m.purchase_order_id !== undefined && m.purchase_order_id !== 0)
  return member?.purchase_order_id ?? null
}

/** The web page of the order ("order/<id>"), or of the book ("book/<id>") without one. */
export function groupBuyPageUrl(orderId: number | null, libraryBookId: number): string {
  return orderId === null ? `${Global.h5BaseUrl}book/${libraryBookId}` : `${Global.h5BaseUrl}order/${orderId}`
}

/** Places left in the group: the group size (1 when the settings do not say) less its members. */
export function placesLeft(
  config: GroupBuyConfigSnapshotVO | null,
  group: GroupBuyInstanceVO | null,
): number {
  return (config?.max_count ?? 1) - (group?.members.length ?? 0)
}

const yuan = (fen: number | undefined) => (fen === undefined ? '--' : NumExtension.toRMB(fen))

/** The texts of a group buy's share; a missing name leaves the invitation without it. */
export function groupBuyShareTexts(
  book: GetLibraryBookInfo,
  config: GroupBuyConfigSnapshotVO | null,
  group: GroupBuyInstanceVO | null,
  nickname: string | null | undefined,
): { title: string; titleTimeLine: string; desc: string } {
  const mark = `【${yuan(config?.fixed_price)}元拼团】【仅剩${placesLeft(config, group)}人】`
  const category = book.category ?? ''
  const desc = nickname ? `${nickname}邀请你来一起学习${category}` : `快跟我一起学习${category}`
  return { title: `${mark}${book.lm_title ?? ''}`, titleTimeLine: `${mark}${desc}`, desc }
}

/** The short-link request of an order: its id as text, and the target as the server reads it. */
export function shortLinkRequest(orderId: number): CreateShortLinkRequest {
  return { object_id: String(orderId), actual_link: `{"phoneNumber":"","orderId": ${orderId}}` }
}

/** The short-link host's base from the settings, with its closing "/". */
function shortLinkBase(): string {
  const base = DeploymentSettings.shortLinkBaseUrl
  return base.endsWith('/') ? base : `${base}/`
}

/** The short link of an order; null without an order, and then nothing is sent. */
export async function getShortLink(orderId: number | null): Promise<string | null> {
  if (orderId === null) return null
  const { short_link_key: key } = await Api.shortLinkCreate(shortLinkRequest(orderId))
  if (key === undefined || key === '') throw new Error('The short link came without a key')
  return `${shortLinkBase()}${key}${Global.isProd ? '' : '?stg=1'}`
}

/** The text "复制链接" copies for a group buy with a short link. */
export function copyText(
  book: GetLibraryBookInfo,
  config: GroupBuyConfigSnapshotVO | null,
  link: string,
): string {
  return `【${book.lm_title ?? ''}】 原价${yuan(book.original_price)}元， 拼团价${yuan(config?.fixed_price)}元，限时活动，千万别错过${link}`
}

/**
 * The share of a group-buy page. It keeps what the page was opened with and loads what is
 * missing (the book, the user's group buy, the settings) at the first share; later shares reuse
 * it. A failed load ends the share with the server's message or "分享失败".
 */
export class GroupBuyShare {
  #book: GetLibraryBookInfo | null
  #group: GroupBuyInstanceVO | null
  #config: GroupBuyConfigSnapshotVO | null
  readonly #fields: GroupBuyFields

  constructor(fields: GroupBuyFields) {
    this.#fields = fields
    this.#book = fields.bookInfo
    this.#group = fields.groupBuyInstance
    this.#config = fields.groupBuyConfigSnapshotVO
  }

  /** The order the page shows, or null. */
  get orderId(): number | null {
    return orderIdOf(this.#fields.purchaseOrderId, this.#fields.groupBuyInstance)
  }

  /** The page's address. */
  get url(): string {
    return groupBuyPageUrl(this.orderId, this.#fields.libraryBookId)
  }

  /**
   * What the share sheet gets for the page now at `currentUrl` (the page's own address when
   * null), or null when the share cannot go on (a failed load, no group buy of the book).
   */
  async content(currentUrl: string | null): Promise<ShareContent | null> {
    try {
      return await this.#content(currentUrl)
    } catch (error) {
      TCUtil.dismissAllToast()
      TCUtil.showErrorToast(error, '分享失败')
      return null
    }
  }

  async #content(currentUrl: string | null): Promise<ShareContent | null> {
    const bookId = this.#fields.libraryBookId
    this.#book ??= await Api.booksLibraryInfo(bookId)
    const book = this.#book
    if (this.#group === null) {
      TCUtil.showLoading()
      const page = await Api.groupbuyGroupMy(book.library_book_id ?? bookId)
      TCUtil.dismissAllToast()
      this.#group = page.content[0] ?? null
      if (this.#group === null) {
        TCUtil.showToast('暂无拼团信息')
        return null
      }
      this.#config ??= this.#group.group_buy_config_snapshot ?? null
    }
    if (this.#config === null) {
      TCUtil.showLoading()
      this.#config = await Api.groupbuyBookConfig(book.library_book_id ?? bookId)
      TCUtil.dismissAllToast()
    }
    const texts = groupBuyShareTexts(
      book,
      this.#config,
      this.#group,
      Global.userInfoController.value?.nickname,
    )
    const shortLink = await getShortLink(this.orderId)
    return {
      ...texts,
      imgUrl: book.origin_book_cover,
      link: currentUrl ?? this.url,
      copyLink: shortLink === null ? null : copyText(book, this.#config, shortLink),
    }
  }
}
