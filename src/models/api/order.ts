/** A book's lease from order to payment, and the user's order list. Money is in hundredths of a yuan. */
import { CreatePaymentRequestTransactionGateway } from '@/models/api/enums'
import { always, bool, dateTime, enumOf, type Infer, int, list, model, obj, text } from '@/models/schema'

/** Body of the lease-order call; the flag is always written. */
export const CreateOrderRequest = model({
  manual_init_study_plan: always(bool()),
})
export type CreateOrderRequest = Infer<typeof CreateOrderRequest>

/** A created order (lease order or group-buy start). */
export const CreateOrderResponse = model({
  order_id: int(),
  quantity: int(),
  amount: int(),
  content_amount: int(),
  ai_service_amount: int(),
})
export type CreateOrderResponse = Infer<typeof CreateOrderResponse>

/** Body of the payment call; "pay_channel" is "wx" or "alipay" with the payment component. */
export const CreatePaymentRequest = model({
  order_id: int(),
  transaction_gateway: enumOf(CreatePaymentRequestTransactionGateway),
  coupon_id: int(),
  pay_channel: text(),
})
export type CreatePaymentRequest = Infer<typeof CreatePaymentRequest>

/** The coupon used on an order: its discount. */
export const GetLibraryLeaseListResponseOrderCoupon = model({
  amount: int(),
})
export type GetLibraryLeaseListResponseOrderCoupon = Infer<typeof GetLibraryLeaseListResponseOrderCoupon>

/** How an order was paid; "gateway" is the gateway's wire text, kept as text. */
export const GetLibraryLeaseListResponseOrderPayment = model({
  gateway: text(),
  amount: int(),
})
export type GetLibraryLeaseListResponseOrderPayment = Infer<typeof GetLibraryLeaseListResponseOrderPayment>

/** An order of the order list; "quantity" is the lease length in days. */
export const GetLibraryLeaseListResponseOrder = model({
  order_id: int(),
  created_date: dateTime(),
  amount: int(),
  quantity: int(),
  order_status: text(),
  coupon: obj(GetLibraryLeaseListResponseOrderCoupon),
  payment: obj(GetLibraryLeaseListResponseOrderPayment),
})
export type GetLibraryLeaseListResponseOrder = Infer<typeof GetLibraryLeaseListResponseOrder>

/** The leased book of an order. */
export const GetLibraryLeaseListResponseLibraryBook = model({
  title: text(),
  image_url: text(),
  library_book_id: int(),
})
export type GetLibraryLeaseListResponseLibraryBook = Infer<typeof GetLibraryLeaseListResponseLibraryBook>

/** One entry of the order list. */
export const GetLibraryLeaseListResponseLeaseList = model({
  order: obj(GetLibraryLeaseListResponseOrder),
  library_book: obj(GetLibraryLeaseListResponseLibraryBook),
  resource_id: int(),
})
export type GetLibraryLeaseListResponseLeaseList = Infer<typeof GetLibraryLeaseListResponseLeaseList>

/** The user's orders. */
export const GetLibraryLeaseListResponse = model({
  lease_list: list(GetLibraryLeaseListResponseLeaseList),
})
export type GetLibraryLeaseListResponse = Infer<typeof GetLibraryLeaseListResponse>
