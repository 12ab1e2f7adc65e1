/*
 * Exercises small layout pieces through what a caller or user can observe: the elements, roles and
 * inline styles they draw, or the decision a method returns. The row and box helpers return nodes
 * that are rendered directly, while the expansion section and the pinned header are mounted,
 * changed and looked at again. The gesture recognizer draws nothing, so it is fed pointer events
 * by hand. The rebuild cases share one base delegate and one builder, because a builder counts as
 * changed when it is a different function, even if it draws the same thing.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import {
  AllowVerticalDragGestureRecognizer,
  type DragDecision,
} from './allow_vertical_drag_gesture_recognizer'
import {
  DefaultSliverPersistentHeaderDelegate,
  SliverPersistentHeader,
} from './default_sliver_persistent_header_delegate'
import { ExpansionWidget } from './expansion_widget'
import { ListHelper } from './list_helper'

describe('ListHelper.listTile', () => {
  // The last two columns are the expected arrow and the expected button. An explicit `showArrow`
  // wins over the tap handler, so `false` hides the arrow of a row that is still a button, and
  // `true` draws one on a row that is not.
  it.each([
    ['tappable, arrow not said', { onTap: () => {} }, true, true],
    ['inert, arrow asked for', { showArrow: true }, true, false],
    ['neither', {}, false, false],
    ['tappable, arrow refused', { onTap: () => {}, showArrow: false }, false, true],
  ])('%s', (_case, options, arrow, tappable) => {
    const { container } = render(ListHelper.listTile('清除缓存', options))
    // The chevron is the one svg a row draws with these options, so its presence stands for the
    // arrow.
    expect(container.querySelector('svg') !== null).toBe(arrow)
    expect(screen.queryByRole('button', { name: '清除缓存' }) !== null).toBe(tappable)
  })

  it('calls onTap for a tap on any part of the row, and puts the sub text before the sub view', async () => {
    const onTap = vi.fn()
    render(ListHelper.listTile('版本', { onTap, subText: 'v1.2.0', subWidget: <i>新</i> }))
    const row = screen.getByRole('button')
    // The anchors pin the order and also prove that nothing else adds text; the chevron is a bare
    // svg and contributes none.
    expect(row).toHaveTextContent(/^版本v1\.2\.0新$/)
    // The click lands on the sub view and reaches `onTap` by bubbling to the button around it.
    await userEvent.click(screen.getByText('新'))
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('sits in a white box 48 high unless given a height', () => {
    const { container } = render(
      <>
        {ListHelper.container(<span>行</span>)}
        {ListHelper.container(<span>高</span>, { height: 60 })}
      </>,
    )
    // The fragment adds no element of its own, so the two boxes are direct children of the
    // container, in the order written.
    const [plain, tall] = [...container.children] as HTMLElement[]
    expect(plain).toHaveStyle({ height: '48px' })
    expect(tall).toHaveStyle({ height: '60px' })
  })
})

describe('ExpansionWidget', () => {
  // The button's label mirrors the `expanded` flag handed to the builder, so finding a button by
  // name reads the state and clicking it toggles.
  const section = (key?: string) => (
    <ExpansionWidget
      pageStorageKey={key}
      builder={(expanded, toggle) => (
        <button type="button" onClick={toggle}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    />
  )

  it('starts collapsed, and two toggles bring it back to collapsed', async () => {
    render(section())
    await userEvent.click(screen.getByRole('button', { name: '展开' }))
    await userEvent.click(screen.getByRole('button', { name: '收起' }))
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument()
  })

  it('with a page storage key opens as it was left when built anew', async () => {
    const { unmount } = render(section('第一章'))
    await userEvent.click(screen.getByRole('button', { name: '展开' }))
    // Unmounting discards the component's own state, so the second mount can open expanded only
    // from what was kept under the key outside the component.
    unmount()
    render(section('第一章'))
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument()
  })
})

describe('DefaultSliverPersistentHeaderDelegate', () => {
  const child = <span>标签</span>
  const builder = () => <span>构建</span>
  // The delegate that each case below is compared against; its builder is the same function object
  // the cases reuse.
  const base = new DefaultSliverPersistentHeaderDelegate({ minExtent: 48, maxExtent: 48, builder })

  it.each([
    ['the same extents, child and builder', { minExtent: 48, maxExtent: 48, builder }, false],
    ['a new builder function', { minExtent: 48, maxExtent: 48, builder: () => <span>构建</span> }, true],
    ['another height', { minExtent: 44, maxExtent: 44, builder }, true],
    ['a child', { minExtent: 48, maxExtent: 48, builder, child }, true],
  ])('with %s rebuilds: %s', (_case, options, rebuild) => {
    // The new delegate is asked, and the old one is the argument, as when a header receives a
    // replacement.
    expect(new DefaultSliverPersistentHeaderDelegate(options).shouldRebuild(base)).toBe(rebuild)
  })

  it('draws its child, else its builder, at its full extent, and redraws only when asked to', () => {
    const draw = vi.fn(() => <span>构建</span>)
    const first = new DefaultSliverPersistentHeaderDelegate({ minExtent: 48, maxExtent: 48, builder: draw })
    const { rerender, container } = render(<SliverPersistentHeader delegate={first} pinned />)
    expect(container.firstElementChild).toHaveStyle({ height: '48px', position: 'sticky' })
    // A new delegate object with equal extents and the same `draw` function needs no rebuild, so
    // the count stays at one although the header itself is rendered again.
    rerender(
      <SliverPersistentHeader
        delegate={new DefaultSliverPersistentHeaderDelegate({ minExtent: 48, maxExtent: 48, builder: draw })}
        pinned
      />,
    )
    expect(draw).toHaveBeenCalledOnce()
    // Going from a builder to a child does ask for a rebuild, so the new content must appear.
    rerender(
      <SliverPersistentHeader
        delegate={new DefaultSliverPersistentHeaderDelegate({ minExtent: 48, maxExtent: 48, child })}
        pinned
      />,
    )
    expect(screen.getByText('标签')).toBeInTheDocument()
  })
})

describe('AllowVerticalDragGestureRecognizer', () => {
  // The numbers are [across, down] totals. Vertical travel of 18 still waits and 19 is enough, in
  // either direction; 20 down is claimed with 5 across but not with 12, so the sideways share
  // counts too.
  it.each<[string, [number, number], DragDecision]>([
    ['20 down and 5 across is claimed', [5, 20], 'claim'],
    ['20 down and 12 across waits', [12, 20], 'wait'],
    ['30 across and 10 down is given up', [30, 10], 'giveUp'],
    ['18 straight down waits', [0, 18], 'wait'],
    ['19 straight up is claimed', [0, -19], 'claim'],
  ])('%s', (_case, [dx, dy], decision) => {
    const recognizer = new AllowVerticalDragGestureRecognizer()
    recognizer.addPointer(1)
    expect(recognizer.handleEvent({ pointerId: 1, type: 'down', dx: 0, dy: 0 })).toBe('wait')
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx, dy })).toBe(decision)
  })

  it('sums the movement over events until it decides, and forgets a pointer it gave up', () => {
    const recognizer = new AllowVerticalDragGestureRecognizer()
    recognizer.addPointer(1)
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx: 12, dy: 10 })).toBe('wait')
    // The totals are now 12 across and 20 down, the same mixture that waits in the table above.
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx: 0, dy: 10 })).toBe('wait')
    // Another 10 makes it 30 down against 12 across, steep enough to claim.
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx: 0, dy: 10 })).toBe('claim')
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx: 40, dy: 0 })).toBe('giveUp')
    // Moving 40 straight down would be claimed for a tracked pointer; the answer is to wait
    // because the pointer was dropped when it was given up.
    expect(recognizer.handleEvent({ pointerId: 1, type: 'move', dx: 0, dy: 40 })).toBe('wait')
  })
})
