/** Sign-in, the block-puzzle captcha, identity verification and creator certification. */
import { SignInPhoneRequestMethodName } from '@/models/api/enums'
import { bool, dateTime, enumOf, type Infer, int, model, obj, text } from '@/models/schema'

/** Body of the phone sign-in; each key is written only while its field is set. */
export const SignInPhoneRequest = model({
  method_name: enumOf(SignInPhoneRequestMethodName),
  country_code: int(),
  phone_number: text(),
  apple_open_id: text(),
  bind_token: text(),
  code: text(),
  open_id: text(),
  third_party_channel: text(),
})
export type SignInPhoneRequest = Infer<typeof SignInPhoneRequest>

/** Answer of a WeChat, QQ or Apple sign-in: a token, or the open ids and bind token of a pending phone sign-in. */
export const SignInThirdPartyResponse = model({
  open_id: text(),
  apple_open_id: text(),
  need_bind_phone: bool(),
  token: text(),
  expire_date: dateTime(),
  bind_token: text(),
})
export type SignInThirdPartyResponse = Infer<typeof SignInThirdPartyResponse>

/** Answer of the token refresh. */
export const RefreshTokenResponse = model({
  token: text(),
})
export type RefreshTokenResponse = Infer<typeof RefreshTokenResponse>

/** The puzzle of the block-puzzle captcha; keys are camelCase. */
export const BlockPuzzleResponseRepData = model({
  originalImageBase64: text(),
  jigsawImageBase64: text(),
  token: text(),
  secretKey: text(),
})
export type BlockPuzzleResponseRepData = Infer<typeof BlockPuzzleResponseRepData>

/** Answer of the captcha request; only "repCode" "0000" with "repData" is a puzzle. Keys are camelCase. */
export const BlockPuzzleResponse = model({
  repCode: text(),
  repData: obj(BlockPuzzleResponseRepData),
  success: bool(),
})
export type BlockPuzzleResponse = Infer<typeof BlockPuzzleResponse>

/** Body that starts the face verification. */
export const IdentityVerifyTokenRequest = model({
  real_name: text(),
  id_number: text(),
})
export type IdentityVerifyTokenRequest = Infer<typeof IdentityVerifyTokenRequest>

/** The token that starts the native face verification. */
export const IdentityVerifyTokenResponse = model({
  verify_token: text(),
})
export type IdentityVerifyTokenResponse = Infer<typeof IdentityVerifyTokenResponse>

/** Whether the user passed the real-person verification. */
export const IdentityVerifyResultResponse = model({
  is_identified: bool(),
  message: text(),
})
export type IdentityVerifyResultResponse = Infer<typeof IdentityVerifyResultResponse>

/** Whether a creator name may be used, and why not. */
export const CheckValidResponse = model({
  is_valid: bool(),
  message: text(),
})
export type CheckValidResponse = Infer<typeof CheckValidResponse>

/** A user's creator certification. */
export const CertifiedCreatorVO = model({
  is_certified: bool(),
  creator_name: text(),
  domain_name: text(),
})
export type CertifiedCreatorVO = Infer<typeof CertifiedCreatorVO>
