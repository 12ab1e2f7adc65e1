/*
 * Requests under the two prefixes and for known static paths go to one fake server; everything
 * else falls through to Vite.
 */
import type { Plugin } from 'vite'
import { FakeServer } from './server.ts'
import { SUPPORT_PATH, staticSitePages, UPLOADS_PREFIX } from './static_site.ts'

/** Mounts the fake server in the Vite dev server: /api, its controls at /__fake, and the static site's pages. */
export function fakeServerPlugin(): Plugin {
  return {
    name: 'tarnic-fake-server',
    configureServer(vite) {
      const fake = new FakeServer()
      const serve = (
        req: Parameters<FakeServer['handle']>[0],
        res: Parameters<FakeServer['handle']>[1],
        at = '',
      ) => {
        fake.handle(req, res, at).catch((error: unknown) => {
          res.statusCode = 500
          res.end(String(error))
        })
      }
      for (const prefix of ['/api', '/__fake'] as const) {
        // The mount strips its prefix from req.url, so the prefix is handed on separately.
        vite.middlewares.use(prefix, (req, res) => serve(req, res, prefix))
      }
      vite.middlewares.use((req, res, next) => {
        // Without its query, "/static/terms.html?v=1" still matches the page's key.
        const path = (req.url ?? '').split('?')[0]!
        if (staticSitePages[path] !== undefined || path === SUPPORT_PATH || path.startsWith(UPLOADS_PREFIX))
          serve(req, res)
        else next()
      })
    },
  }
}
