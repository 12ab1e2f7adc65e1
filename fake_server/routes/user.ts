/*
 * Serves public profiles to anyone, and preferences and flags to the signed-in user. A profile is
 * looked up in three places in turn: the user accounts, the creator profiles, then the books a
 * publisher has in the store. Preferences and flags live on the user object itself, so writes
 * change the shared state directly. Both accept text values only.
 */
import type { Router } from '../router.ts'
import { authed, bodyOf, findUser, notFound } from '../session.ts'

/**
 * Shared by reading and writing flags, which carry a user id in the path that must be the caller's
 * own.
 */
const FORBIDDEN = { status: 403, json: { message: '无权访问' } }

/** Public profiles, per-user preferences and per-user flags. */
export function userRoutes(router: Router): void {
  router
    .get('/user/v1/basic_info/:userId', ({ state, params }) => {
      const userId = Number(params.userId)
      const user = findUser(state, userId)
      if (user) {
        // Everything in `info` except the phone number goes out, so a private field added there
        // later has to be taken out here too.
        const { phone_number_e164: _phone, ...visible } = user.info
        return { json: visible }
      }
      // The store's creators have no account of their own here: a profile, or else their books, say who they are.
      const profile = state.creator.profiles[String(userId)]
      // Creators have no bound accounts to report, so those flags are fixed to false and the
      // answer keeps the fields a client expects.
      if (profile) {
        return {
          json: {
            user_id: userId,
            nickname: profile.nickname,
            image_url: profile.image_url,
            is_bind_apple: false,
            is_bind_wechat: false,
            is_bind_qq: false,
            is_edu_verified: false,
            badge_list: profile.badge_list,
            banner_url: profile.banner_url,
            profile: profile.profile,
          },
        }
      }
      // The first book by this publisher supplies the name, picture and badges, and its title goes
      // into the generated profile text.
      const book = state.library.books.find((b) => b.lm_publisher_user_id === userId)
      if (!book) return notFound('用户不存在')
      return {
        json: {
          user_id: userId,
          nickname: book.lm_publisher_nickname,
          image_url: book.lm_publisher_image_url,
          is_bind_apple: false,
          is_bind_wechat: false,
          is_bind_qq: false,
          is_edu_verified: false,
          badge_list: book.lm_publisher_badge_list,
          banner_url: '',
          profile: `${book.lm_publisher}，在 Tarnic 上架了《${book.lm_title}》等卡包。`,
        },
      }
    })
    .get(
      '/user/v1/preference/:key',
      authed(({ params }, user) => ({ json: { value: user.preferences[params.key!] ?? '' } })),
    )
    .post(
      '/user/v1/preference/:key',
      authed((ctx, user) => {
        // Empty text is accepted. Since an unset key also reads as empty text, a cleared
        // preference and one never set look the same to the client.
        const { value } = bodyOf(ctx)
        if (typeof value !== 'string') return { status: 400, json: { message: 'value 必须是文本' } }
        user.preferences[ctx.params.key!] = value
        return { json: {} }
      }),
    )
    .get(
      '/flag/v1/user/:userId/:flagName',
      authed(({ params }, user) => {
        // The path parameter is text, so it is converted before the strict comparison with the
        // numeric id.
        if (Number(params.userId) !== user.info.user_id) return FORBIDDEN
        const flag = user.flags[params.flagName!]
        // A flag never set answers with nulls and status 200, not with a 404.
        return { json: flag ?? { value: null, created_date: null, last_modified_date: null } }
      }),
    )
    .put(
      '/flag/v1/user/:userId/:flagName',
      authed((ctx, user) => {
        if (Number(ctx.params.userId) !== user.info.user_id) return FORBIDDEN
        const { value } = bodyOf(ctx)
        if (typeof value !== 'string') return { status: 400, json: { message: 'value 必须是文本' } }
        const now = new Date().toISOString()
        // Overwriting a flag keeps its first creation date. Only a new flag takes the present
        // time, and then both dates are equal.
        const created = user.flags[ctx.params.flagName!]?.created_date ?? now
        user.flags[ctx.params.flagName!] = { value, created_date: created, last_modified_date: now }
        return { json: {} }
      }),
    )
}
