/*
 * Exercises the two load hooks with loads that answer only when a test says so, which lets
 * requests and answers be put in a chosen order. `answers` keeps one pending promise per call,
 * `settle` finishes one of them by its call index, and `state` folds a result into a single
 * comparable value. The first group covers single loads: reloading, late or overtaken answers, bus
 * events and changed inputs. The second covers lists: appending pages, retrying, finding the end
 * and starting over.
 */
import { act, renderHook } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { BusEvent, EventBus } from '@/event_bus'
import { type PageOf, useLoad, usePagedLoad } from './use_load'

/** A load whose answers the test gives, one per call, in the order of the calls. */
function answers<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = []
  // The spy accepts any arguments, so the paged tests can read the requested page numbers from
  // `load.mock.calls`.
  const load = vi.fn(
    (..._args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  const settle = async (at: number, outcome: { value: T } | { error: unknown }) => {
    // The async `act` lets the promise callbacks and the render they cause finish before the test
    // goes on.
    await act(async () => {
      const call = pending[at]!
      if ('value' in outcome) call.resolve(outcome.value)
      else call.reject(outcome.error)
    })
  }
  return { load, settle }
}

/**
 * Neither field set counts as loading, the same reading that `TCResult` prescribes.
 */
const state = (r: { value: unknown; error: unknown }) =>
  r.error !== undefined ? { error: r.error } : r.value !== undefined ? { value: r.value } : 'loading'

describe('useLoad', () => {
  it('starts loading, then holds the value', async () => {
    const { load, settle } = answers<string>()
    const { result } = renderHook(() => useLoad(load))
    expect(state(result.current.result)).toBe('loading')
    await settle(0, { value: 'shelf' })
    expect(state(result.current.result)).toEqual({ value: 'shelf' })
  })

  it('holds the error, and reload() goes through loading to the value', async () => {
    const { load, settle } = answers<string>()
    const { result } = renderHook(() => useLoad(load))
    const failure = new Error('down')
    await settle(0, { error: failure })
    expect(state(result.current.result)).toEqual({ error: failure })
    act(() => {
      result.current.reload().catch(() => {})
    })
    // Nothing but an error was held, so the reload clears the result, error included, instead of
    // keeping it on screen.
    expect(state(result.current.result)).toBe('loading')
    await settle(1, { value: 'back' })
    expect(state(result.current.result)).toEqual({ value: 'back' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps the value on screen while reloading and when the reload fails', async () => {
    const { load, settle } = answers<string>()
    const { result } = renderHook(() => useLoad(load))
    await settle(0, { value: 'first' })
    let reloaded: Promise<void> = Promise.resolve()
    act(() => {
      reloaded = result.current.reload()
    })
    expect(state(result.current.result)).toEqual({ value: 'first' })
    await settle(1, { error: new Error('down') })
    // `reload()` resolves even when the load fails, so a caller cannot learn of the failure from
    // its promise.
    await expect(reloaded).resolves.toBeUndefined()
    expect(state(result.current.result)).toEqual({ value: 'first' })
  })

  it.each([
    ['a value', { value: 'late' }],
    ['a failure', { error: new Error('late') }],
  ])('drops %s that arrives after the view has gone', async (_, outcome) => {
    const errors = vi.spyOn(console, 'error')
    const { load, settle } = answers<string>()
    const seen: unknown[] = []
    // Each render adds an entry to `seen`, so a render caused by the late answer would make the
    // array longer.
    const { unmount } = renderHook(() => seen.push(state(useLoad(load).result)))
    unmount()
    const rendersBefore = seen.length
    await settle(0, outcome)
    expect(seen).toHaveLength(rendersBefore)
    expect(errors).not.toHaveBeenCalled()
  })

  it('drops an answer overtaken by a newer request', async () => {
    const { load, settle } = answers<string>()
    const { result } = renderHook(() => useLoad(load))
    act(() => {
      result.current.reload().catch(() => {})
    })
    // The answers come in reverse. The reload raised the loader's generation, so call 0 carries an
    // outdated one and is dropped although it lands last.
    await settle(1, { value: 'new' })
    await settle(0, { value: 'old' })
    expect(state(result.current.result)).toEqual({ value: 'new' })
  })

  it('loads again on a named bus event while mounted, and no longer once gone', async () => {
    const { load, settle } = answers<string>()
    const { result, unmount } = renderHook(() => useLoad(load, { refreshOn: [BusEvent.homeRefresh] }))
    await settle(0, { value: 'before' })
    act(() => EventBus.instance.emit(BusEvent.studyDetailRefresh))
    expect(load).toHaveBeenCalledTimes(1)
    act(() => EventBus.instance.emit(BusEvent.homeRefresh))
    expect(load).toHaveBeenCalledTimes(2)
    await settle(1, { value: 'after' })
    expect(state(result.current.result)).toEqual({ value: 'after' })
    unmount()
    // Unmounting took the listener off the bus, so this emit starts no load.
    EventBus.instance.emit(BusEvent.homeRefresh)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('sends one request however often the view renders, also under StrictMode', async () => {
    const { load, settle } = answers<string>()
    // Each render passes a new load function and new arrays. The arrays are compared by content,
    // so they trigger nothing. StrictMode attaches, detaches and attaches again; the second attach
    // finds the same deps and sends no request.
    const { rerender } = renderHook(
      ({ n }) => useLoad(() => load(n), { refreshOn: [BusEvent.homeRefresh], deps: ['same'] }),
      { initialProps: { n: 1 }, wrapper: StrictMode },
    )
    rerender({ n: 2 })
    rerender({ n: 3 })
    await settle(0, { value: 'one' })
    rerender({ n: 4 })
    expect(load).toHaveBeenCalledTimes(1)
    act(() => EventBus.instance.emit(BusEvent.homeRefresh))
    expect(load).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenLastCalledWith(4) // the newest load function runs
  })

  it('drops the shown value and loads anew when its deps change', async () => {
    const { load, settle } = answers<string>()
    const { result, rerender } = renderHook(({ term }) => useLoad(() => load(term), { deps: [term] }), {
      initialProps: { term: 'a' },
    })
    await settle(0, { value: 'for a' })
    rerender({ term: 'b' })
    // Unlike `reload()`, a change of deps clears the value at once, since what was loaded for 'a'
    // does not belong under 'b'.
    expect(state(result.current.result)).toBe('loading')
    expect(load).toHaveBeenLastCalledWith('b')
    await settle(1, { value: 'for b' })
    expect(state(result.current.result)).toEqual({ value: 'for b' })
  })
})

interface Page extends PageOf<string> {
  readonly total_elements?: number
}

/**
 * `last` is false unless a test overrides it, so by default another page follows.
 */
const page = (number: number, content: string[], more: Partial<Page> = {}): Page => ({
  content,
  number,
  last: false,
  ...more,
})

describe('usePagedLoad', () => {
  it('appends the next page to the rows and stops at the last page', async () => {
    const { load, settle } = answers<Page>()
    const { result } = renderHook(() => usePagedLoad(load))
    // The status is 'end' until the first page has landed, which keeps `loadMore` from asking for
    // a page before there are rows to append to.
    expect(result.current.more.status).toBe('end')
    await settle(0, { value: page(0, ['a', 'b']) })
    expect(result.current.more.status).toBe('idle')
    act(() => result.current.more.loadMore())
    expect(result.current.more.status).toBe('loading')
    act(() => result.current.more.loadMore()) // already on its way: no second request
    await settle(1, { value: page(1, ['c'], { last: true }) })
    // The rows pile up, while `number` and `last` come from the newest page.
    expect(result.current.result.value).toMatchObject({ content: ['a', 'b', 'c'], number: 1, last: true })
    expect(result.current.more.status).toBe('end')
    act(() => result.current.more.loadMore())
    expect(load.mock.calls).toEqual([[0], [1]])
  })

  it('keeps the loaded rows when a page fails and asks for the same page again on retry', async () => {
    const { load, settle } = answers<Page>()
    const { result } = renderHook(() => usePagedLoad(load))
    await settle(0, { value: page(0, ['a']) })
    act(() => result.current.more.loadMore())
    await settle(1, { error: new Error('down') })
    expect(result.current.result.value?.content).toEqual(['a'])
    // A failed next page shows only in `more.status`; an error in the result would take the place
    // of the rows.
    expect(result.current.result.error).toBeUndefined()
    expect(result.current.more.status).toBe('failed')
    act(() => result.current.more.loadMore())
    await settle(2, { value: page(1, ['b']) })
    expect(result.current.result.value?.content).toEqual(['a', 'b'])
    // The next page number moves on only when a page lands, so the retry asks for 1 again.
    expect(load.mock.calls).toEqual([[0], [1], [1]])
  })

  // Only an explicit false means that more follows; a missing `last` ends the list.
  it.each([
    ['"last" missing', page(0, ['a'], { last: undefined }), 'end'],
    ['"last" true', page(0, ['a'], { last: true }), 'end'],
    ['"last" false', page(0, ['a']), 'idle'],
  ])('by default reads the end of the list from the page: %s', async (_, first, status) => {
    const { load, settle } = answers<Page>()
    const { result } = renderHook(() => usePagedLoad(load))
    await settle(0, { value: first })
    expect(result.current.more.status).toBe(status)
  })

  it('counts on from the page number the server answered and ends where the caller says', async () => {
    const { load, settle } = answers<Page>()
    const { result } = renderHook(() =>
      usePagedLoad(load, { hasMore: (p) => p.content.length < (p.total_elements ?? 0) }),
    )
    // The answered number 3 counts, not the requested 0, so the next request is for 4. One row of
    // 2 leaves more to load; after the second page 2 < 2 is false and the list ends.
    await settle(0, { value: page(3, ['a'], { total_elements: 2, last: undefined }) })
    act(() => result.current.more.loadMore())
    await settle(1, { value: page(4, ['b'], { total_elements: 2, last: undefined }) })
    expect(load.mock.calls).toEqual([[0], [4]])
    expect(result.current.more.status).toBe('end')
  })

  it('reloads from page 0 in place of the rows, dropping a next page still on its way', async () => {
    const { load, settle } = answers<Page>()
    const { result } = renderHook(() => usePagedLoad(load))
    await settle(0, { value: page(0, ['a']) })
    act(() => result.current.more.loadMore())
    act(() => {
      result.current.reload().catch(() => {})
    })
    expect(result.current.result.value?.content).toEqual(['a'])
    // Call 2 is the reload and call 1 the next page. The next page shares the generation of the
    // first load, which the reload has raised, so its row is not appended when it lands
    // afterwards.
    await settle(2, { value: page(0, ['fresh']) })
    await settle(1, { value: page(1, ['stale']) })
    expect(result.current.result.value?.content).toEqual(['fresh'])
    expect(result.current.more.status).toBe('idle')
  })
})
