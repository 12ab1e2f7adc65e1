import { Api } from '@/api'
import {
  type IncomeDetailVO,
  IncomeDetailVOEx,
  type WithdrawalApplicationVO,
  WithdrawalApplicationVOEx,
} from '@/models'
import { DateTimeEx, NumExtension } from '@/util'

/** One element of the merged list: an income record or a withdrawal application. */
export type CashBackRecord =
  | { readonly kind: 'income'; readonly record: IncomeDetailVO }
  | { readonly kind: 'withdrawal'; readonly record: WithdrawalApplicationVO }

const amount = (x: number | undefined) => (x === undefined ? '' : NumExtension.toStringWithoutTrailingZero(x))
const localText = (date: Date | undefined) => (date === undefined ? '' : DateTimeEx.toLoacalString(date))

/**
 * Merges two lists that each come newest first. An income goes first only when it is newer by at
 * least a millisecond; a tie, or a record without a date, lets the withdrawal go first.
 */
export function sortArray(
  incomes: readonly IncomeDetailVO[],
  withdrawals: readonly WithdrawalApplicationVO[],
): CashBackRecord[] {
  const merged: CashBackRecord[] = []
  let i = 0
  let w = 0
  while (i < incomes.length && w < withdrawals.length) {
    const income = incomes[i]!
    const withdrawal = withdrawals[w]!
    const a = income.created_date
    const b = withdrawal.created_date
    if (a !== undefined && b !== undefined && Math.trunc(b.getTime() - a.getTime()) < 0) {
      merged.push({ kind: 'income', record: income })
      i++
    } else {
      merged.push({ kind: 'withdrawal', record: withdrawal })
      w++
    }
  }
  for (; i < incomes.length; i++) merged.push({ kind: 'income', record: incomes[i]! })
  for (; w < withdrawals.length; w++) merged.push({ kind: 'withdrawal', record: withdrawals[w]! })
  return merged
}

/**
 * The merged first pages of the income records (left out when `fromWithdraw`) and the withdrawal
 * applications, asked one after the other; a failed list counts as empty, so this never fails.
 */
export async function getData(fromWithdraw: boolean): Promise<CashBackRecord[]> {
  let incomes: readonly IncomeDetailVO[] = []
  let withdrawals: readonly WithdrawalApplicationVO[] = []
  if (!fromWithdraw) {
    incomes = await Api.userWithdrawalIncomeDetailListPage().then(
      (page) => page.content,
      () => [],
    )
  }
  withdrawals = await Api.userWithdrawalWithdrawalListPage().then(
    (page) => page.content,
    () => [],
  )
  return sortArray(incomes, withdrawals)
}

/** The texts of a record's row in the list. */
export interface RowTexts {
  readonly title: string
  /** The signed amount before its "元". */
  readonly amount: string
  readonly subtitle: string
  readonly date: string
  readonly status: string
  /** Why a withdrawal failed or came back; empty for none. */
  readonly warning: string
}

export function rowTexts(item: CashBackRecord): RowTexts {
  if (item.kind === 'income') {
    const r = item.record
    return {
      title: r.transaction_name ?? '',
      amount: r.settlement_amount === undefined ? '' : `+ ${amount(r.settlement_amount)} `,
      subtitle: IncomeDetailVOEx.fakeNickName(r) ?? '',
      date: localText(r.created_date),
      status: r.transaction_status ?? '',
      warning: '',
    }
  }
  const r = item.record
  const sum = amount(r.withdraw_amount)
  return {
    title: `提现${sum}元`,
    amount: `- ${sum}`,
    subtitle: r.nickname ?? '',
    date: localText(r.created_date),
    status: WithdrawalApplicationVOEx.withdrawalStatusString(r) ?? '',
    warning: r.withdrawal_error_msg ?? '',
  }
}

/** One line of a record page: the label and its value, with a warning icon or a copy link. */
export interface RecordLine {
  readonly label: string
  readonly value: string
  readonly warning?: string
  readonly copyEnable?: boolean
}

/** What the cash back of an income was before the channel took its fee; exact in decimal yuan. */
function rebateAmount(r: IncomeDetailVO): string {
  if (r.channel_cost === undefined && r.settlement_amount === undefined) return ''
  return amount(NumExtension.sumExact(r.channel_cost ?? 0, r.settlement_amount ?? 0))
}

export function incomeLines(r: IncomeDetailVO): RecordLine[] {
  return [
    { label: '交易类型', value: r.transaction_type ?? '' },
    { label: '交易渠道', value: r.transaction_channel ?? '' },
    { label: '邀请用户', value: IncomeDetailVOEx.fakeNickName(r) ?? '' },
    { label: '交易图书', value: r.transaction_name ?? '' },
    { label: '实付金额', value: amount(r.actual_amount) },
    { label: '返现金额', value: rebateAmount(r) },
    { label: '渠道费用', value: r.channel_cost === undefined ? '' : `-${amount(r.channel_cost)}` },
    { label: '结算金额', value: amount(r.settlement_amount) },
    { label: '交易状态', value: r.transaction_status ?? '' },
    { label: '创建时间', value: localText(r.created_date) },
    { label: '入账时间', value: localText(r.settlement_date) },
    { label: '交易单号', value: r.purchase_order_id ?? '', copyEnable: true },
  ]
}

export function withdrawalLines(r: WithdrawalApplicationVO): RecordLine[] {
  const received = NumExtension.sumExact(r.withdraw_amount ?? 0, -(r.service_charge ?? 0))
  return [
    { label: '交易类型', value: '提现' },
    { label: '提现金额', value: amount(r.withdraw_amount) },
    { label: '到账金额', value: amount(received) },
    { label: '提现渠道', value: r.withdrawal_channel ?? '' },
    { label: '提现账号', value: r.nickname ?? '' },
    {
      label: '交易状态',
      value: WithdrawalApplicationVOEx.withdrawalStatusString(r) ?? '',
      warning: r.withdrawal_error_msg ?? '',
    },
    // in local time, as the list row shows it: a time sent with its zone reads the same on both
    { label: '创建时间', value: localText(r.created_date) },
    { label: '到账时间', value: localText(r.payment_date) },
    { label: '交易单号', value: r.tarn_gateway_order_id ?? '', copyEnable: true },
  ]
}
