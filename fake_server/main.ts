import { parseArgs } from 'node:util'
import { FakeServer } from './server.ts'

// Serves the fake API (and a built app with --static) until the process is stopped.
const { values } = parseArgs({
  options: { port: { type: 'string', default: '4173' }, static: { type: 'string' } },
})

const server = new FakeServer({ staticDir: values.static })
const url = await server.listen(Number(values.port))
console.log(`fake server at ${url}${values.static ? ` serving ${values.static}` : ''} (API under /api)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
