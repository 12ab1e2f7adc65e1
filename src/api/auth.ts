import {
  BlockPuzzleResponse,
  IdentityVerifyResultResponse,
  IdentityVerifyTokenRequest,
  IdentityVerifyTokenResponse,
  PageUserInfo,
  QueryPageRequest,
  RefreshTokenResponse,
  SignInPhoneRequest,
  SignInPhoneRequestMethodName,
  SignInThirdPartyResponse,
} from '@/models'
import { asIs, asModel, intAt, textAt } from './decode'
import { send, Transport } from './transport'

// Sign-in, identity and account.

/** Real-person verification runs with this business type only. */
const BIZ_TYPE = 'TarnicRPBioOnly'

export async function authSignInGetBlockPuzzle(): Promise<BlockPuzzleResponse> {
  return send(
    { method: 'GET', path: '/auth/v1/signin/aj/get_block_puzzle' },
    asModel(BlockPuzzleResponse.fromJson),
  )
}

/** Asks for an SMS code; the answer's "bizCode" is the result, which callers ignore. */
export async function authSignInSendSmsCode(phoneNumber: string, captcha: string): Promise<number> {
  return send(
    {
      method: 'POST',
      path: '/auth/v1/signin/send_sms_code',
      body: { purpose: 'SIGNIN', country_code: 86, phone_number: phoneNumber, captcha },
    },
    intAt('bizCode'),
  )
}

/** Signs in with an SMS code or a one-tap token; answers the sign-in token. */
export async function authSignInPhone(request: SignInPhoneRequest): Promise<string> {
  const viewPage =
    request.method_name === SignInPhoneRequestMethodName.smsCode ? 'signin/phone' : 'signin/one-step'
  return send(
    {
      method: 'POST',
      path: '/auth/v1/signin/phone',
      body: SignInPhoneRequest.toJson(request),
      headers: { 'X-LM-ViewPage': viewPage },
    },
    textAt('token'),
  )
}

export async function authSignInWechat(code: string): Promise<SignInThirdPartyResponse> {
  return send(
    { method: 'POST', path: '/auth/v1/signin/wechat', body: { code } },
    asModel(SignInThirdPartyResponse.fromJson),
  )
}

export async function authSignInQQ(openid: string): Promise<SignInThirdPartyResponse> {
  return send(
    { method: 'POST', path: '/auth/v1/signin/qq', body: { openid } },
    asModel(SignInThirdPartyResponse.fromJson),
  )
}

export async function authSignInApplePost(identityToken: string | null): Promise<SignInThirdPartyResponse> {
  return send(
    { method: 'POST', path: '/auth/v1/signin/apple', body: { identity_token: identityToken } },
    asModel(SignInThirdPartyResponse.fromJson),
  )
}

export async function authSignInWechatDelete(): Promise<unknown> {
  return send({ method: 'DELETE', path: '/auth/v1/signin/wechat' }, asIs)
}

export async function authSignInQQDelete(): Promise<unknown> {
  return send({ method: 'DELETE', path: '/auth/v1/signin/qq' }, asIs)
}

export async function authSignInAppleDelete(): Promise<unknown> {
  return send({ method: 'DELETE', path: '/auth/v1/signin/apple' }, asIs)
}

/** Renews the token; a new, non-empty one is held and stored with a new `tokenDate`. */
export async function authRefresh(): Promise<RefreshTokenResponse> {
  const response = await send(
    { method: 'POST', path: '/auth/v1/refresh' },
    asModel(RefreshTokenResponse.fromJson),
  )
  if (response.token) Transport.token = response.token
  return response
}

/** The token that starts the platform's face verification of one attempt. */
export async function authIdentityCloudAuthPost(
  bizId: string,
  request: IdentityVerifyTokenRequest,
): Promise<IdentityVerifyTokenResponse> {
  return send(
    {
      method: 'POST',
      path: '/identity/v1/cloud/auth',
      query: { biz_id: bizId, biz_type: BIZ_TYPE },
      body: IdentityVerifyTokenRequest.toJson(request),
    },
    asModel(IdentityVerifyTokenResponse.fromJson),
  )
}

export async function authIdentityCloudAuthGet(bizId: string): Promise<IdentityVerifyResultResponse> {
  return send(
    { method: 'GET', path: '/identity/v1/cloud/auth', query: { biz_id: bizId, biz_type: BIZ_TYPE } },
    asModel(IdentityVerifyResultResponse.fromJson),
  )
}

export async function authIdentityMy(): Promise<IdentityVerifyResultResponse> {
  return send({ method: 'GET', path: '/identity/v1/my' }, asModel(IdentityVerifyResultResponse.fromJson))
}

/** Deletes the account on the server. */
export async function userCancellation(): Promise<unknown> {
  return send({ method: 'DELETE', path: '/user/v1/cancellation' }, asIs)
}

/** Staff search for users to view the app as; nickname first, although the query lists the phone first. */
export async function managerUserQuery(
  nickname: string | null,
  phoneNumber: string | null,
  page: QueryPageRequest,
): Promise<PageUserInfo> {
  return send(
    {
      method: 'POST',
      path: '/manage/user/v1/query',
      query: { phone_number: phoneNumber ?? undefined, nickname: nickname ?? undefined },
      body: QueryPageRequest.toJson(page),
    },
    asModel(PageUserInfo.fromJson),
  )
}
