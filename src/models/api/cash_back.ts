/**
 * The cash-back wallet: balance, income records, withdrawals and the payout account. Amounts from the
 * server are decimal yuan; the one amount the app sends, a withdrawal's, is in hundredths.
 */
import { always, bool, dateTime, decimal, type Infer, int, list, model, text } from '@/models/schema'

/** The cash-back wallet. */
export const WithdrawalWalletVO = model({
  balance: decimal(),
  un_record_amount: decimal(),
  withdraw_amount: decimal(),
  accumulate_income: decimal(),
  invite_numbers: int(),
  wallet_balance: decimal(),
})
export type WithdrawalWalletVO = Infer<typeof WithdrawalWalletVO>

/** One income record. */
export const IncomeDetailVO = model({
  transaction_type: text(),
  transaction_name: text(),
  order_amount: decimal(),
  transaction_status: text(),
  purchase_order_id: text(),
  transaction_channel: text(),
  coupon_discount: decimal(),
  actual_amount: decimal(),
  channel_cost: decimal(),
  campaign_cost: decimal(),
  platform_cost: decimal(),
  settlement_amount: decimal(),
  user_id: int(),
  created_date: dateTime(),
  settlement_date: dateTime(),
  nickname: text(),
})
export type IncomeDetailVO = Infer<typeof IncomeDetailVO>

/** Computed rules of `IncomeDetailVO`. */
export const IncomeDetailVOEx = {
  /** The buyer's nickname masked as first character, "***", last character; nothing for no name. */
  fakeNickName(record: IncomeDetailVO): string | undefined {
    const name = record.nickname
    if (name === undefined || name === '') return undefined
    return `${name[0]}***${name[name.length - 1]}`
  },
}

/** A page of income records (page fields in alphabetical order). */
export const PageIncomeDetailVO = model({
  content: list(IncomeDetailVO),
  empty: bool(),
  first: bool(),
  last: bool(),
  number: int(),
  size: int(),
  total_elements: int(),
  total_pages: int(),
})
export type PageIncomeDetailVO = Infer<typeof PageIncomeDetailVO>

/** One withdrawal application. */
export const WithdrawalApplicationVO = model({
  user_withdrawal_requests_id: int(),
  user_id: int(),
  user_phone: text(),
  withdraw_amount: decimal(),
  service_charge: decimal(),
  review_date: dateTime(),
  withdrawal_status: text(),
  withdrawal_channel: text(),
  nickname: text(),
  tarn_gateway_order_id: text(),
  created_date: dateTime(),
  review_comment: text(),
  payment_date: dateTime(),
  withdrawal_error_msg: text(),
  payment_nickname: text(),
  withdrawal_wallet_type: text(),
})
export type WithdrawalApplicationVO = Infer<typeof WithdrawalApplicationVO>

const WITHDRAWAL_STATUS_TEXTS = new Map([
  ['REVIEWING', '审核中'],
  ['REJECTED', '被退回'],
  ['WITHDRAWING', '提现中'],
  ['WITHDRAW_SUCCESS', '已完成'],
  ['WITHDRAW_FAIL', '提现失败'],
])

/** Computed rules of `WithdrawalApplicationVO`. */
export const WithdrawalApplicationVOEx = {
  /** The Chinese text of the state, by exact match; nothing for any other or no state. */
  withdrawalStatusString(application: WithdrawalApplicationVO): string | undefined {
    const status = application.withdrawal_status
    return status === undefined ? undefined : WITHDRAWAL_STATUS_TEXTS.get(status)
  },
}

/** A page of withdrawal applications (page fields in alphabetical order). */
export const PageWithdrawalApplicationVO = model({
  content: list(WithdrawalApplicationVO),
  empty: bool(),
  first: bool(),
  last: bool(),
  number: int(),
  size: int(),
  total_elements: int(),
  total_pages: int(),
})
export type PageWithdrawalApplicationVO = Infer<typeof PageWithdrawalApplicationVO>

/** Body of a withdrawal: the amount in hundredths of a yuan, "MARKETING_WALLET", "ALIPAY"; all always written. */
export const WithdrawalApplicationRequest = model({
  withdraw_amount: always(int()),
  wallet_type: always(text()),
  withdraw_channel: always(text()),
})
export type WithdrawalApplicationRequest = Infer<typeof WithdrawalApplicationRequest>

/** Body of the withdrawal query; both keys always written. */
export const QueryWithdrawalApplicationRequest = model({
  withdrawal_wallet_type: always(text()),
  query_all_user: always(bool()),
})
export type QueryWithdrawalApplicationRequest = Infer<typeof QueryWithdrawalApplicationRequest>

/** One bound payout account; "type" is "alipay" for Alipay. */
export const PayBindingInfoVO = model({
  pay_user_id: text(),
  type: text(),
  account_name: text(),
})
export type PayBindingInfoVO = Infer<typeof PayBindingInfoVO>

/** Body that binds an Alipay account with its authorisation code. */
export const UserPayBindRequest = model({
  auth_code: text(),
})
export type UserPayBindRequest = Infer<typeof UserPayBindRequest>
