import { vi } from 'vitest'
import { installMemoryStorage, startApi } from '@/api/testing'
import { Global } from '@/global'
import { issueToken } from '../../../fake_server/routes/session.ts'
import { FakeServer } from '../../../fake_server/server.ts'

/** The demo book of the fake server and its package. */
export const BOOK = 1001
export const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
export const ROOT_DECK = 3001

/**
 * The fake server for the study session's tests, reset before each test, with the client signed
 * in as the fixture learner. Call once at the top of a describe block.
 */
export function studyServer(hooks: {
  beforeAll: (fn: () => Promise<void>) => void
  afterAll: (fn: () => Promise<void>) => void
  beforeEach: (fn: () => Promise<void>) => void
}): FakeServer {
  installMemoryStorage()
  const server = new FakeServer()
  let base = ''
  hooks.beforeAll(async () => {
    base = await server.listen(0)
  })
  hooks.afterAll(() => server.close())
  hooks.beforeEach(async () => {
    server.reset()
    vi.spyOn(Global, 'baseUrl', 'get').mockReturnValue(`${base}/api`)
    const learner = server.state.auth.users.find((user) => user.info.user_id === 10001)!
    await startApi(issueToken(server.state, learner))
  })
  return server
}

/** The requests the fake received on one path, in order. */
export const requestsTo = (server: FakeServer, path: string) =>
  server.requests.filter((request) => request.path === path)

/** Lets the answers already on their way arrive. */
export async function settle(server: FakeServer, path: string, count: number): Promise<void> {
  await vi.waitFor(() => {
    if (requestsTo(server, path).length < count) throw new Error(`waiting for ${path}`)
  })
}
