/*
 * Registers its handlers on the router it is given. The reads answer straight from state.app,
 * while the log post drops its input and answers an empty object. The upload and the report run
 * behind authed, which hands the caller's user to the handler; both check the body first and
 * change the state only once it passes.
 */
import type { Router } from '../router.ts'
import { authed, badRequest, bodyOf } from '../session.ts'
import { uploadedFileName } from './creator.ts'

/** App settings, versions, banners, the server log and image uploads. */
export function appRoutes(router: Router): void {
  router
    .get('/app/v1/info', ({ state }) => ({ json: state.app.appInfo }))
    .get('/app/v1/versions/latest', ({ state }) => ({ json: state.app.latestVersions }))
    .get('/flag/v1/app/appBanners', ({ state }) => ({
      json: { value: JSON.stringify(state.app.banners), created_date: null, last_modified_date: null },
    }))
    .post('/logging/v1/log', () => ({ json: {} }))
    // The fake keeps no bytes: it answers where the image would live.
    .post(
      '/file/v1/report/images',
      authed(({ body, state }) => {
        const name = uploadedFileName(body)
        if (name === undefined) return badRequest('请选择图片')
        // Raised before the URL is built, so two uploads of one file name get different URLs: with
        // issued at 4, a.png becomes /static/uploads/5-a.png.
        state.auth.issued += 1
        return { json: { url: `/static/uploads/${state.auth.issued}-${encodeURIComponent(name)}` } }
      }),
    )
    // Thank-you messages and card content reports; the operators read them, nothing is published at once.
    .post(
      '/feedback/v1/report',
      authed((ctx, user) => {
        const { type, source, content, card_id, image_url_list, library_book_id } = bodyOf(ctx)
        if (typeof type !== 'string' || typeof source !== 'string' || typeof content !== 'string')
          return badRequest('参数错误')
        if (!Number.isInteger(library_book_id)) return badRequest('参数错误')
        // Only undefined counts as left out: a card_id of null or "12" answers 400.
        if (card_id !== undefined && !Number.isInteger(card_id)) return badRequest('参数错误')
        if (image_url_list !== undefined && typeof image_url_list !== 'string') return badRequest('参数错误')
        if (content === '') return badRequest('内容不能为空')
        // The casts below rest on the checks above, so a new field needs its own check first.
        ctx.state.app.feedbackReports.push({
          user_id: user.info.user_id,
          type,
          source,
          content,
          card_id: card_id as number | undefined,
          image_url_list: image_url_list as string | undefined,
          library_book_id: library_book_id as number,
        })
        return { json: {} }
      }),
    )
}
