import type { Router } from '../router.ts'
import { authed, badRequest } from './session.ts'

/** Image uploads: the fake keeps no bytes, it answers where the image would live. */
export function fileRoutes(router: Router): void {
  router.post(
    '/file/v1/report/images',
    authed(({ body, state }) => {
      const name = typeof body === 'string' ? /name="file"; filename="([^"]*)"/.exec(body)?.[1] : undefined
      if (name === undefined) return badRequest('请选择图片')
      state.auth.issued += 1
      return { json: { url: `/static/uploads/${state.auth.issued}-${encodeURIComponent(name)}` } }
    }),
  )
}
