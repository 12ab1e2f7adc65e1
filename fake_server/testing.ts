import type { RequestHandler } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { FakeCore } from './core.ts'
import type { FaultRule } from './faults.ts'
import { fakeHandlers } from './msw.ts'
import { findUser, issueToken } from './session.ts'

/** What a test holds of the fake it installed. */
export interface FakeServerHandle {
  readonly core: FakeCore
  /** The fake's world of this test; change it to set a scene before the screen loads. */
  readonly state: FakeCore['state']
  /** Every API request of this test, oldest first (paths below /api). */
  readonly requests: FakeCore['requests']
  /** Fails the matching requests as the rule says (status, message, stall, dropped connection...). */
  fail(rule: FaultRule): void
  /** A valid token of a fixture user (10001 unless told), for `Api.token`. */
  tokenFor(userId?: number): string
  /** Extra msw handlers for this test only, such as a download host; they win over the fake. */
  use(...handlers: RequestHandler[]): void
}

/**
 * Installs the one fake in a jsdom (or node) test file: call it once at the top level. Every
 * test starts from the fixtures with no faults and an empty request log; a request that neither
 * the fake nor a test's own handler takes fails the test.
 */
export function useFakeServer(): FakeServerHandle {
  const core = new FakeCore()
  const server = setupServer(...fakeHandlers(core))
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  beforeEach(() => core.reset())
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return {
    core,
    get state() {
      return core.state
    },
    get requests() {
      return core.requests
    },
    fail: (rule) => core.fail(rule),
    tokenFor(userId = 10001) {
      const user = findUser(core.state, userId)
      if (!user) throw new Error(`the fake has no user ${userId}`)
      return issueToken(core.state, user)
    },
    use: (...handlers) => server.use(...handlers),
  }
}
