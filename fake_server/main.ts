import { parseArgs } from 'node:util'
import { FakeServer } from './server.ts'

// Serves the fake API (and a built app with --static) until the process is stopped.
// --offer-update 9.1.0 offers that version to the update dialog (--force-update makes it forced).
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4173' },
    static: { type: 'string' },
    'offer-update': { type: 'string' },
    'force-update': { type: 'boolean', default: false },
  },
})

const server = new FakeServer({ staticDir: values.static })
if (values['offer-update']) server.core.offerVersion(values['offer-update'], values['force-update'])
const url = await server.listen(Number(values.port))
console.log(`fake server at ${url}${values.static ? ` serving ${values.static}` : ''} (API under /api)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
