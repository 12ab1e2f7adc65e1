import type { Plugin } from 'vite'
import { FakeServer } from './server.ts'

/** Mounts the fake server at /api (and its controls at /__fake) in the Vite dev server. */
export function fakeServerPlugin(): Plugin {
  return {
    name: 'tarnic-fake-server',
    configureServer(vite) {
      const fake = new FakeServer()
      for (const prefix of ['/api', '/__fake'] as const) {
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
