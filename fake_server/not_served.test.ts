import { describe, expect, it } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { filesWeb } from '@/platform/files'
import { NIHONGO_PACKAGE_UUID } from './fixtures/apkg.ts'
import { notServed } from './not_served.ts'
import { useFakeServer } from './testing.ts'

const fake = useFakeServer()

type Endpoint = (...args: unknown[]) => Promise<unknown>
/** The endpoint methods: `Api`'s own enumerable fields (its infrastructure is methods and accessors). */
const endpoints = () => Object.keys(Api) as (keyof typeof Api)[]

const PHOTO = '/storage/DCIM/probe.jpg'

/**
 * Arguments for the methods that placeholders do not bring to the wire: a file that must exist,
 * a request that must carry an id, a package that must be found before the main request.
 */
const ARGUMENTS: Partial<Record<keyof typeof Api, unknown[]>> = {
  uploadImage: [PHOTO],
  uploadImages: [[PHOTO]],
  fileCreatorBanner: [PHOTO],
  paymentOrder: [{ order_id: 1, transaction_gateway: 'ANDROID_WALLET' }],
  getStudyPlan: [NIHONGO_PACKAGE_UUID, 30],
  studyplanResetStudyPlan: [NIHONGO_PACKAGE_UUID, 30],
  studyplanUpdateStudyPlan: [NIHONGO_PACKAGE_UUID, 30],
}

/**
 * Placeholders of a few kinds; a method takes whatever reaches the wire. A method whose family
 * loads with its first call tells no arity: three of each cover every endpoint's.
 */
const placeholders = (arity: number): unknown[][] => {
  const n = Math.max(arity, 3)
  return [[], Array(n).fill(1), Array(n).fill('1'), Array(n).fill({})]
}

/** Calls a method and answers the requests it sent (below /api). */
async function requestsOf(name: keyof typeof Api) {
  const method = Api[name] as unknown as Endpoint
  const sent: { method: string; path: string }[] = []
  for (const args of ARGUMENTS[name] ? [ARGUMENTS[name]] : placeholders(method.length)) {
    const before = fake.requests.length
    // A failure is expected: most placeholders are refused by the route; only the path counts.
    await Promise.race([
      method(...args).catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, 1_000)),
    ])
    sent.push(...fake.requests.slice(before))
  }
  return sent
}

describe('the methods of the client that the fake serves', () => {
  it('are every method but those in not_served.ts, which lists only methods that exist', async () => {
    filesWeb.files.set(PHOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
    await startApi(fake.tokenFor())
    const served: string[] = []
    const unserved: string[] = []
    const unreached: string[] = []
    for (const name of endpoints()) {
      const sent = await requestsOf(name)
      if (sent.length === 0) unreached.push(name)
      else if (sent.every((request) => fake.core.serves(request.method, request.path))) served.push(name)
      else unserved.push(name)
    }
    const listed = new Set(notServed)
    expect({
      // Give these arguments in ARGUMENTS above, so that they send their request.
      unreached,
      // Serve these, or (for a method that is new) list them in not_served.ts.
      neitherServedNorListed: unserved.filter((name) => !listed.has(name)),
      // Take these out of not_served.ts: the fake serves them now.
      servedButListed: served.filter((name) => listed.has(name)),
      // Take these out of not_served.ts: the client has no such method.
      listedButUnknown: notServed.filter((name) => !(endpoints() as string[]).includes(name)),
    }).toEqual({ unreached: [], neitherServedNorListed: [], servedButListed: [], listedButUnknown: [] })
  }, 60_000)
})
