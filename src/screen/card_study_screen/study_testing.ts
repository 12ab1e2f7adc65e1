import { beforeEach, vi } from 'vitest'
import { installMemoryStorage, startApi } from '@/api/testing'
import { Global } from '@/global'
import { type FakeServerHandle, useFakeServer } from '../../../fake_server/testing.ts'

/** The demo book of the fake server and its package. */
export const BOOK = 1001
export const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
export const ROOT_DECK = 3001

/**
 * The fake server for the study session's tests, fresh for each test, with the client signed
 * in as the fixture learner. Call once at the top of a test file.
 */
export function studyServer(): FakeServerHandle {
  installMemoryStorage()
  const fake = useFakeServer()
  // Registered after the fake's own reset, so the token belongs to this test's state.
  beforeEach(async () => {
    vi.spyOn(Global, 'baseUrl', 'get').mockReturnValue('http://app.local/api')
    await startApi(fake.tokenFor(10001))
  })
  return fake
}

/** The requests the fake received on one path, in order. */
export const requestsTo = (fake: FakeServerHandle, path: string) =>
  fake.requests.filter((request) => request.path === path)

/** Waits until the fake has received `count` requests on a path. */
export async function settle(fake: FakeServerHandle, path: string, count: number): Promise<void> {
  await vi.waitFor(() => {
    if (requestsTo(fake, path).length < count) throw new Error(`waiting for ${path}`)
  }, 5_000)
}
