import type { Router } from '../router.ts'
import { authed, badRequest, bodyOf } from '../session.ts'
import type { FakeState } from '../state.ts'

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
}
