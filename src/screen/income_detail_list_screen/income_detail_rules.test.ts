/*
 * Pins down how incomes and withdrawals become one list, and how each record turns into the texts
 * of its row and the lines of its page. The merge is tried on small hand-made lists first, then on
 * the fake server's answers, including failed ones. The text checks build records from JSON with
 * only the fields they need, so absent fields are tested too. Dates are checked under a fixed time
 * zone.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { IncomeDetailVO, WithdrawalApplicationVO } from '@/models'
import { useFakeServer } from '../../../fake_server/testing.ts'
import {
  type CashBackRecord,
  getData,
  incomeLines,
  rowTexts,
  sortArray,
  withdrawalLines,
} from './income_detail_rules'

const fake = useFakeServer()

// Local time must differ from UTC for the date rules to show.
const savedTz = process.env.TZ
// Shanghai is eight hours ahead of UTC, so 02:00Z must read 10:00; under a UTC clock a forgotten
// conversion would go unnoticed.
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = savedTz
})

beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
})

/**
 * A null time stays null and gives a record without a date. The others fall on the same UTC day,
 * so only the clock time decides the order.
 */
const income = (name: string, time: string | null) =>
  IncomeDetailVO.fromJson({ transaction_name: name, created_date: time && `2026-12-01T${time}Z` })
const withdrawal = (name: string, time: string | null) =>
  WithdrawalApplicationVO.fromJson({ nickname: name, created_date: time && `2026-12-01T${time}Z` })
/**
 * The prefix tells the kinds apart, so an expected list shows both the order and the origin of
 * each record.
 */
const names = (list: CashBackRecord[]) =>
  list.map((item) =>
    item.kind === 'income' ? `i:${item.record.transaction_name}` : `w:${item.record.nickname}`,
  )

describe('the merge of incomes and withdrawals, both newest first', () => {
  // The merge compares only the heads of the two lists and does not sort within either. With a
  // dateless income at the head, both withdrawals go first, and "late" still follows "none"
  // although 23:00 is newer than everything else. An income leads only when it is newer by at
  // least a millisecond; half a millisecond counts as a tie, which the withdrawal wins.
  it.each([
    {
      name: 'interleaves by date',
      incomes: [
        ['10', '10:00:00'],
        ['8', '08:00:00'],
      ],
      withdrawals: [
        ['9', '09:00:00'],
        ['7', '07:00:00'],
      ],
      merged: ['i:10', 'w:9', 'i:8', 'w:7'],
    },
    {
      name: 'puts the withdrawal first on a tie',
      incomes: [['a', '09:00:00']],
      withdrawals: [['b', '09:00:00']],
      merged: ['w:b', 'i:a'],
    },
    {
      name: 'lets every withdrawal pass an income without a date at the head',
      incomes: [
        ['none', null],
        ['late', '23:00:00'],
      ],
      withdrawals: [
        ['1', '01:00:00'],
        ['2', '00:30:00'],
      ],
      merged: ['w:1', 'w:2', 'i:none', 'i:late'],
    },
    {
      name: 'takes a withdrawal without a date as soon as it is at the head',
      incomes: [['10', '10:00:00']],
      withdrawals: [
        ['none', null],
        ['9', '09:00:00'],
      ],
      merged: ['w:none', 'i:10', 'w:9'],
    },
    {
      name: 'lets an income newer by less than a millisecond wait',
      incomes: [['a', '09:00:00.0005']],
      withdrawals: [['b', '09:00:00.000']],
      merged: ['w:b', 'i:a'],
    },
    {
      name: 'keeps the rest of the longer list',
      incomes: [],
      withdrawals: [['x', '01:00:00']],
      merged: ['w:x'],
    },
  ] as const)('$name', ({ incomes, withdrawals, merged }) => {
    const i = incomes.map(([n, t]) => income(n, t))
    const w = withdrawals.map(([n, t]) => withdrawal(n, t))
    // Copies of both arrays, to show that sortArray leaves its inputs as they were rather than
    // taking items out of them.
    const before = [[...i], [...w]]
    expect(names(sortArray(i, w))).toEqual(merged)
    expect([i, w]).toEqual(before)
  })
})

describe('the merged list from the server', () => {
  it('asks for the incomes first, then the withdrawals, and merges them', async () => {
    const list = await getData(false)
    // The exact list also proves that one request per kind is enough; the 29 incomes below come
    // from a single page.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/user_withdrawal/v1/income_detail/list/page',
      '/user_withdrawal/v1/withdrawal/list/page',
    ])
    expect(list.slice(0, 7).map((item) => item.kind)).toEqual([
      'income',
      'income',
      'income',
      'withdrawal',
      'income',
      'withdrawal',
      'income',
    ])
    expect(list.filter((item) => item.kind === 'income')).toHaveLength(29)
  })

  it('from the withdrawal page sends no income request and lists withdrawals only', async () => {
    const list = await getData(true)
    expect(fake.requests.map((r) => r.path)).toEqual(['/user_withdrawal/v1/withdrawal/list/page'])
    expect(list.every((item) => item.kind === 'withdrawal')).toBe(true)
    expect(list).toHaveLength(2)
  })

  it('counts a failed list as empty and never fails', async () => {
    fake.fail({ path: '/user_withdrawal/v1/income_detail/list/page', status: 500 })
    expect((await getData(false)).map((item) => item.kind)).toEqual(['withdrawal', 'withdrawal'])
    // The income failure set above is still in force, so now both lists fail, one by status and
    // one by network, and the result is empty instead of a rejection.
    fake.fail({ path: '/user_withdrawal/v1/withdrawal/list/page', network: true })
    expect(await getData(false)).toEqual([])
  })
})

describe('the rows', () => {
  it('of an income: book, "+ amount ", masked buyer, local date and status', () => {
    const record = IncomeDetailVO.fromJson({
      transaction_name: '新版标准日本语 初级上',
      settlement_amount: 12.5,
      nickname: '樱花酱',
      created_date: '2026-12-01T02:00:00Z',
      transaction_status: '已入账',
    })
    // The amount ends in a space because the unit is put after it. The buyer's name keeps its
    // first and last characters around three stars.
    expect(rowTexts({ kind: 'income', record })).toEqual({
      title: '新版标准日本语 初级上',
      amount: '+ 12.5 ',
      subtitle: '樱***酱',
      date: '2026-12-01 10:00:00',
      status: '已入账',
      warning: '',
    })
    // Missing fields give empty texts; in particular the amount has no lone "+" sign.
    expect(rowTexts({ kind: 'income', record: IncomeDetailVO.fromJson({}) })).toMatchObject({
      title: '',
      amount: '',
      subtitle: '',
      date: '',
    })
  })

  // A state outside the known five, or none at all, reads as an empty text rather than the raw
  // code.
  it.each([
    ['REVIEWING', '审核中'],
    ['REJECTED', '被退回'],
    ['WITHDRAWING', '提现中'],
    ['WITHDRAW_SUCCESS', '已完成'],
    ['WITHDRAW_FAIL', '提现失败'],
    ['PAUSED', ''],
    [undefined, ''],
  ])('of a withdrawal in state %s reads "%s"', (withdrawal_status, status) => {
    const record = WithdrawalApplicationVO.fromJson({
      withdraw_amount: 15,
      withdrawal_status,
      nickname: '小*',
    })
    // Unlike an income's, this amount has no trailing space, and the nickname is shown as sent,
    // without further masking.
    expect(rowTexts({ kind: 'withdrawal', record })).toMatchObject({
      title: '提现15元',
      amount: '- 15',
      subtitle: '小*',
      status,
    })
  })
})

describe('the record page lines', () => {
  // Gives undefined when no line has the label, so an expected '' also proves that the line
  // exists.
  const value = (lines: { label: string; value: string }[], label: string) =>
    lines.find((l) => l.label === label)?.value

  it('computes the cash back and the amount received exactly in decimal yuan', () => {
    // The cash back is the settlement plus the channel cost, 9.5 + 0.5 = 10, and the cost itself
    // is shown as a negative number.
    const lines = incomeLines(IncomeDetailVO.fromJson({ channel_cost: 0.5, settlement_amount: 9.5 }))
    expect([value(lines, '返现金额'), value(lines, '渠道费用'), value(lines, '结算金额')]).toEqual([
      '10',
      '-0.5',
      '9.5',
    ])
    // Plain floating-point addition would give 0.30000000000000004 here.
    expect(
      value(incomeLines(IncomeDetailVO.fromJson({ channel_cost: 0.1, settlement_amount: 0.2 })), '返现金额'),
    ).toBe('0.3')
    expect(value(incomeLines(IncomeDetailVO.fromJson({})), '返现金额')).toBe('')
    const paid = withdrawalLines(
      WithdrawalApplicationVO.fromJson({ withdraw_amount: 15, service_charge: 0.1 }),
    )
    // The amount received is the withdrawal less its charge: 15 - 0.1 = 14.9.
    expect([value(paid, '提现金额'), value(paid, '到账金额')]).toEqual(['15', '14.9'])
    // An empty withdrawal still shows "0" received, whereas an empty income leaves its cash back
    // blank.
    expect(value(withdrawalLines(WithdrawalApplicationVO.fromJson({})), '到账金额')).toBe('0')
  })

  it('writes income and withdrawal dates in local time', () => {
    const lines = incomeLines(IncomeDetailVO.fromJson({ created_date: '2026-12-01T02:00:00Z' }))
    expect(value(lines, '创建时间')).toBe('2026-12-01 10:00:00')
    const w = withdrawalLines(
      WithdrawalApplicationVO.fromJson({
        created_date: '2026-12-01T02:00:00Z',
        payment_date: '2026-12-02T09:30:15.250',
      }),
    )
    // The payment date carries no zone, so it is taken as local time and not shifted; its
    // milliseconds are dropped.
    expect([value(w, '创建时间'), value(w, '到账时间')]).toEqual([
      '2026-12-01 10:00:00',
      '2026-12-02 09:30:15',
    ])
    expect(value(withdrawalLines(WithdrawalApplicationVO.fromJson({})), '到账时间')).toBe('')
  })

  // With the -05:00 offset, 02:00 is 07:00 in UTC and so 15:00 in Shanghai. A time without a zone
  // counts as local already and stays 02:00.
  it.each([
    ['in UTC', '2026-12-01T02:00:00Z', '2026-12-01 10:00:00'],
    ['with an offset', '2026-12-01T02:00:00-05:00', '2026-12-01 15:00:00'],
    ['in local time', '2026-12-01T02:00:00+08:00', '2026-12-01 02:00:00'],
    ['without a zone', '2026-12-01T02:00:00', '2026-12-01 02:00:00'],
  ])('shows a withdrawal sent %s at the same time on its page and in its row', (_, sent, shown) => {
    const record = WithdrawalApplicationVO.fromJson({ created_date: sent })
    // Both texts are compared at once, so the page and the row cannot drift apart in how they read
    // a date.
    expect([
      value(withdrawalLines(record), '创建时间'),
      rowTexts({ kind: 'withdrawal', record }).date,
    ]).toEqual([shown, shown])
  })

  it('offers the copy only on the order number, and the warning only on the state of a withdrawal', () => {
    const i = incomeLines(IncomeDetailVO.fromJson({ purchase_order_id: '2026120100001' }))
    expect(i.filter((l) => l.copyEnable).map((l) => l.label)).toEqual(['交易单号'])
    const w = withdrawalLines(
      WithdrawalApplicationVO.fromJson({
        withdrawal_status: 'WITHDRAW_FAIL',
        withdrawal_error_msg: '账户异常',
      }),
    )
    expect(w.filter((l) => l.copyEnable).map((l) => l.label)).toEqual(['交易单号'])
    // The line keeps the state's own text as its value and carries the server's error message
    // separately as the warning.
    expect(w.filter((l) => l.warning).map((l) => [l.label, l.value, l.warning])).toEqual([
      ['交易状态', '提现失败', '账户异常'],
    ])
  })
})
