import type { Plugin } from 'vite'
import { FakeServer } from './server.ts'

/** Mounts the fake server at /api (its controls at /__fake, the static site at /static-site) in the Vite dev server. */
export function fakeServerPlugin(): Plugin {
  return {
    name: 'tarnic-fake-server',
    configureServer(vite) {
      const fake = new FakeServer()
      for (const prefix of ['/api', '/__fake', '/static-site'] as const) {
        vite.middlewares.use(prefix, (req, res) => {
          fake.handle(req, res, prefix).catch((error: unknown) => {
            res.statusCode = 500
            res.end(String(error))
          })
        })
      }
    },
  }
}
