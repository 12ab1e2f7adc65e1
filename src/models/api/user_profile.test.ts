/*
 * Checks profiles, sign-in bodies and cash-back helpers against literal input and output. The
 * profile cases follow data through decoding, `copyWith` and encoding, including a birthday that
 * must survive the full round trip. The sign-in cases compare both content and key order, and the
 * cash-back cases run display helpers over tables that include missing values.
 */
import { describe, expect, it } from 'vitest'
import {
  IncomeDetailVO,
  IncomeDetailVOEx,
  WithdrawalApplicationRequest,
  WithdrawalApplicationVOEx,
} from '@/models/api/cash_back'
import { SignInPhoneRequestMethodName } from '@/models/api/enums'
import { SignInPhoneRequest } from '@/models/api/sign_in'
import { PageUserInfo, UpdateMyInfoRequest, UserInfo } from '@/models/api/user_profile'
import { DateTimeEx } from '@/util/extensions'

describe('user profile', () => {
  it('reads the location only under its misspelled key', () => {
    expect(UserInfo.fromJson({ locatoin: 'here' }).locatoin).toBe('here')
    // The properly spelled key is ignored, and the badge list appears as an empty list although it
    // was not sent.
    expect(UserInfo.fromJson({ location: 'here' })).toStrictEqual({ badge_list: [] })
    expect(PageUserInfo.fromJson({}).content).toEqual([])
  })

  it('writes only what a profile update sets, the birthday as a day', () => {
    expect(UpdateMyInfoRequest.toJson({ nickname: 'n' })).toStrictEqual({ nickname: 'n' })
    // The second argument is laid over the first. Months count from zero in `Date`, so month 2 is
    // March and the day is written as 1990-03-05.
    const request = UpdateMyInfoRequest.copyWith({ location: 'x' }, { birthday: new Date(1990, 2, 5) })
    expect(UpdateMyInfoRequest.toJson(request)).toStrictEqual({ location: 'x', birthday: '1990-03-05' })
  })

  // Years below 1000 are read with or without the leading zero, but are written back padded to
  // four digits.
  it.each(['0987-03-05', '987-03-05'])(
    "takes the birthday %s through the profile, its update and the editor's date text, and back",
    (wire) => {
      const { birthday } = UserInfo.fromJson({ user_id: 1, birthday: wire })
      expect(DateTimeEx.toYYMMDD(birthday!, '-')).toBe('0987-03-05')
      const sent = UpdateMyInfoRequest.toJson({ birthday })
      expect(sent).toStrictEqual({ birthday: '0987-03-05' })
      // The instants are compared, so a shift of even a few hours between the two decodings would
      // fail.
      expect(UserInfo.fromJson(sent).birthday?.getTime()).toBe(birthday!.getTime())
    },
  )

  it('merges a saved update into the profile, keeping what the update lacks', () => {
    const user = UserInfo.fromJson({ user_id: 1, nickname: 'a', locatoin: 'old', gender: '男' })
    // Undefined here means "not changed": `copyWith` must keep the old value, so `locatoin` stays
    // 'old' and the gender survives while the nickname becomes 'b'.
    const update = { nickname: 'b', location: undefined, gender: undefined }
    expect(
      UserInfo.copyWith(user, {
        nickname: update.nickname,
        locatoin: update.location,
        gender: update.gender,
      }),
    ).toStrictEqual({
      ...user,
      nickname: 'b',
    })
  })

  it('fails on a user id sent as text', () => {
    expect(() => UserInfo.fromJson({ user_id: '1' })).toThrow()
  })
})

describe('sign-in', () => {
  const { smsCode, aliyunOnekey, swaggerGeneratedUnknown } = SignInPhoneRequestMethodName

  it.each([
    [
      'an SMS sign-in completing WeChat',
      {
        method_name: smsCode,
        country_code: 86,
        phone_number: '13800000000',
        code: '1234',
        open_id: 'o',
        bind_token: 't',
        third_party_channel: 'WeChat',
      },
      {
        method_name: 'sms_code',
        country_code: 86,
        phone_number: '13800000000',
        bind_token: 't',
        code: '1234',
        open_id: 'o',
        third_party_channel: 'WeChat',
      },
    ],
    [
      'a one-tap sign-in',
      { code: 'tok', method_name: aliyunOnekey },
      { method_name: 'aliyun_onekey', code: 'tok' },
    ],
    ['the unknown method', { method_name: swaggerGeneratedUnknown }, { method_name: '' }],
  ])('writes %s', (_name, request, written) => {
    const json = SignInPhoneRequest.toJson(request)
    expect(json).toStrictEqual(written)
    // Strict equality ignores key order, so it is checked apart; the one-tap request names `code`
    // first, yet `method_name` must be written first.
    expect(Object.keys(json)).toEqual(Object.keys(written))
  })
})

describe('cash back', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['c', 'c***c'],
    ['abc', 'a***c'],
  ])('fakeNickName of %j is %j', (nickname, expected) => {
    // The mask keeps the first and last characters around three asterisks, so the single letter
    // 'c' appears twice. A missing or empty nickname gives undefined instead of a bare mask.
    expect(IncomeDetailVOEx.fakeNickName(IncomeDetailVO.fromJson({ nickname }))).toBe(expected)
  })

  it.each([
    ['WITHDRAW_SUCCESS', '已完成'],
    ['REJECTED', '被退回'],
    ['reviewing', undefined],
    ['OTHER', undefined],
    [undefined, undefined],
  ])('withdrawalStatusString of %j is %j', (withdrawal_status, expected) => {
    // A status without a label gives undefined; the raw status text is not passed through.
    expect(WithdrawalApplicationVOEx.withdrawalStatusString({ withdrawal_status })).toBe(expected)
  })

  it('writes every key of a withdrawal, the amount in hundredths', () => {
    // The caller converts to hundredths: 1000 * 100 is written unchanged as 100000. The null
    // channel keeps its key.
    expect(
      WithdrawalApplicationRequest.toJson({
        withdraw_amount: 1000 * 100,
        wallet_type: 'MARKETING_WALLET',
        withdraw_channel: null,
      }),
    ).toStrictEqual({
      withdraw_amount: 100000,
      wallet_type: 'MARKETING_WALLET',
      withdraw_channel: null,
    })
  })
})
