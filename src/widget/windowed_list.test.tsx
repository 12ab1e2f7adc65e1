/*
 * Checks how many rows the list puts in the document, and which. jsdom lays nothing out, so the
 * list works from its fallback view of 844 pixels and the estimated row height of 100; scrolling
 * is imitated by setting an offset and firing the event.
 */
import { act, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { WindowedList } from './windowed_list'

const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `书 ${i}` }))

function renderList(count: number, columns = 1) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 844 }}>
      <p>书架之上</p>
      <WindowedList
        items={books(count)}
        itemKey={(book) => book.id}
        estimateRowHeight={100}
        columns={columns}
        label="书架"
        renderItem={(book) => <button type="button">{book.title}</button>}
      />
    </div>,
  )
  return within(screen.getByRole('list', { name: '书架' }))
}

/** Scrolls the test's scroller, which jsdom does not lay out, to `top`. */
function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller')
  // An own property hides the element's built-in `scrollTop`; `configurable` lets a later call
  // define it again.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top })
  act(() => {
    scroller.dispatchEvent(new Event('scroll'))
  })
}

describe('WindowedList', () => {
  it.each([
    [10_000, 1],
    [10_000, 3],
    [51, 1],
  ])('draws %i items in %i columns as a window of the first rows, not all of them', (count, columns) => {
    const list = renderList(count, columns)
    const drawn = list.getAllByRole('button')
    expect(drawn[0]).toHaveTextContent('书 0')
    // 844 / 100 puts 9 rows in view, and 6 more are drawn below: about 15 rows, each of `columns`
    // items.
    expect(drawn.length).toBeGreaterThanOrEqual(8 * columns)
    expect(drawn.length).toBeLessThanOrEqual(20 * columns)
    expect(list.queryByText(`书 ${count - 1}`)).toBeNull()
  })

  it.each([1, 3])('draws every item of a list of 50 rows in %i columns', (columns) => {
    expect(renderList(50 * columns, columns).getAllByRole('button')).toHaveLength(50 * columns)
  })

  it('draws the rows that scroll into view, and no longer the first', () => {
    const list = renderList(10_000)
    // With each unmeasured row counted as 100 pixels, row 5000 starts at 500,000, the top of the
    // view.
    scrollTo(100 * 5_000)
    expect(list.getByText('书 5000')).toBeInTheDocument()
    expect(list.queryByText('书 0')).toBeNull()
    expect(list.getAllByRole('listitem').length).toBeLessThanOrEqual(30)
  })

  it('draws nothing for no items', () => {
    expect(renderList(0).queryAllByRole('listitem')).toHaveLength(0)
  })
})
