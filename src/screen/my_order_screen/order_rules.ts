import type { GetLibraryLeaseListResponseLeaseList } from '@/models'
import { NumExtension } from '@/util/extensions'

type Entry = GetLibraryLeaseListResponseLeaseList

const GATEWAY_NAMES: Readonly<Record<string, string>> = {
  APPLE_PAY: 'ApplePay',
  // The payment component's own name means nothing to a learner: it is how they paid online.
  PING_PP: '在线支付',
  IOS_WALLET: 'iOS钱包',
  ANDROID_WALLET: '余额支付',
  ALIPAY: '支付宝',
  WXPAY: '微信支付',
}

/** The payment method's name; a gateway the app does not know reads "其他方式", never its wire value. */
export function gatewayToString(gateway: string | null | undefined): string {
  if (gateway == null) return ''
  return GATEWAY_NAMES[gateway] ?? '其他方式'
}

/** Gateways that take money from an outside provider; the others draw on the Kuvel wallets. */
const PROVIDER_GATEWAYS = new Set(['APPLE_PAY', 'PING_PP', 'ALIPAY', 'WXPAY'])

/** The unit of an order's amounts: yuan when a provider was paid, Kuvel for a wallet or no payment. */
export function currencyOf(entry: Entry): string {
  const gateway = entry.order?.payment?.gateway
  return gateway != null && PROVIDER_GATEWAYS.has(gateway) ? '元' : 'Kuvel'
}

/** An amount in hundredths as the order pages write it: two decimals, a missing one as 0.00. */
export function amountText(fen: number | null | undefined): string {
  return NumExtension.toRMBFixed2(fen ?? 0)
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  DELIVERED: '已完成',
  // Paid but not yet delivered: a group order whose group has not formed.
  PAID: '拼团中',
  CREATED: '待支付',
  CANCELLED: '已取消',
  REFUNDED: '已退款',
}

/** The order's state in words; a state without a name shows as its wire value, a missing one as nothing. */
export function orderStatusText(status: string | null | undefined): string {
  if (status == null) return ''
  return STATUS_TEXTS[status] ?? status
}

/** "借阅365天"; the empty text when the order names no days. */
export function leaseDaysText(quantity: number | null | undefined): string {
  return quantity == null ? '' : `借阅${quantity}天`
}

/** Whether the order was paid: only then does it show what was paid and when. */
export function isPaid(entry: Entry): boolean {
  return entry.order?.payment != null
}
