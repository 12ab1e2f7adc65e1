import { parseArgs } from 'node:util'
import { FakeServer } from './server.ts'

// Serves the fake API (and a built app with --static) until the process is stopped.
// --offer-update 9.1.0 offers that version to the update dialog (--force-update makes it forced).
// --web-front-end http://127.0.0.1:4173/h5/ moves the banners' web front-end pages to the fake's
// own copies, for a build whose web front end is there (the demo's).
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4173' },
    static: { type: 'string' },
    'offer-update': { type: 'string' },
    'force-update': { type: 'boolean', default: false },
    'web-front-end': { type: 'string' },
  },
})

const server = new FakeServer({ staticDir: values.static, webFrontEnd: values['web-front-end'] })
if (values['offer-update']) server.core.offerVersion(values['offer-update'], values['force-update'])
const url = await server.listen(Number(values.port))
console.log(`fake server at ${url}${values.static ? ` serving ${values.static}` : ''} (API under /api)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
