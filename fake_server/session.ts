import type { FakeUser } from './fixtures/auth.ts'
import type { RouteContext, RouteHandler, RouteResult } from './router.ts'
import type { FakeState } from './state.ts'

export const UNAUTHORIZED: RouteResult = { status: 401, json: { message: '登录已过期，请重新登录' } }

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')

/** Issues a JWT-shaped token for a user; the fake checks it by lookup, not by signature. */
export function issueToken(state: FakeState, user: FakeUser): string {
  state.auth.issued += 1
  const payload = {
    sub: String(user.info.user_id),
    authorityPatterns: user.authorityPatterns,
    iat: Math.floor(Date.now() / 1000),
    n: state.auth.issued,
  }
  const token = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.ZmFrZQ`
  state.auth.tokens[token] = user.info.user_id
  return token
}

export function findUser(state: FakeState, userId: number): FakeUser | undefined {
  return state.auth.users.find((user) => user.info.user_id === userId)
}

/** The token's own account, whatever "X-FAKE-USER" says; null without a valid token. */
export function tokenUser(ctx: RouteContext): FakeUser | null {
  const header = ctx.headers.authorization
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null
  const userId = token === null ? undefined : ctx.state.auth.tokens[token]
  return (userId === undefined ? undefined : findUser(ctx.state, userId)) ?? null
}

/** Whether an account carries the staff authority to view the app as another user. */
export const isStaff = (user: FakeUser) =>
  user.authorityPatterns.includes('*') || user.authorityPatterns.includes('Admin:MockUser')

/**
 * The caller: the token's user or, for staff alone, the user "X-FAKE-USER" names. Anybody
 * else's header is ignored, as is a header that names nobody.
 */
export function currentUser(ctx: RouteContext): FakeUser | null {
  const user = tokenUser(ctx)
  if (!user) return null
  const viewAs = ctx.headers['x-fake-user']
  if (typeof viewAs === 'string' && /^\d+$/.test(viewAs) && isStaff(user)) {
    return findUser(ctx.state, Number(viewAs)) ?? user
  }
  return user
}

/** A route for signed-in callers; others get a 401. */
export function authed(
  handler: (ctx: RouteContext, user: FakeUser) => RouteResult | Promise<RouteResult>,
): RouteHandler {
  return (ctx) => {
    const user = currentUser(ctx)
    return user ? handler(ctx, user) : UNAUTHORIZED
  }
}

/** A 400 whose "message" the app shows. */
export const badRequest = (message: string): RouteResult => ({ status: 400, json: { message } })

export const notFound = (message = '资源不存在'): RouteResult => ({ status: 404, json: { message } })

/** The body as a JSON object, or an empty one. */
export function bodyOf(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}
