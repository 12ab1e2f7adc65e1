/*
 * Renders PullToRefresh inside a scrollable div and plays touch gestures on its row. One test
 * records which blocking listeners are still attached after a pull; the others count onRefresh
 * calls for different pull lengths and scroll positions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullToRefresh } from './pull_to_refresh'

/** The listeners now on elements that hold up scrolling: touch starts and moves, and wheels, not passive. */
function blockingListeners() {
  const live = new Set<unknown>()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    const passive = typeof options === 'object' && options?.passive === true
    if (/^(touchstart|touchmove|wheel)$/.test(type) && !passive) live.add(listener)
    // Calls the saved original, since going through the prototype would enter the spy again.
    add.call(this, type, listener, options)
  })
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    live.delete(listener)
    remove.call(this, type, listener, options)
  })
  return live
}

function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller')
  // An own property shadows the prototype's accessor, so the position holds without any layout.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top })
}

function pull(distance: number) {
  const list = screen.getByText('行')
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(list, { touches: [{ clientY: y }] })
  fireEvent.touchEnd(list, { touches: [] })
}

function renderList(onRefresh: () => Promise<unknown>) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>行</p>
      </PullToRefresh>
    </div>,
  )
}

afterEach(() => {
  // Puts the real prototype methods back, or the spies would outlive their test.
  vi.restoreAllMocks()
})

describe('PullToRefresh', () => {
  it('holds up no touch move of its list', () => {
    const live = blockingListeners()
    renderList(async () => {})
    pull(300)
    expect(live.size).toBe(0)
  })

  // The rubber band turns 300 px of travel into about 90 px of head, past the threshold of 60, but
  // 60 px into only about 28.
  it.each([
    ['refreshes on a long pull at the top', 0, 300, 1],
    ['does nothing on a short pull', 0, 60, 0],
    ['does nothing while the list is scrolled down', 500, 300, 0],
  ])('%s', async (_, top, distance, refreshes) => {
    const onRefresh = vi.fn(async () => {})
    renderList(onRefresh)
    scrollTo(top)
    await act(async () => pull(distance))
    expect(onRefresh).toHaveBeenCalledTimes(refreshes)
    // The success text stays for 500 ms, so it can still be found after act returns.
    if (refreshes > 0) expect(await screen.findByText('刷新成功')).toBeInTheDocument()
  })
})
