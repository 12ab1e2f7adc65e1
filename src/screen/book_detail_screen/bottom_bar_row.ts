import { NumExtension } from '@/util'
import { type BookDetailState, groupBuyOn, isOutDate, isOwned } from './book_detail_view_model'

/** What the bottom bar offers; the rows are tried in order and the first that holds decides. */
export type BottomBarRow =
  /** Buy: "¥19.90 立即购买", "免费获取" or "立即购买". */
  | { readonly row: 1; readonly label: string }
  /** "查看拼团进度". */
  | { readonly row: 2 }
  /** "单独购买" at the book's price beside "发起拼团" at the group price. */
  | { readonly row: 3; readonly price: string; readonly groupPrice: string }
  /** "已到期，立即延长计划". */
  | { readonly row: 4 }
  /** "浏览卡片": every card learned. */
  | { readonly row: 5 }
  /** "继续学习": today's plan done. */
  | { readonly row: 6 }
  /** "放回书架". */
  | { readonly row: 7 }
  /** "查看学习详情". */
  | { readonly row: 8 }
  /** "学习详情" beside "分享拼团，返利无限". */
  | { readonly row: 9 }

const sameWhenBoth = (a: number | undefined, b: number | undefined) =>
  a !== undefined && b !== undefined && a === b

/** The bar for a loaded book; `isHide` is whether the user hid this book from the shelf. */
export function bottomBarRow(
  state: BookDetailState,
  { signedIn, isHide, now = Date.now() }: { signedIn: boolean; isHide: boolean; now?: number },
): BottomBarRow {
  const book = state.bookInfo
  if (!signedIn || !isOwned(state)) {
    if (!groupBuyOn(state)) {
      const price = book?.price_of_book
      const label =
        price === undefined ? '立即购买' : price === 0 ? '免费获取' : `${NumExtension.yuan(price)} 立即购买`
      return { row: 1, label }
    }
    if (state.groupBuyInstance !== null) return { row: 2 }
    return {
      row: 3,
      price: NumExtension.toRMBFixed2(book?.price_of_book ?? 0),
      groupPrice: NumExtension.toRMBFixed2(state.groupBuyConfig?.fixed_price ?? 0),
    }
  }
  if (book?.study_plan_exist === true) {
    if (isOutDate(state, now)) return { row: 4 }
    if (sameWhenBoth(book.card_count, book.learned_card_count)) return { row: 5 }
    const counts = state.todayCounts
    if (sameWhenBoth(counts?.study_count_planned_to_finish_today, counts?.study_count_today))
      return { row: 6 }
    if (isHide) return { row: 7 }
  }
  const rebate = book?.marketing_channel_return_amount
  if (rebate === undefined || rebate < 1) return { row: 8 }
  return { row: 9 }
}
