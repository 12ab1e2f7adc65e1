import type { Router } from '../router.ts'
import { authed, badRequest } from '../session.ts'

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
        const name = typeof body === 'string' ? /name="file"; filename="([^"]*)"/.exec(body)?.[1] : undefined
        if (name === undefined) return badRequest('请选择图片')
        state.auth.issued += 1
        return { json: { url: `/static/uploads/${state.auth.issued}-${encodeURIComponent(name)}` } }
      }),
    )
}
