import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { type BusEvent, EventBus } from '@/event_bus'
import { TCResult } from './tc_result'

/** What a screen's load hands its view. */
export interface Load<T> {
  /** Loading (neither field set), the value, or the error of a load that has no value to show. */
  readonly result: TCResult<T>
  /** Loads again; a value on screen stays until the new one lands, and stays when the new load fails. */
  readonly reload: () => Promise<void>
}

/** When a load runs besides on mount and `reload()`. */
export interface LoadOptions {
  /** Bus events that load again while the view is mounted. */
  readonly refreshOn?: readonly BusEvent[]
  /** Inputs of the load (a search term, a tab); a change drops what is shown and loads anew. */
  readonly deps?: readonly unknown[]
}

/** A page of a list answer as the server pages it: `number` counts from 0, `last` marks the final page. */
export interface PageOf<Item> {
  readonly content: readonly Item[]
  readonly last?: boolean
  readonly number?: number
  readonly total_elements?: number
}

/** When a paged load runs, and where its list ends. */
export interface PagedLoadOptions<P> extends LoadOptions {
  /**
   * Whether another page follows `page` (its `content` holds every row loaded so far). By default
   * while the server says `last` is false; lists that count use
   * `(p) => p.content.length < (p.total_elements ?? 0)`.
   */
  readonly hasMore?: (page: P) => boolean
}

/** Where the next page of a list stands. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end'

/** The "加载更多" end of a paged list. */
export interface LoadMore {
  /** 'idle': another page follows; 'failed': the last try failed and `loadMore` retries; 'end': no further page. */
  readonly status: MoreStatus
  /** Asks for the next page; does nothing unless `status` is 'idle' or 'failed'. */
  readonly loadMore: () => void
}

/** What a paged load hands its view: `result.value` is the newest page holding every row loaded so far. */
export interface PagedLoad<P> extends Load<P> {
  /** Reload starts again at page 0, keeping the rows on screen until it lands. */
  readonly more: LoadMore
}

const byLast = (page: PageOf<unknown>) => page.last === false

function sameDeps(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((value, i) => Object.is(value, b[i]))
}

/**
 * The state of one view's load, outside React so that a re-render never sends a request. An
 * answer is taken only while a view is attached and only when no newer request has started;
 * detaching without a new attach (the view unmounted) drops the answer in flight.
 */
class Loader<P> {
  #snapshot: { result: TCResult<P>; status: MoreStatus }
  #generation = 0
  #attached = false
  #deps: readonly unknown[] | null = null
  #next = 0
  readonly #listeners = new Set<() => void>()
  readonly #loadPage: (pageNumber: number) => Promise<P>
  readonly #hasMore: (page: P) => boolean
  readonly #paged: boolean

  constructor(loadPage: (pageNumber: number) => Promise<P>, hasMore: (page: P) => boolean, paged: boolean) {
    this.#loadPage = loadPage
    this.#hasMore = hasMore
    this.#paged = paged
    this.#snapshot = { result: new TCResult<P>(), status: 'end' }
  }

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  readonly getSnapshot = () => this.#snapshot

  /** The view is mounted with these inputs: load unless this very load is already running or done. */
  attach(deps: readonly unknown[]): void {
    this.#attached = true
    if (sameDeps(this.#deps, deps)) return
    this.#deps = deps
    this.#run(0, true).catch(() => {})
  }

  detach(): void {
    this.#attached = false
  }

  readonly reload = (): Promise<void> => this.#run(0, this.#snapshot.result.value === undefined)

  readonly loadMore = (): void => {
    const { status } = this.#snapshot
    if (status === 'idle' || status === 'failed') this.#run(this.#next, false).catch(() => {})
  }

  async #run(pageNumber: number, clear: boolean): Promise<void> {
    const first = pageNumber === 0
    const generation = first ? ++this.#generation : this.#generation
    // While a page is on its way no next page may start: it would land on the wrong rows.
    if (clear) this.#set({ result: new TCResult<P>(), status: 'end' })
    else if (this.#paged) this.#set({ ...this.#snapshot, status: 'loading' })
    let answer: P
    try {
      answer = await this.#loadPage(pageNumber)
    } catch (error) {
      if (!this.#takes(generation)) return
      if (!first) this.#set({ ...this.#snapshot, status: 'failed' })
      else if (!clear) this.#set({ ...this.#snapshot, status: this.#statusOf(this.#snapshot.result.value) })
      else this.#set({ result: new TCResult<P>({ error }), status: 'end' })
      return
    }
    if (!this.#takes(generation)) return
    let value = answer
    if (this.#paged) {
      const page = answer as PageOf<unknown>
      const held = first ? [] : (this.#snapshot.result.value as PageOf<unknown>).content
      value = { ...answer, content: [...held, ...(page.content ?? [])] }
      this.#next = (page.number ?? pageNumber) + 1
    }
    this.#set({ result: new TCResult<P>({ value }), status: this.#statusOf(value) })
  }

  #statusOf(value: P | undefined): MoreStatus {
    return this.#paged && value !== undefined && this.#hasMore(value) ? 'idle' : 'end'
  }

  #takes(generation: number): boolean {
    if (!this.#attached) {
      // The view is gone; should it come back it loads afresh.
      this.#deps = null
      return false
    }
    return generation === this.#generation
  }

  #set(next: { result: TCResult<P>; status: MoreStatus }): void {
    this.#snapshot = next
    for (const listener of [...this.#listeners]) listener()
  }
}

function useLoader<P>(
  loadPage: (pageNumber: number) => Promise<P>,
  { refreshOn = [], deps = [], hasMore }: PagedLoadOptions<P>,
  paged: boolean,
): Loader<P> {
  const latest = useRef({ loadPage, hasMore })
  useLayoutEffect(() => {
    latest.current = { loadPage, hasMore }
  })
  const [loader] = useState(
    () =>
      new Loader<P>(
        (n) => latest.current.loadPage(n),
        (page) => (latest.current.hasMore ?? (byLast as (page: P) => boolean))(page),
        paged,
      ),
  )
  const depsKey = useDepsIdentity(deps)
  useEffect(() => {
    loader.attach(depsKey)
    return () => loader.detach()
  }, [loader, depsKey])
  const events = refreshOn.join('\n')
  useEffect(() => {
    if (events === '') return
    const names = events.split('\n') as BusEvent[]
    const listener = () => {
      loader.reload().catch(() => {})
    }
    for (const name of names) EventBus.instance.on(name, listener)
    return () => {
      for (const name of names) EventBus.instance.off(name, listener)
    }
  }, [loader, events])
  return loader
}

/** The same array for as long as its elements stay the same, so an inline `deps` list triggers nothing. */
function useDepsIdentity(deps: readonly unknown[]): readonly unknown[] {
  const held = useRef(deps)
  if (!sameDeps(held.current, deps)) held.current = deps
  return held.current
}

/**
 * Runs `load` when the view mounts, on `reload()`, on the `refreshOn` bus events and when `deps`
 * change; one request per trigger, never one per render. An answer overtaken by a newer request,
 * or arriving after the view has gone, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions = {}): Load<T> {
  const loader = useLoader<T>(load, options, false)
  const { result } = useSyncExternalStore(loader.subscribe, loader.getSnapshot)
  return { result, reload: loader.reload }
}

/**
 * `useLoad` for a list the server answers in pages: `loadPage(0)` first, then the page after the
 * newest one's `number` on each `more.loadMore()`, its rows appended to the rows shown. A failed
 * next page keeps the rows and leaves `more.status` 'failed' for a retry.
 */
export function usePagedLoad<P extends PageOf<unknown>>(
  loadPage: (pageNumber: number) => Promise<P>,
  options: PagedLoadOptions<P> = {},
): PagedLoad<P> {
  const loader = useLoader<P>(loadPage, options, true)
  const { result, status } = useSyncExternalStore(loader.subscribe, loader.getSnapshot)
  return { result, reload: loader.reload, more: { status, loadMore: loader.loadMore } }
}
