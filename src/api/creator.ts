/*
 * Turns creator certification, the banner upload, payout binding and the cash-back wallet into one
 * server request per call. Each function hands `send` a method, a path and, where needed, a query
 * or body, together with the decoder that shapes the answer. Single objects are decoded by
 * `asModel`, the account list by `asModelList`, and the writes pass the answer's body through
 * `asIs`. No state is held here, so a caller that binds an account or applies for a withdrawal has
 * to query again to see the effect.
 */
import {
  CertifiedCreatorVO,
  CheckValidResponse,
  PageIncomeDetailVO,
  PageWithdrawalApplicationVO,
  PayBindingInfoVO,
  QueryWithdrawalApplicationRequest,
  UserPayBindRequest,
  WithdrawalApplicationRequest,
  WithdrawalWalletVO,
} from '@/models'
import { fileForm, MULTIPART } from './app'
import { asIs, asModel, asModelList, asText } from './decode'
import { send } from './transport'

// Creator certification, the cash-back wallet and its withdrawal.

/** Cash back is the one wallet these calls know. */
const MARKETING_WALLET = 'MARKETING_WALLET'

export async function creatorCertificationMyGet(): Promise<CertifiedCreatorVO> {
  return send({ method: 'GET', path: '/creator/v1/certification/my' }, asModel(CertifiedCreatorVO.fromJson))
}

/**
 * A null name becomes undefined, and the request then goes out without `creator_name` instead of
 * with an empty value.
 */
export async function creatorCertificationCheck(creatorName: string | null): Promise<CheckValidResponse> {
  return send(
    {
      method: 'GET',
      path: '/creator/v1/certification/check',
      query: { creator_name: creatorName ?? undefined },
    },
    asModel(CheckValidResponse.fromJson),
  )
}

export async function creatorCertificationMyPost(certification: CertifiedCreatorVO): Promise<unknown> {
  return send(
    { method: 'POST', path: '/creator/v1/certification/my', body: CertifiedCreatorVO.toJson(certification) },
    asIs,
  )
}

/** Uploads a new banner picture of the creator's profile. */
export async function fileCreatorBanner(filePath: string): Promise<unknown> {
  // The file is read before the request is built, so an unreadable path rejects here and nothing
  // reaches the server.
  const form = await fileForm(filePath)
  return send({ method: 'POST', path: '/file/v1/creator/banner', body: form, headers: MULTIPART }, asIs)
}

/** The bound payout accounts. */
export async function userWithdrawalBinding(): Promise<PayBindingInfoVO[]> {
  // An empty list gives an empty array; a lone object, or a list item that is not an object, is a
  // TypeError.
  return send({ method: 'GET', path: '/user_withdrawal/v1/binding' }, asModelList(PayBindingInfoVO.fromJson))
}

/** The text that the Alipay SDK's account authorisation takes, whatever content type it came with. */
export async function alipaybindAppAuth(): Promise<string> {
  return send({ method: 'GET', path: '/alipay/v1/bind/app/auth', plainText: true }, asText)
}

export async function userWithdrawalBindingAlipayBind(request: UserPayBindRequest): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/user_withdrawal/v1/binding/alipay/bind',
      body: UserPayBindRequest.toJson(request),
    },
    asIs,
  )
}

/** Unbinds the Alipay account, the only payout channel the app knows. */
export async function userWithdrawalBindingUnbind(): Promise<unknown> {
  // The channel is part of the path, so the request needs no body.
  return send({ method: 'POST', path: '/user_withdrawal/v1/binding/unbind/ALIPAY' }, asIs)
}

export async function userWithdrawalWithdrawalWallet(): Promise<WithdrawalWalletVO> {
  return send(
    {
      method: 'GET',
      path: '/user_withdrawal/v1/withdrawal_wallet',
      query: { wallet_type: MARKETING_WALLET },
    },
    asModel(WithdrawalWalletVO.fromJson),
  )
}

export async function userWithdrawalWithdrawalApply(request: WithdrawalApplicationRequest): Promise<unknown> {
  return send(
    {
      method: 'POST',
      path: '/user_withdrawal/v1/withdrawal/apply',
      body: WithdrawalApplicationRequest.toJson(request),
    },
    asIs,
  )
}

/** The user's own withdrawals; one page, as the server sizes it. */
export async function userWithdrawalWithdrawalListPage(): Promise<PageWithdrawalApplicationVO> {
  // Both fields are fixed here, so a caller cannot ask for another wallet or for other users'
  // withdrawals.
  const query = QueryWithdrawalApplicationRequest.toJson({
    withdrawal_wallet_type: MARKETING_WALLET,
    query_all_user: false,
  })
  return send(
    { method: 'POST', path: '/user_withdrawal/v1/withdrawal/list/page', body: query },
    asModel(PageWithdrawalApplicationVO.fromJson),
  )
}

/**
 * Takes no page argument: the wallet type is the whole query, which leaves the choice of page to
 * the server.
 */
export async function userWithdrawalIncomeDetailListPage(): Promise<PageIncomeDetailVO> {
  return send(
    {
      method: 'GET',
      path: '/user_withdrawal/v1/income_detail/list/page',
      query: { wallet_type: MARKETING_WALLET },
    },
    asModel(PageIncomeDetailVO.fromJson),
  )
}
