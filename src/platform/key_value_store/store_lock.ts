/** The chains of the fallback lock, by name: one window's own turns when the browser has no Web Locks. */
const chains = new Map<string, Promise<unknown>>()

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

const lockManager = (): LockManagerLike | null =>
  typeof navigator === 'undefined' ? null : ((navigator as { locks?: LockManagerLike }).locks ?? null)

/**
 * Runs `work` while holding the lock `name`, which every window of the app on this device shares
 * (the browser's Web Locks); where the browser has none, the turns are this window's own. The
 * answer is what `work` answers; the lock goes when `work` settles.
 */
export function withStoreLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager()
  if (locks !== null) return locks.request(`tarnic:${name}`, work)
  const before = chains.get(name) ?? Promise.resolve()
  const turn = before.then(work, work)
  const settled = turn.catch(() => {})
  chains.set(name, settled)
  settled
    .then(() => {
      if (chains.get(name) === settled) chains.delete(name)
    })
    .catch(() => {})
  return turn
}

/** Forgets the fallback lock's turns, so that a test's unsettled work cannot hold the next test's. */
export function resetStoreLocks(): void {
  chains.clear()
}
