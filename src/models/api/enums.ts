/**
 * The schema's five enumerations. Each member's value is its wire text; `swaggerGeneratedUnknown`
 * ("") stands for a missing or unknown text.
 */
import { enumFromJson, enumToJson } from '@/models/schema'

/** A note type's kind. */
export const AnkiModelVoType = { standard: 'standard', cloze: 'cloze', swaggerGeneratedUnknown: '' } as const
export type AnkiModelVoType = (typeof AnkiModelVoType)[keyof typeof AnkiModelVoType]

/** A card's scheduling phase. */
export const AnkiCardStatusVOCardType = {
  $new: 'NEW',
  learn: 'LEARN',
  review: 'REVIEW',
  swaggerGeneratedUnknown: '',
} as const
export type AnkiCardStatusVOCardType =
  (typeof AnkiCardStatusVOCardType)[keyof typeof AnkiCardStatusVOCardType]

/** A text-to-speech voice. */
export const TTSRequestVoice = {
  aijia: 'aijia',
  aicheng: 'aicheng',
  tomoka: 'tomoka',
  tomoya: 'tomoya',
  indah: 'indah',
  farah: 'farah',
  tala: 'tala',
  swaggerGeneratedUnknown: '',
} as const
export type TTSRequestVoice = (typeof TTSRequestVoice)[keyof typeof TTSRequestVoice]

/** How a phone sign-in proves the number. */
export const SignInPhoneRequestMethodName = {
  smsCode: 'sms_code',
  aliyunOnekey: 'aliyun_onekey',
  swaggerGeneratedUnknown: '',
} as const
export type SignInPhoneRequestMethodName =
  (typeof SignInPhoneRequestMethodName)[keyof typeof SignInPhoneRequestMethodName]

/** How an order is paid. */
export const CreatePaymentRequestTransactionGateway = {
  applePay: 'APPLE_PAY',
  pingPp: 'PING_PP',
  iosWallet: 'IOS_WALLET',
  alipay: 'ALIPAY',
  wxpay: 'WXPAY',
  androidWallet: 'ANDROID_WALLET',
  swaggerGeneratedUnknown: '',
} as const
export type CreatePaymentRequestTransactionGateway =
  (typeof CreatePaymentRequestTransactionGateway)[keyof typeof CreatePaymentRequestTransactionGateway]

export const ankiModelVoTypeFromJson = enumFromJson(AnkiModelVoType)
export const ankiModelVoTypeToJson = enumToJson(AnkiModelVoType)
export const ankiCardStatusVOCardTypeFromJson = enumFromJson(AnkiCardStatusVOCardType)
export const ankiCardStatusVOCardTypeToJson = enumToJson(AnkiCardStatusVOCardType)
export const tTSRequestVoiceFromJson = enumFromJson(TTSRequestVoice)
export const tTSRequestVoiceToJson = enumToJson(TTSRequestVoice)
export const signInPhoneRequestMethodNameToJson = enumToJson(SignInPhoneRequestMethodName)
export const createPaymentRequestTransactionGatewayToJson = enumToJson(CreatePaymentRequestTransactionGateway)

/** The wire texts of a list of voices, in order. */
export function tTSRequestVoiceListToJson(voices: readonly TTSRequestVoice[] | null | undefined): string[] {
  return (voices ?? []).map((voice) => voice)
}

const VOICE_TITLES: Record<TTSRequestVoice, string | null> = {
  aijia: '中/英文（标准女声）',
  aicheng: '中/英文（标准男声）',
  tomoka: '日语（女声）',
  tomoya: '日语（男声）',
  indah: '印尼语（女声）',
  farah: '马来语（女声）',
  tala: '菲律宾语（女声）',
  '': null,
}

/** Computed rules of `TTSRequestVoice`. */
export const TTSRequestVoiceEx = {
  /** The voice's display name; null for the unknown voice. */
  titleText(voice: TTSRequestVoice): string | null {
    return VOICE_TITLES[voice] ?? null
  },
}
