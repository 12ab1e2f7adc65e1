import { type Fixtures, fixtures } from './fixtures/index.ts'

/** The fake server's mutable world: a deep copy of the fixtures, changed by the requests. */
export type FakeState = Fixtures

export function createState(from: Fixtures = fixtures): FakeState {
  return structuredClone(from)
}
