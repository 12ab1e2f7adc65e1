/** Group buying of a book and the short links that share a group. Money is in hundredths of a yuan. */
import { always, bool, decimal, type Infer, int, list, model, obj, text } from '@/models/schema'

/** A book's group-buy settings; the date stays text. */
export const GroupBuyConfigSnapshotVO = model({
  max_count: int(),
  min_count: int(),
  duration: int(),
  group_buy_type: text(),
  fixed_price: int(),
  created_date: text(),
  enable_initiate_group: int(),
  marketing_channel_ratio: decimal(),
  enable_infinite_groupbuy: bool(),
  automatic_complete_groupbuy: bool(),
})
export type GroupBuyConfigSnapshotVO = Infer<typeof GroupBuyConfigSnapshotVO>

/** One member of a group; "purchase_order_id" is the order with which the member joined. */
export const GroupBuyInstanceVOMembers = model({
  user_id: int(),
  user_nickname: text(),
  user_image_url: text(),
  purchase_order_id: int(),
})
export type GroupBuyInstanceVOMembers = Infer<typeof GroupBuyInstanceVOMembers>

/** One group buy; its dates stay text. */
export const GroupBuyInstanceVO = model({
  group_buy_instance_id: int(),
  initiator_user_id: int(),
  group_buy_config_snapshot: obj(GroupBuyConfigSnapshotVO),
  open_date: text(),
  close_date: text(),
  status: text(),
  members: list(GroupBuyInstanceVOMembers),
})
export type GroupBuyInstanceVO = Infer<typeof GroupBuyInstanceVO>

/** A page of group buys. */
export const PageGroupBuyInstanceVO = model({
  content: list(GroupBuyInstanceVO),
  total_pages: int(),
  total_elements: int(),
  first: bool(),
  last: bool(),
  number: int(),
  size: int(),
  empty: bool(),
})
export type PageGroupBuyInstanceVO = Infer<typeof PageGroupBuyInstanceVO>

/** Computed rules of `PageGroupBuyInstanceVO`. */
export const PageGroupBuyInstanceVOEx = {
  /** The first group, in list order, with a member whose purchase order is `orderId`. */
  find(page: PageGroupBuyInstanceVO, orderId: number | null | undefined): GroupBuyInstanceVO | undefined {
    if (orderId === null || orderId === undefined) return undefined
    return page.content.find((group) => group.members.some((member) => member.purchase_order_id === orderId))
  },
}

/** Body of the call that starts a group buy; the flag is always written. */
export const CreateGroupBuyOrderRequest = model({
  manual_init_study_plan: always(bool()),
})
export type CreateGroupBuyOrderRequest = Infer<typeof CreateGroupBuyOrderRequest>

/** Body of the short-link call. */
export const CreateShortLinkRequest = model({
  object_id: text(),
  actual_link: text(),
})
export type CreateShortLinkRequest = Infer<typeof CreateShortLinkRequest>

/** A created short link; the answer spells the target's key "acutal_link". */
export const ShortLinkVO = model({
  short_link_key: text(),
  object_id: text(),
  phone_number: text(),
  acutal_link: text(),
})
export type ShortLinkVO = Infer<typeof ShortLinkVO>
