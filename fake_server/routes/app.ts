import type { Router } from '../router.ts'

/** App settings, versions, banners and the server log. */
export function appRoutes(router: Router): void {
  router
    .get('/app/v1/info', ({ state }) => ({ json: state.app.appInfo }))
    .get('/app/v1/versions/latest', ({ state }) => ({ json: state.app.latestVersions }))
    .get('/flag/v1/app/appBanners', ({ state }) => ({
      json: { value: JSON.stringify(state.app.banners), created_date: null, last_modified_date: null },
    }))
    .post('/logging/v1/log', () => ({ json: {} }))
}
