import type { FakeCashBack, FakeIncome, FakeWithdrawal } from '../fixtures/creator.ts'
import type { RouteContext, Router } from '../router.ts'
import { authed, badRequest, bodyOf } from '../session.ts'
import type { FakeState } from '../state.ts'

const MARKETING_WALLET = 'MARKETING_WALLET'
/** The amounts the app offers, in hundredths; the server takes no other. */
const WITHDRAW_AMOUNTS = [1500, 3000, 5000, 10_000, 50_000, 100_000]
/** The fake's Alipay application, named in the authorisation info. */
const ALIPAY_APP_ID = '2021004100000000'

/** Hundredths of a yuan as the decimal yuan of the wire. */
const yuan = (fen: number) => fen / 100

/** The wall-clock time in Beijing, without a zone: how the server writes a withdrawal's dates. */
const beijing = (iso: string | undefined) =>
  iso === undefined ? undefined : new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 23)

function cashBackOf(state: FakeState, userId: number): FakeCashBack {
  state.creator.cashBack[String(userId)] ??= {
    balance: 0,
    un_record_amount: 0,
    withdraw_amount: 0,
    accumulate_income: 0,
    invite_numbers: 0,
    incomes: [],
    withdrawals: [],
    bindings: [],
  }
  return state.creator.cashBack[String(userId)]!
}

const walletAnswer = (w: FakeCashBack) => ({
  balance: yuan(w.balance),
  un_record_amount: yuan(w.un_record_amount),
  withdraw_amount: yuan(w.withdraw_amount),
  accumulate_income: yuan(w.accumulate_income),
  invite_numbers: w.invite_numbers,
  wallet_balance: yuan(w.balance),
})

/** An income record in the key order of `IncomeDetailVO`. */
const incomeAnswer = (r: FakeIncome) => ({
  transaction_type: r.transaction_type,
  transaction_name: r.transaction_name,
  order_amount: yuan(r.order_amount),
  transaction_status: r.transaction_status,
  purchase_order_id: r.purchase_order_id,
  transaction_channel: r.transaction_channel,
  coupon_discount: yuan(r.coupon_discount),
  actual_amount: yuan(r.actual_amount),
  channel_cost: yuan(r.channel_cost),
  campaign_cost: yuan(r.campaign_cost),
  platform_cost: yuan(r.platform_cost),
  settlement_amount: yuan(r.settlement_amount),
  user_id: r.user_id,
  created_date: r.created_date,
  settlement_date: r.settlement_date,
  nickname: r.nickname,
})

/** A withdrawal in the key order of `WithdrawalApplicationVO`. */
const withdrawalAnswer = (w: FakeWithdrawal, userId: number, phone: string | undefined) => ({
  user_withdrawal_requests_id: w.user_withdrawal_requests_id,
  user_id: userId,
  user_phone: phone,
  withdraw_amount: yuan(w.withdraw_amount),
  service_charge: yuan(w.service_charge),
  review_date: beijing(w.review_date),
  withdrawal_status: w.withdrawal_status,
  withdrawal_channel: w.withdrawal_channel,
  nickname: w.nickname,
  tarn_gateway_order_id: w.tarn_gateway_order_id,
  created_date: beijing(w.created_date),
  review_comment: w.review_comment,
  payment_date: beijing(w.payment_date),
  withdrawal_error_msg: w.withdrawal_error_msg,
  payment_nickname: w.nickname,
  withdrawal_wallet_type: MARKETING_WALLET,
})

/** One page holding the whole list, in the page keys' alphabetical order. */
const page = <T>(content: T[]) => ({
  content,
  empty: content.length === 0,
  first: true,
  last: true,
  number: 0,
  size: 20,
  total_elements: content.length,
  total_pages: content.length === 0 ? 0 : 1,
})

const walletTypeOk = (ctx: RouteContext) => ctx.query.get('wallet_type') === MARKETING_WALLET

/**
 * The Alipay authorisation of the fake: the app asks for the info text, the user authorises it
 * (a browser's Alipay stand-in answers the code "fake_auth_" followed by the info's target id), and
 * the bind request hands the code back, once.
 */
function authInfo(state: FakeState, userId: number): string {
  state.creator.issuedTargets += 1
  const target = `tarnic${Date.now()}${state.creator.issuedTargets}`
  state.creator.alipayTargets[target] = userId
  return [
    'apiname=com.alipay.account.auth',
    'method=alipay.open.auth.sdk.code.get',
    `app_id=${ALIPAY_APP_ID}`,
    'app_name=mc',
    'biz_type=openservice',
    'pid=2088000000000000',
    'product_id=APP_FAST_LOGIN',
    'scope=kuaijie',
    `target_id=${target}`,
    'auth_type=AUTHACCOUNT',
    'sign_type=RSA2',
    'sign=ZmFrZS1zaWduYXR1cmU%3D',
  ].join('&')
}

/** The cash-back wallet, its records, the withdrawals and the payout account. */
function cashBackRoutes(router: Router): void {
  router
    .get(
      '/user_withdrawal/v1/withdrawal_wallet',
      authed((ctx, user) => {
        if (!walletTypeOk(ctx)) return badRequest('不支持的钱包类型')
        return { json: walletAnswer(cashBackOf(ctx.state, user.info.user_id)) }
      }),
    )
    .get(
      '/user_withdrawal/v1/income_detail/list/page',
      authed((ctx, user) => {
        if (!walletTypeOk(ctx)) return badRequest('不支持的钱包类型')
        return { json: page(cashBackOf(ctx.state, user.info.user_id).incomes.map(incomeAnswer)) }
      }),
    )
    .post(
      '/user_withdrawal/v1/withdrawal/list/page',
      authed((ctx, user) => {
        const { withdrawal_wallet_type, query_all_user } = bodyOf(ctx)
        if (withdrawal_wallet_type !== MARKETING_WALLET) return badRequest('不支持的钱包类型')
        if (query_all_user !== false) return { status: 403, json: { message: '无权查看' } }
        const id = user.info.user_id
        const phone = user.info.phone_number_e164
        const list = cashBackOf(ctx.state, id).withdrawals.map((w) => withdrawalAnswer(w, id, phone))
        return { json: page(list) }
      }),
    )
    .post(
      '/user_withdrawal/v1/withdrawal/apply',
      authed((ctx, user) => {
        const { withdraw_amount, wallet_type, withdraw_channel } = bodyOf(ctx)
        if (wallet_type !== MARKETING_WALLET) return badRequest('不支持的钱包类型')
        if (withdraw_channel !== 'ALIPAY') return badRequest('不支持的提现方式')
        if (typeof withdraw_amount !== 'number' || !WITHDRAW_AMOUNTS.includes(withdraw_amount)) {
          return badRequest('提现金额不正确')
        }
        const wallet = cashBackOf(ctx.state, user.info.user_id)
        const account = wallet.bindings.find((b) => b.type === 'alipay')
        if (!account) return badRequest('请先绑定支付宝账号')
        if (withdraw_amount > wallet.balance) return badRequest('可提现余额不足')
        wallet.balance -= withdraw_amount
        wallet.withdraw_amount += withdraw_amount
        wallet.withdrawals.unshift({
          user_withdrawal_requests_id: ctx.state.creator.nextWithdrawalId++,
          withdraw_amount,
          service_charge: 0,
          withdrawal_status: 'REVIEWING',
          withdrawal_channel: 'ALIPAY',
          nickname: account.account_name,
          created_date: new Date().toISOString(),
        })
        return { json: {} }
      }),
    )
    .get(
      '/user_withdrawal/v1/binding',
      authed((ctx, user) => ({ json: cashBackOf(ctx.state, user.info.user_id).bindings })),
    )
    .get(
      '/alipay/v1/bind/app/auth',
      authed((ctx, user) => ({ text: authInfo(ctx.state, user.info.user_id) })),
    )
    .post(
      '/user_withdrawal/v1/binding/alipay/bind',
      authed((ctx, user) => {
        const code = bodyOf(ctx).auth_code
        if (typeof code !== 'string' || code === '') return badRequest('缺少授权码')
        const target = code.startsWith('fake_auth_') ? code.slice('fake_auth_'.length) : ''
        if (ctx.state.creator.alipayTargets[target] !== user.info.user_id) {
          return badRequest('支付宝授权已失效，请重新授权')
        }
        delete ctx.state.creator.alipayTargets[target]
        const wallet = cashBackOf(ctx.state, user.info.user_id)
        wallet.bindings = wallet.bindings.filter((b) => b.type !== 'alipay')
        const name = user.info.nickname
        wallet.bindings.push({
          pay_user_id: `2088${String(user.info.user_id).padStart(12, '0')}`,
          type: 'alipay',
          account_name: `${name.slice(0, 1)}*`,
        })
        return { json: {} }
      }),
    )
    .post(
      '/user_withdrawal/v1/binding/unbind/ALIPAY',
      authed((ctx, user) => {
        const wallet = cashBackOf(ctx.state, user.info.user_id)
        wallet.bindings = wallet.bindings.filter((b) => b.type !== 'alipay')
        return { json: {} }
      }),
    )
}

/** Why a creator name cannot be taken by `userId`, or null when it can. */
function creatorNameFault(state: FakeState, name: string, userId: number): string | null {
  const trimmed = name.trim()
  if (trimmed.length < 2 || trimmed.length > 10) return '创作者名称为2至10个字'
  const taken =
    Object.entries(state.creator.certifications).some(
      ([id, c]) => Number(id) !== userId && c.is_certified && c.creator_name === trimmed,
    ) || state.library.books.some((b) => b.lm_publisher === trimmed || b.lm_publisher_nickname === trimmed)
  return taken ? '该创作者名称已被使用' : null
}

/** The file name of the one part "file" of a multipart body, as the fake reads it. */
export function uploadedFileName(body: unknown): string | undefined {
  return typeof body === 'string' ? /name="file"; filename="([^"]*)"/.exec(body)?.[1] : undefined
}

/**
 * Creator certification (the name check and the certification, which needs a verified identity)
 * and the creator's profile banner.
 */
export function creatorRoutes(router: Router): void {
  router
    .get(
      '/creator/v1/certification/my',
      authed(({ state }, user) => ({
        json: state.creator.certifications[String(user.info.user_id)] ?? { is_certified: false },
      })),
    )
    .get(
      '/creator/v1/certification/check',
      authed(({ state, query }, user) => {
        const name = query.get('creator_name')
        if (name === null) return { json: { is_valid: false, message: '请填写创作者名称' } }
        const fault = creatorNameFault(state, name, user.info.user_id)
        return { json: fault ? { is_valid: false, message: fault } : { is_valid: true, message: '' } }
      }),
    )
    .post(
      '/creator/v1/certification/my',
      authed((ctx, user) => {
        const { creator_name } = bodyOf(ctx)
        if (typeof creator_name !== 'string') return badRequest('请填写创作者名称')
        // Only an identity that the fake verified itself counts; the app's word is not enough.
        if (!user.identity) return badRequest('请先完成实名认证')
        const fault = creatorNameFault(ctx.state, creator_name, user.info.user_id)
        if (fault) return badRequest(fault)
        ctx.state.creator.certifications[String(user.info.user_id)] = {
          is_certified: true,
          creator_name: creator_name.trim(),
        }
        return { json: {} }
      }),
    )
    .post(
      '/file/v1/creator/banner',
      authed(({ state, body }, user) => {
        const name = uploadedFileName(body)
        if (name === undefined) return badRequest('请选择图片')
        state.creator.bannerUploads += 1
        // The fake keeps no bytes: a stock picture stands for the upload, under an address of its own.
        user.info.banner_url = `${state.creator.uploadedBanner}?v=${state.creator.bannerUploads}&name=${encodeURIComponent(name)}`
        return { json: {} }
      }),
    )
  cashBackRoutes(router)
}
