/*
 * Checks the wire form of orders, payments, coupons, group buys and short links by passing small
 * literals through the models' `fromJson` and `toJson`. The encoding cases compare exact objects
 * or key sequences; the decoding cases check which fields come out, which stay absent and which
 * input throws. The group-buy lookup instead reads one shared fixture, built while its `describe`
 * body runs and not changed by the cases.
 */
import { describe, expect, it } from 'vitest'
import { UserCouponListResponse, UserWalletResponse, WalletSkuItem } from '@/models/api/coupon'
import {
  CreatePaymentRequestTransactionGateway,
  createPaymentRequestTransactionGatewayToJson,
} from '@/models/api/enums'
import {
  CreateGroupBuyOrderRequest,
  GroupBuyConfigSnapshotVO,
  GroupBuyInstanceVO,
  PageGroupBuyInstanceVO,
  PageGroupBuyInstanceVOEx,
  ShortLinkVO,
} from '@/models/api/group_buy'
import { CreateOrderRequest, CreatePaymentRequest, GetLibraryLeaseListResponse } from '@/models/api/order'

const { pingPp, androidWallet } = CreatePaymentRequestTransactionGateway

describe('orders and payment', () => {
  it('always writes the study-plan flag of an order', () => {
    expect(CreateOrderRequest.toJson({ manual_init_study_plan: true })).toStrictEqual({
      manual_init_study_plan: true,
    })
    // False must be written too: an encoder that dropped falsy values would still pass the check
    // with true.
    expect(CreateOrderRequest.toJson({ manual_init_study_plan: false })).toStrictEqual({
      manual_init_study_plan: false,
    })
    expect(CreateGroupBuyOrderRequest.toJson({ manual_init_study_plan: true })).toStrictEqual({
      manual_init_study_plan: true,
    })
  })

  it('writes payment keys in class order', () => {
    const wallet = CreatePaymentRequest.toJson({ transaction_gateway: androidWallet, order_id: 5 })
    // Comparing entries checks the order, which object equality ignores. The input names the
    // gateway first, so `order_id` can lead only if the model's declaration sets the order.
    expect(Object.entries(wallet)).toEqual([
      ['order_id', 5],
      ['transaction_gateway', 'ANDROID_WALLET'],
    ])
    const provider = CreatePaymentRequest.toJson({
      pay_channel: 'alipay',
      coupon_id: 2,
      transaction_gateway: pingPp,
      order_id: 5,
    })
    expect(Object.keys(provider)).toEqual(['order_id', 'transaction_gateway', 'coupon_id', 'pay_channel'])
    expect(createPaymentRequestTransactionGatewayToJson(pingPp)).toBe('PING_PP')
  })

  it('decodes an order without coupon or payment', () => {
    const orders = GetLibraryLeaseListResponse.fromJson({
      lease_list: [{ order: { order_id: 1, created_date: '2025-01-02T03:04:05Z' } }],
    })
    expect(orders.lease_list[0]!.order).toMatchObject({ order_id: 1 })
    // An absent nested object decodes to undefined, not to an empty object, so "no coupon" stays
    // distinct from a coupon without an amount.
    expect(orders.lease_list[0]!.order!.coupon).toBeUndefined()
    expect(orders.lease_list[0]!.order!.payment).toBeUndefined()
    // An unreadable date inside one order fails the whole answer; the field is not just left out.
    expect(() =>
      GetLibraryLeaseListResponse.fromJson({ lease_list: [{ order: { created_date: 'x' } }] }),
    ).toThrow()
  })
})

describe('coupons and wallet', () => {
  it('fails the whole coupon list on one bad end date, and keeps an absent flag absent', () => {
    expect(UserCouponListResponse.toJson(UserCouponListResponse.fromJson({}))).toStrictEqual({ coupons: [] })
    // The first coupon, `{}`, is valid, so the bad date in the second is what throws; the list
    // does not skip a broken element.
    expect(() => UserCouponListResponse.fromJson({ coupons: [{}, { end_date: 'never' }] })).toThrow()
    // Stricter than a check for undefined: the key itself must be missing.
    expect(UserCouponListResponse.fromJson({ coupons: [{ coupon_id: 1 }] }).coupons[0]).not.toHaveProperty(
      'is_consumed',
    )
  })

  it('takes only integers for a top-up offer and writes only the balances present', () => {
    expect(() => WalletSkuItem.fromJson({ delta: 10.5 })).toThrow()
    expect(() => WalletSkuItem.fromJson({ amount: 1.25 })).toThrow()
    expect(UserWalletResponse.toJson(UserWalletResponse.fromJson({ android_balance: 100 }))).toStrictEqual({
      android_balance: 100,
    })
  })
})

describe('group buys and short links', () => {
  // Each order id given becomes one member, and undefined makes a member without an order.
  const group = (id: number, ...orders: (number | undefined)[]) =>
    GroupBuyInstanceVO.fromJson({
      group_buy_instance_id: id,
      members: orders.map((o) => ({ purchase_order_id: o })),
    })
  const page = PageGroupBuyInstanceVO.fromJson({})
  // Order 20 sits in groups 2 and 3, so the expected 2 shows that the first match wins. Group 2
  // also has a member without an order, which a search for undefined must not match.
  const withGroups = { ...page, content: [group(1, 10), group(2, undefined, 20), group(3, 20)] }

  it.each([
    [20, 2],
    [10, 1],
    [99, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('find(%s) gives group %s', (orderId, expected) => {
    expect(PageGroupBuyInstanceVOEx.find(withGroups, orderId)?.group_buy_instance_id).toBe(expected)
  })

  it('writes members always and the settings only when present, the ratio as a decimal', () => {
    expect(GroupBuyInstanceVO.toJson(GroupBuyInstanceVO.fromJson({}))).toStrictEqual({ members: [] })
    // A whole number passes as a ratio, but text throws even when it spells a decimal.
    const settings = GroupBuyConfigSnapshotVO.fromJson({ marketing_channel_ratio: 1 })
    expect(settings.marketing_channel_ratio).toBe(1)
    expect(() => GroupBuyConfigSnapshotVO.fromJson({ marketing_channel_ratio: '0.1' })).toThrow()
  })

  it('reads the short link only from its misspelled key', () => {
    expect(ShortLinkVO.fromJson({ acutal_link: 'a' }).acutal_link).toBe('a')
    // The correctly spelled key is unknown to the model and is dropped, leaving no property at
    // all.
    expect(ShortLinkVO.fromJson({ actual_link: 'a' })).toStrictEqual({})
  })
})
