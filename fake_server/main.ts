import { parseArgs } from 'node:util'
import { authFixtures } from './fixtures/auth.ts'
import { FakeServer } from './server.ts'

// Serves the fake API (and a built app with --static) until the process is stopped.
// --offer-update 9.1.0 offers that version to the update dialog (--force-update makes it forced).
// --web-front-end http://127.0.0.1:4174/h5/ moves the banners' web front-end pages to the fake's
// own copies, for a build whose web front end is there (the demo's); --web-front-end-port 4174
// serves the same fake on a second port, so that those pages come from an origin of their own,
// as the real front end's do.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4173' },
    static: { type: 'string' },
    'offer-update': { type: 'string' },
    'force-update': { type: 'boolean', default: false },
    'web-front-end': { type: 'string' },
    'web-front-end-port': { type: 'string' },
  },
})

const server = new FakeServer({ staticDir: values.static, webFrontEnd: values['web-front-end'] })
const servers = [server]
if (values['offer-update']) server.core.offerVersion(values['offer-update'], values['force-update'])
const url = await server.listen(Number(values.port))
console.log(`fake server at ${url}${values.static ? ` serving ${values.static}` : ''} (API under /api)`)
if (values['web-front-end-port']) {
  const front = new FakeServer({ core: server.core })
  servers.push(front)
  console.log(`web front end at ${await front.listen(Number(values['web-front-end-port']))}/h5/`)
}

// The demo learner comes first in the fixtures; the staff account is the one that may act as others.
const [learner] = authFixtures.users
const staff = authFixtures.users.find((u) => u.authorityPatterns.includes('Admin:MockUser'))
const typed = (phone = '') => phone.replace(/^\+86/, '')
console.log(
  `sign in with phone ${typed(learner?.info.phone_number_e164)} and SMS code ${authFixtures.smsCode}; ` +
    `the staff account is ${typed(staff?.info.phone_number_e164)}, same code`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    Promise.all(servers.map((s) => s.close())).finally(() => process.exit(0))
  })
}
