import { answerFits, newPuzzle, PICTURE_WIDTH, PIECE_SIZE, parseCaptcha } from '../captcha.ts'
import { type FakeUser, type FakeVerification, learner, type PendingBind } from '../fixtures/auth.ts'
import type { RouteContext, RouteResult, Router } from '../router.ts'
import {
  authed,
  badRequest,
  bodyOf,
  currentUser,
  isStaff,
  issueToken,
  notFound,
  tokenUser,
} from '../session.ts'
import type { FakeState } from '../state.ts'

const PHONE = /^1\d{10}$/

/** The accounts' marks of a bound WeChat, QQ or Apple account. */
const BOUND_FLAG = { WeChat: 'is_bind_wechat', QQ: 'is_bind_qq', apple: 'is_bind_apple' } as const

function userWithOpenId(state: FakeState, channel: PendingBind['channel'], openId: string) {
  return state.auth.users.find((user) => user.openIds?.[channel] === openId)
}

function bindAccount(user: FakeUser, channel: PendingBind['channel'], openId: string): void {
  user.openIds = { ...user.openIds, [channel]: openId }
  user.info[BOUND_FLAG[channel]] = true
}

/**
 * A WeChat, QQ or Apple sign-in: signed in already, the account is bound to the caller; an
 * account bound before signs in; any other waits for a phone, under a new bind token.
 */
function thirdPartySignIn(ctx: RouteContext, channel: PendingBind['channel'], openId: string): RouteResult {
  const { state } = ctx
  const caller = currentUser(ctx)
  if (caller) {
    // An account bound to someone else signs that user in, as a sign-in would: the app must not
    // take that token as a binding of the caller.
    const owner = userWithOpenId(state, channel, openId)
    if (owner && owner !== caller)
      return { json: { need_bind_phone: false, token: issueToken(state, owner) } }
    bindAccount(caller, channel, openId)
    return { json: { need_bind_phone: false, token: issueToken(state, caller) } }
  }
  const user = userWithOpenId(state, channel, openId)
  if (user) return { json: { need_bind_phone: false, token: issueToken(state, user) } }
  const bindToken = `bind-${channel}-${Object.keys(state.auth.pendingBinds).length + 1}-${openId}`
  state.auth.pendingBinds[bindToken] = { channel, openId }
  return {
    json: {
      need_bind_phone: true,
      bind_token: bindToken,
      open_id: openId,
      ...(channel === 'apple' ? { apple_open_id: openId } : {}),
    },
  }
}

/**
 * The pending sign-in that a phone sign-in completes, checked against the fields it carries;
 * null without one, a 400 when they do not belong together.
 */
function pendingOf(state: FakeState, body: Record<string, unknown>): PendingBind | null | RouteResult {
  const { bind_token, open_id, third_party_channel, apple_open_id } = body
  if (bind_token === undefined) return null
  const pending = typeof bind_token === 'string' ? state.auth.pendingBinds[bind_token] : undefined
  const channel = third_party_channel ?? 'apple'
  const openId = channel === 'apple' ? apple_open_id : open_id
  if (!pending || pending.channel !== channel || pending.openId !== openId)
    return badRequest('绑定信息已失效')
  return pending
}

const FORBIDDEN: RouteResult = { status: 403, json: { message: '无权访问' } }
const STAFF_PAGE_SIZE_MAX = 100

/**
 * The staff search over every account: the phone term matches within the number (with or
 * without the country code "+86"), the nickname term within the nickname; both must match when
 * both are given. Only the token's own account counts: a staff member viewing the app as
 * another user still searches, and nobody else does.
 */
function managerUserQuery(ctx: RouteContext): RouteResult {
  const caller = tokenUser(ctx)
  if (!caller) return { status: 401, json: { message: '登录已过期，请重新登录' } }
  if (!isStaff(caller)) return FORBIDDEN
  const body = bodyOf(ctx)
  const number = Number.isInteger(body.page_number) ? (body.page_number as number) : -1
  const size = Number.isInteger(body.page_size) ? (body.page_size as number) : -1
  if (number < 0 || size < 1 || size > STAFF_PAGE_SIZE_MAX) return badRequest('分页参数不正确')
  const phone = ctx.query.get('phone_number')
  const nickname = ctx.query.get('nickname')
  const found = ctx.state.auth.users
    .map((user) => user.info)
    .filter(
      (info) =>
        (phone === null || info.phone_number_e164.includes(phone)) &&
        (nickname === null || info.nickname.toLowerCase().includes(nickname.toLowerCase())),
    )
  const content = found.slice(number * size, (number + 1) * size)
  const totalPages = Math.ceil(found.length / size)
  return {
    json: {
      content,
      total_pages: totalPages,
      total_elements: found.length,
      first: number === 0,
      last: number >= totalPages - 1,
      number,
      size,
      empty: content.length === 0,
    },
  }
}

/** Sign-in by SMS code, one-tap, WeChat, QQ and Apple, the captcha, the token refresh and the profile. */
export function authRoutes(router: Router): void {
  identityRoutes(router)
  router
    .get('/auth/v1/signin/aj/get_block_puzzle', ({ state }) => {
      const token = `puzzle-${Object.keys(state.auth.puzzles).length + 1}-${Date.now()}`
      const { puzzle, originalImageBase64, jigsawImageBase64 } = newPuzzle(token)
      state.auth.puzzles[token] = puzzle
      state.auth.lastPuzzle = token
      return {
        json: {
          repCode: '0000',
          repData: { originalImageBase64, jigsawImageBase64, token, secretKey: puzzle.secretKey },
          success: true,
        },
      }
    })
    .post('/auth/v1/signin/send_sms_code', (ctx) => {
      const { phone_number, captcha } = bodyOf(ctx)
      if (typeof phone_number !== 'string' || !PHONE.test(phone_number)) return badRequest('手机号格式不正确')
      const answer = parseCaptcha(captcha)
      const puzzle = answer ? ctx.state.auth.puzzles[answer.token] : undefined
      if (!answer || !puzzle) return badRequest('验证码已失效，请重新验证')
      // A resend repeats the accepted answer for the same phone.
      const accepted = puzzle.acceptedFor
      if (accepted) {
        return accepted.phone === phone_number && accepted.captcha === captcha
          ? { json: { bizCode: 0 } }
          : badRequest('验证码已失效，请重新验证')
      }
      if (puzzle.judged) return badRequest('验证码已失效，请重新验证')
      puzzle.judged = true
      if (!answerFits(puzzle, answer.pointJson)) return badRequest('验证失败')
      puzzle.acceptedFor = { phone: phone_number, captcha: captcha as string }
      return { json: { bizCode: 0 } }
    })
    .post('/auth/v1/signin/phone', (ctx) => {
      const { state } = ctx
      const body = bodyOf(ctx)
      const { method_name, phone_number, code } = body
      const pending = pendingOf(state, body)
      if (pending !== null && !('channel' in pending)) return pending
      let user: FakeUser | undefined
      if (method_name === 'sms_code') {
        if (typeof phone_number !== 'string' || !PHONE.test(phone_number))
          return badRequest('手机号格式不正确')
        // The app's code screen takes four digits: the fixture's code or its first four count.
        if (code !== state.auth.smsCode && code !== state.auth.smsCode.slice(0, 4))
          return badRequest('验证码错误，请重新输入')
        user = state.auth.users.find((u) => u.info.phone_number_e164 === `+86${phone_number}`)
        if (!user) {
          user = newUser(Math.max(...state.auth.users.map((u) => u.info.user_id)) + 1, phone_number)
          state.auth.users.push(user)
        }
      } else {
        if (typeof code !== 'string' || code === '') return badRequest('一键登录失败')
        user = state.auth.users[0]!
      }
      if (pending !== null) {
        bindAccount(user, pending.channel, pending.openId)
        delete state.auth.pendingBinds[body.bind_token as string]
      }
      return { json: { token: issueToken(state, user) } }
    })
    .post('/auth/v1/signin/wechat', (ctx) => {
      const { code } = bodyOf(ctx)
      if (typeof code !== 'string' || code === '') return badRequest('微信授权失败')
      // The fake's WeChat turns an authorisation code "wx-code-<id>" into the open id "wx-open-<id>".
      return thirdPartySignIn(ctx, 'WeChat', `wx-open-${code.replace(/^wx-code-/, '')}`)
    })
    .post('/auth/v1/signin/qq', (ctx) => {
      const { openid } = bodyOf(ctx)
      if (typeof openid !== 'string' || openid === '') return badRequest('QQ授权失败')
      return thirdPartySignIn(ctx, 'QQ', openid)
    })
    .post('/auth/v1/signin/apple', (ctx) => {
      const { identity_token } = bodyOf(ctx)
      if (typeof identity_token !== 'string' || identity_token === '') return badRequest('Apple授权失败')
      return thirdPartySignIn(ctx, 'apple', `apple-${identity_token}`)
    })
    .delete(
      '/auth/v1/signin/wechat',
      authed((_, user) => unbind(user, 'WeChat')),
    )
    .delete(
      '/auth/v1/signin/qq',
      authed((_, user) => unbind(user, 'QQ')),
    )
    .delete(
      '/auth/v1/signin/apple',
      authed((_, user) => unbind(user, 'apple')),
    )
    .post(
      '/auth/v1/refresh',
      authed(({ state }, user) => ({ json: { token: issueToken(state, user) } })),
    )
    .get(
      '/auth/v1/my_info',
      authed((_, user) => ({ json: user.info })),
    )
    .post('/manage/user/v1/query', managerUserQuery)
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

/** The biz type of the app's face verification. */
const BIZ_TYPE = 'TarnicRPBioOnly'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident ID number whose last character is its check code. */
export function isIdNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]!.toUpperCase()
}

function verificationOf(ctx: RouteContext, user: FakeUser): FakeVerification | RouteResult {
  const bizId = ctx.query.get('biz_id')
  if (ctx.query.get('biz_type') !== BIZ_TYPE) return badRequest('biz_type 不正确')
  const attempt = bizId === null ? undefined : ctx.state.auth.verifications[bizId]
  if (!attempt || attempt.userId !== user.info.user_id) return badRequest('认证记录不存在')
  return attempt
}

/**
 * The identity check by face: an attempt per biz id, its verify token, and the result query,
 * which records the identity only when the fake's own capture passed.
 */
function identityRoutes(router: Router): void {
  router
    .post(
      '/identity/v1/cloud/auth',
      authed((ctx, user) => {
        const bizId = ctx.query.get('biz_id')
        if (ctx.query.get('biz_type') !== BIZ_TYPE) return badRequest('biz_type 不正确')
        if (!bizId) return badRequest('biz_id 不能为空')
        if (ctx.state.auth.verifications[bizId]) return badRequest('biz_id 重复')
        const { real_name, id_number } = bodyOf(ctx)
        if (typeof real_name !== 'string' || real_name.trim() === '') return badRequest('请填写真实姓名')
        if (typeof id_number !== 'string' || !isIdNumber(id_number)) return badRequest('身份证号码不正确')
        const count = Object.keys(ctx.state.auth.verifications).length + 1
        const verifyToken = `test:/__fake/face_verify/fv-${count}`
        ctx.state.auth.verifications[bizId] = {
          userId: user.info.user_id,
          verifyToken,
          real_name,
          id_number: id_number.toUpperCase(),
          outcome: null,
        }
        return { json: { verify_token: verifyToken } }
      }),
    )
    .get(
      '/identity/v1/cloud/auth',
      authed((ctx, user) => {
        const attempt = verificationOf(ctx, user)
        if (!('verifyToken' in attempt)) return attempt
        if (attempt.outcome !== 'pass') return { json: { is_identified: false, message: '认证未通过' } }
        user.identity = { real_name: attempt.real_name, id_number: attempt.id_number }
        return { json: { is_identified: true, message: '认证通过' } }
      }),
    )
    .get(
      '/identity/v1/my',
      authed((_, user) => ({
        json: user.identity
          ? { is_identified: true, message: '已完成实名认证' }
          : { is_identified: false, message: '未实名认证' },
      })),
    )
    .delete(
      '/user/v1/cancellation',
      authed(({ state }, user) => {
        state.auth.users = state.auth.users.filter((u) => u !== user)
        for (const [token, id] of Object.entries(state.auth.tokens)) {
          if (id === user.info.user_id) delete state.auth.tokens[token]
        }
        return { json: {} }
      }),
    )
}

/** The simulated face capture's outcome, as the verification cloud would tell the server. */
export function identityControls(router: Router): void {
  router.post('/face_verify/:id', ({ state, params, body }) => {
    const token = `test:/__fake/face_verify/${params.id}`
    const attempt = Object.values(state.auth.verifications).find((a) => a.verifyToken === token)
    if (!attempt) return notFound('认证记录不存在')
    const result = (body as { result?: unknown } | null)?.result
    attempt.outcome = result === 'pass' || result === 'cancel' ? result : 'fail'
    return { json: { outcome: attempt.outcome } }
  })
}

function unbind(user: FakeUser, channel: PendingBind['channel']): RouteResult {
  if (user.openIds) delete user.openIds[channel]
  user.info[BOUND_FLAG[channel]] = false
  return { json: {} }
}

/** What a test needs to solve the latest puzzle: where the gap is, in picture pixels. */
export function latestPuzzleHint(state: FakeState): RouteResult {
  const token = state.auth.lastPuzzle
  const puzzle = token === null ? undefined : state.auth.puzzles[token]
  if (!puzzle) return { status: 404, json: { message: 'no puzzle issued' } }
  return {
    json: { token: puzzle.token, x: puzzle.x, y: puzzle.y, width: PICTURE_WIDTH, pieceWidth: PIECE_SIZE },
  }
}

/** The account a first sign-in with an unknown phone number opens. */
function newUser(userId: number, phone: string): FakeUser {
  return learner(userId, `学习者${phone.slice(-4)}`, `+86${phone}`, {})
}
