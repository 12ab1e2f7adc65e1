import type { FakeUser } from '../fixtures/auth.ts'
import type { Router } from '../router.ts'
import { authed, badRequest, bodyOf, issueToken } from '../session.ts'

// A 1×1 PNG: the fake's block puzzle has nothing to see, only a road to follow.
const DOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

const PHONE = /^1\d{10}$/

/** Sign-in by SMS code or one-tap, the token refresh, and the signed-in user's profile. */
export function authRoutes(router: Router): void {
  router
    .get('/auth/v1/signin/aj/get_block_puzzle', () => ({
      json: {
        repCode: '0000',
        repData: {
          originalImageBase64: DOT_PNG,
          jigsawImageBase64: DOT_PNG,
          token: `puzzle-${Date.now()}`,
          secretKey: '',
        },
        success: true,
      },
    }))
    .post('/auth/v1/signin/send_sms_code', (ctx) => {
      const { phone_number, captcha } = bodyOf(ctx)
      if (typeof phone_number !== 'string' || !PHONE.test(phone_number)) return badRequest('手机号格式不正确')
      if (typeof captcha !== 'string' || !captcha.startsWith('AJ::')) return badRequest('验证码校验失败')
      return { json: { bizCode: 0 } }
    })
    .post('/auth/v1/signin/phone', (ctx) => {
      const { state } = ctx
      const { method_name, phone_number, code } = bodyOf(ctx)
      let user: FakeUser | undefined
      if (method_name === 'sms_code') {
        if (typeof phone_number !== 'string' || !PHONE.test(phone_number))
          return badRequest('手机号格式不正确')
        if (code !== state.auth.smsCode) return badRequest('验证码错误')
        user = state.auth.users.find((u) => u.info.phone_number_e164 === `+86${phone_number}`)
        if (!user) {
          user = newUser(Math.max(...state.auth.users.map((u) => u.info.user_id)) + 1, phone_number)
          state.auth.users.push(user)
        }
      } else {
        if (typeof code !== 'string' || code === '') return badRequest('一键登录失败')
        user = state.auth.users[0]
      }
      return { json: { token: issueToken(state, user!) } }
    })
    .post(
      '/auth/v1/refresh',
      authed(({ state }, user) => ({ json: { token: issueToken(state, user) } })),
    )
    .get(
      '/auth/v1/my_info',
      authed((_, user) => ({ json: user.info })),
    )
    .put(
      '/auth/v1/my_info',
      authed((ctx, user) => {
        const { location, ...rest } = bodyOf(ctx)
        const changes: Record<string, unknown> = { ...rest }
        if (location !== undefined) changes.locatoin = location
        for (const key of ['locatoin', 'birthday', 'gender', 'nickname', 'image_url', 'profile'] as const) {
          if (typeof changes[key] === 'string') user.info[key] = changes[key]
        }
        return { json: {} }
      }),
    )
}

function newUser(userId: number, phone: string): FakeUser {
  return {
    info: {
      user_id: userId,
      nickname: `学习者${phone.slice(-4)}`,
      image_url: '/static/avatar.jpg',
      phone_number_e164: `+86${phone}`,
      is_bind_apple: false,
      is_bind_wechat: false,
      is_bind_qq: false,
      is_edu_verified: false,
      badge_list: [],
      banner_url: '',
    },
    authorityPatterns: ['User:Study'],
    preferences: {},
    flags: {},
    leases: {},
  }
}
