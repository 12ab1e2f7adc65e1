import {
  ConsumeRedeemCodeRequest,
  ConsumeRedeemCodeResponse,
  CreateGroupBuyOrderRequest,
  CreateOrderResponse,
  CreatePaymentRequest,
  CreateShortLinkRequest,
  GroupBuyConfigSnapshotVO,
  PageGroupBuyInstanceVO,
  QueryPageRequest,
  ShortLinkVO,
  UserCouponListResponse,
  UserWalletResponse,
  WalletSkuItem,
} from '@/models'
import { InAppPurchase } from '@/platform/in_app_purchase'
import { Platform } from '@/platform/platform'
import {
  asIs,
  asModel,
  asModelList,
  type Decoder,
  isJsonContentType,
  NOT_SERVER_JSON,
  textAt,
} from './decode'
import { ApiHooks } from './hooks'
import { path, send } from './transport'

// Payment, App Store top-ups, coupons, redemption codes, the Kuvel wallet, group buys and short links.

/** Top-up offers of the App Store; the rest of the id is the product id. */
export const IOS_SKU_PREFIX = 'add_wallet_balance_ios_'
/** Top-up offers paid through the payment component on Android. */
export const ANDROID_SKU_PREFIX = 'add_wallet_balance_android_'

/** Pays an order; for "PING_PP" the answer's "pingPPChargeString" goes to the payment component. */
export async function paymentOrder(request: CreatePaymentRequest): Promise<unknown> {
  const orderId = request.order_id
  if (orderId === undefined) throw new TypeError('paymentOrder: the request has no "order_id"')
  return send(
    { method: 'POST', path: path`/payment/v1/orders/${orderId}`, body: CreatePaymentRequest.toJson(request) },
    asIs,
  )
}

/** The body's JSON value, any JSON value; `NOT_SERVER_JSON` when the answer is not JSON. */
const asServerJson: Decoder<unknown> = (body, meta) => {
  if (typeof body !== 'string' || body === '' || !isJsonContentType(meta?.contentType)) return NOT_SERVER_JSON
  try {
    return JSON.parse(body)
  } catch {
    return NOT_SERVER_JSON
  }
}

/**
 * Confirms an App Store top-up; note the receipt comes first. Answers the server's JSON value,
 * whatever it is (true, "ok", an object), or `NOT_SERVER_JSON`.
 */
export async function paymentAppleCallBack(transactionReceipt: string, orderNo: string): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/payment/v1/apple/callback',
      body: { order_no: orderNo, transaction_receipt: transactionReceipt },
      plainText: true,
    },
    asServerJson,
  )
}

/** The user's coupons, for an order of a book when both are given; both keys always go out. */
export async function couponMy(
  libraryBookId: number | null,
  orderId: number | null,
): Promise<UserCouponListResponse> {
  return send(
    { method: 'GET', path: '/coupon/v1/my', query: { library_book_id: libraryBookId, order_id: orderId } },
    asModel(UserCouponListResponse.fromJson),
  )
}

export async function redeConsume(request: ConsumeRedeemCodeRequest): Promise<ConsumeRedeemCodeResponse> {
  return send(
    { method: 'POST', path: '/redeem/v1/consume', body: ConsumeRedeemCodeRequest.toJson(request) },
    asModel(ConsumeRedeemCodeResponse.fromJson),
  )
}

/** The wallet's balances; every success also runs the `userWallet` hooks. */
export async function userWallet(): Promise<UserWalletResponse> {
  const wallet = await send({ method: 'GET', path: '/user/v1/wallet' }, asModel(UserWalletResponse.fromJson))
  ApiHooks.run('userWallet', wallet)
  return wallet
}

/**
 * The top-up offers of this platform. On iOS only those the App Store knows, each found by its
 * exact id: the iOS prefix and the product id, so an Android offer can never stand in.
 */
export async function walletDepositSkus(): Promise<WalletSkuItem[]> {
  const items = await send(
    { method: 'GET', path: '/user/v1/wallet/deposit/skus' },
    asModelList(WalletSkuItem.fromJson),
  )
  if (!Platform.isIOS) return items.filter((item) => item.sku_id?.startsWith(ANDROID_SKU_PREFIX))
  const productIds = items.flatMap((item) =>
    item.sku_id?.startsWith(IOS_SKU_PREFIX) ? [item.sku_id.slice(IOS_SKU_PREFIX.length)] : [],
  )
  const { products } = await InAppPurchase.queryProductDetails({ ids: productIds })
  const known = new Set(products.map((product) => product.id))
  return productIds.flatMap((id) => {
    if (!known.has(id)) return []
    const item = items.find((candidate) => candidate.sku_id === IOS_SKU_PREFIX + id)
    return item ? [item] : []
  })
}

/** Creates a top-up order; answers its order number. */
export async function walletDepositBuy(skuId: string): Promise<string> {
  return send(
    { method: 'POST', path: '/user/v1/wallet/deposit/buy', body: { sku_id: skuId } },
    textAt('order_no'),
  )
}

export async function groupbuyBookConfig(libraryBookId: number): Promise<GroupBuyConfigSnapshotVO> {
  return send(
    { method: 'GET', path: path`/groupbuy/v1/book/${libraryBookId}/config` },
    asModel(GroupBuyConfigSnapshotVO.fromJson),
  )
}

/** The user's group buys of a book: the first page, as the server sizes it. */
export async function groupbuyGroupMy(libraryBookId: number): Promise<PageGroupBuyInstanceVO> {
  return send(
    {
      method: 'POST',
      path: '/groupbuy/v1/group/my',
      query: { library_book_id: libraryBookId },
      body: QueryPageRequest.toJson({ page_number: 0 }),
    },
    asModel(PageGroupBuyInstanceVO.fromJson),
  )
}

/** Starts a group buy of a book; answers its order. */
export async function groupbuyGroupBookInitiate(libraryBookId: number): Promise<CreateOrderResponse> {
  return send(
    {
      method: 'POST',
      path: path`/groupbuy/v1/group/book/${libraryBookId}/initiate`,
      body: CreateGroupBuyOrderRequest.toJson({ manual_init_study_plan: true }),
    },
    asModel(CreateOrderResponse.fromJson),
  )
}

export async function shortLinkCreate(request: CreateShortLinkRequest): Promise<ShortLinkVO> {
  return send(
    { method: 'POST', path: '/short_link/v1/create', body: CreateShortLinkRequest.toJson(request) },
    asModel(ShortLinkVO.fromJson),
  )
}
