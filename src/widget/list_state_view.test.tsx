/*
 * Checks how a list view turns a load result into a loading, failed, empty or filled display, and
 * how it works with paged loading and the page frame's back arrow. Results are first passed in by
 * hand, then produced by the real paging hook over a small in-memory source. Paging is driven by a
 * replaced IntersectionObserver: a test reports the watched rows as visible, then lets the load
 * settle before it counts rows. The replacement must be in place before anything renders, and its
 * list of observers starts empty for each test.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ListStateView } from './list_state_view'
import { AppNavigator, NavigatorHost } from './navigator'
import { PageScaffold } from './page_scaffold'
import { PageRouteBuilder, TCMaterialPageRoute } from './tc_material_page_route'
import { TCResult } from './tc_result'
import { type PageOf, usePagedLoad } from './use_load'

/** jsdom has no IntersectionObserver: this one lets the test say what is in view. */
class FakeObserver {
  /**
   * Collects the observers as the code under test creates them, so a test can reach instances it
   * never gets a reference to.
   */
  static all: FakeObserver[] = []
  readonly targets: Element[] = []
  connected = true
  readonly callback: IntersectionObserverCallback
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback
    FakeObserver.all.push(this)
  }
  observe(target: Element) {
    this.targets.push(target)
  }
  disconnect() {
    // The targets stay listed; the flag alone keeps a disconnected observer from being reported,
    // as a real one would fall silent.
    this.connected = false
  }
  /** Reports every observed row that is watched now as in view. */
  static showRows() {
    // The callbacks may set React state, so they run inside `act`.
    act(() => {
      for (const o of FakeObserver.all.filter((o) => o.connected)) {
        // Entries carry just the target and the intersecting flag, which is why the casts below
        // are needed.
        const entries = o.targets.map((target) => ({ target, isIntersecting: true }))
        o.callback(entries as unknown as IntersectionObserverEntry[], o as unknown as IntersectionObserver)
      }
    })
  }
}

beforeEach(() => {
  // Observers left from an earlier test would otherwise be reported again.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Restored here and not in the test that fakes the timers, so a failing check there cannot leave
  // them faked for the next test.
  vi.useRealTimers()
})

/**
 * The text doubles as the React key, so the rows of one list must differ.
 */
const rows = (value: readonly string[]) => value.map((row) => <p key={row}>{row}</p>)

describe('ListStateView', () => {
  it.each([
    ['a failure', new TCResult<string[]>({ error: new Error('x') }), '加载失败请重试'],
    ['an empty array', new TCResult<string[]>({ value: [] }), '暂无相关数据'],
    ['rows', new TCResult<string[]>({ value: ['第一行'] }), '第一行'],
  ])('shows %s in place', (_, result, text) => {
    render(<ListStateView result={result}>{rows}</ListStateView>)
    expect(screen.getByText(text)).toBeInTheDocument()
  })

  it('shows the loading indicator while neither field is set', () => {
    // Timers are faked before the render so that the delay of the loading indicator is under the
    // test's control; 300 ms are then stepped over at once.
    vi.useFakeTimers()
    render(<ListStateView result={new TCResult<string[]>()}>{rows}</ListStateView>)
    act(() => vi.advanceTimersByTime(300))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  // An object with a `content` array is recognised as a page and needs no help. A value of another
  // shape, here `coupons`, is judged by the caller's `isEmpty`.
  it('reads emptiness from a page or from the caller', () => {
    const { rerender } = render(
      <ListStateView result={new TCResult({ value: { content: [] } })}>{() => '行'}</ListStateView>,
    )
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument()
    rerender(
      <ListStateView
        result={new TCResult({ value: { coupons: [] } })}
        isEmpty={(v) => v.coupons.length === 0}
      >
        {() => '行'}
      </ListStateView>,
    )
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument()
  })

  it('retries a failed load on a tap', async () => {
    const onRetry = vi.fn()
    // The error is the plain number 1: a failure need not be an Error object.
    render(
      <ListStateView result={new TCResult<string[]>({ error: 1 })} onRetry={onRetry}>
        {rows}
      </ListStateView>,
    )
    await userEvent.click(screen.getByRole('button', { name: '加载失败请重试' }))
    expect(onRetry).toHaveBeenCalledOnce()
  })
})

interface Page extends PageOf<string> {}

/** A list of three pages of two rows; the second fails as many times as `failures` says. */
function PagedList({ failures = { left: 0 } }: { failures?: { left: number } }) {
  // Page numbers start at 0, so page 0 holds 行0 and 行1, page 1 holds 行2 and 行3, and page 2 is
  // marked as the last.
  const list = usePagedLoad<Page>(async (n) => {
    // The count goes down only when page 1 is asked for, since the first test short-circuits the
    // rest. With `left` at 1 the first request sees 1 > 0 and fails, the next sees 0 > 0 and
    // succeeds. The counter lives in an object so that it keeps its value between calls.
    if (n === 1 && failures.left-- > 0) throw new Error('down')
    return { content: [`行${2 * n}`, `行${2 * n + 1}`], number: n, last: n === 2 }
  })
  return (
    <ListStateView result={list.result} onRetry={list.reload} more={list.more}>
      {(p) => rows(p.content)}
    </ListStateView>
  )
}

/**
 * An empty async `act` lets resolved loads and the state updates they cause finish.
 */
const settle = () => act(async () => {})

describe('ListStateView with usePagedLoad', () => {
  it('loads the next page when "加载更多" comes into view, and shows no row after the last', async () => {
    render(<PagedList />)
    await settle()
    expect(screen.getAllByText(/^行/)).toHaveLength(2)
    FakeObserver.showRows()
    await settle()
    expect(screen.getAllByText(/^行/)).toHaveLength(4)
    FakeObserver.showRows() // the row is still in view after a short page: a fresh observer reports it
    await settle()
    // Three pages of two rows, appended in order, with none lost or loaded twice.
    expect(screen.getAllByText(/^行/).map((p) => p.textContent)).toEqual([
      '行0',
      '行1',
      '行2',
      '行3',
      '行4',
      '行5',
    ])
    expect(screen.queryByText('加载更多')).toBeNull()
  })

  it('keeps the rows when a page fails and loads it on a tap of the retry row', async () => {
    render(<PagedList failures={{ left: 1 }} />)
    await settle()
    FakeObserver.showRows()
    await settle()
    // The failure belongs to page 1 alone, so the two rows of page 0 stay on screen.
    expect(screen.getAllByText(/^行/)).toHaveLength(2)
    FakeObserver.showRows() // a failed row does not ask again by itself
    await settle()
    // Had the failed row asked again by itself, page 1 would have succeeded by now and this button
    // would be gone.
    await userEvent.click(screen.getByRole('button', { name: '加载失败请重试' }))
    await settle()
    expect(screen.getAllByText(/^行/)).toHaveLength(4)
    // Page 1 is not the last, so the row at the end goes back to offering more.
    expect(screen.getByRole('button', { name: '加载更多' })).toBeInTheDocument()
  })
})

describe('PageScaffold', () => {
  it('closes a pushed page with its back arrow and shows none on the first page', async () => {
    render(
      <NavigatorHost
        initialRoute={() =>
          new PageRouteBuilder({ name: '/', builder: () => <PageScaffold title="首页">内容</PageScaffold> })
        }
      />,
    )
    // The first page has nothing below it to return to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    let popped: Promise<unknown> = Promise.resolve()
    act(() => {
      popped = AppNavigator.push(
        new TCMaterialPageRoute({ builder: () => <PageScaffold title="我的优惠券">列表</PageScaffold> }),
      )
    })
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    // The back arrow closes the page without a value, so whoever pushed it receives undefined.
    await expect(popped).resolves.toBeUndefined()
  })
})
