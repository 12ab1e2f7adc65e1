import {
  observeElementRect,
  type Rect,
  measureElement as rowSize,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual'
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { scrollParentOf } from './scroll_parent'

/** A phone's view, used until the scroller has been laid out (and for good where nothing is, as in jsdom). */
const UNLAID_VIEW: Rect = { width: 390, height: 844 }
/** Rows drawn beyond each edge of the view, so a fling does not show blank space first. */
const OVERSCAN_ROWS = 6
/** Up to this many rows all are drawn: as cheap as a window, and every row stays findable on the page. */
const ALL_ROWS_UP_TO = 50

/** Where the list starts inside its scroller's content. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/** The scroller's size; a scroller not laid out keeps the phone's view, so the first rows still show. */
const keepViewUntilLaidOut: typeof observeElementRect<HTMLElement> = (instance, callback) =>
  observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : UNLAID_VIEW))

/**
 * A long list drawn windowed: past 50 rows only those in and near its scroller's view are in the
 * document, so ten thousand rows cost about what fifty do. It scrolls with the nearest scrolling ancestor
 * (content above it, a banner or a header, scrolls away as before); rows may differ in height and
 * are measured once drawn. With `columns` the items stand in rows of that many, as in a grid.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateRowHeight,
  renderItem,
  columns = 1,
  gap = 0,
  className,
  rowClassName,
  label,
}: {
  readonly items: readonly T[]
  readonly itemKey: (item: T, index: number) => Key
  /** A typical row's height in CSS pixels, gap not included. */
  readonly estimateRowHeight: number
  readonly renderItem: (item: T, index: number) => ReactNode
  readonly columns?: number
  /** Space between rows, CSS pixels. */
  readonly gap?: number
  readonly className?: string
  /** Each drawn row's class (with `columns`, where the grid's columns are laid out). */
  readonly rowClassName?: string
  /** The list's accessible name. */
  readonly label?: string
}) {
  const listRef = useRef<HTMLElement>(null)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  const [margin, setMargin] = useState(0)
  const rows = Math.ceil(items.length / columns)

  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => estimateRowHeight,
    getItemKey: (row) => itemKey(items[row * columns]!, row * columns),
    overscan: rows <= ALL_ROWS_UP_TO ? rows : OVERSCAN_ROWS,
    gap,
    scrollMargin: margin,
    initialRect: UNLAID_VIEW,
    observeElementRect: keepViewUntilLaidOut,
    // Sizes come from the resize observer only: reading a new row's height as it mounts would lay
    // the page out in the middle of a scroll. A row not laid out (hidden, or no layout at all)
    // counts as its estimate, not as nothing.
    measureElement: (element, entry, instance) =>
      (entry === undefined
        ? instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)))
        : rowSize(element, entry, instance)) || estimateRowHeight,
    useFlushSync: false,
  })

  useLayoutEffect(() => {
    const list = listRef.current
    if (list === null) return
    const parent = scrollParentOf(list)
    setScroller(parent)
    // Content above the list (a banner that loads, a header) moves where the list starts; any
    // such change resizes a child of the scroller.
    const follow = () => setMargin(Math.max(0, Math.round(offsetIn(list, parent))))
    follow()
    if (typeof ResizeObserver === 'undefined') return
    const resizes = new ResizeObserver(follow)
    for (const child of parent.children) resizes.observe(child)
    return () => resizes.disconnect()
  }, [])

  const drawn = virtualizer.getVirtualItems()
  const style: CSSProperties = { position: 'relative', height: virtualizer.getTotalSize() }
  const placed = (start: number): CSSProperties => ({
    position: 'absolute',
    // A row's own layout and paint stay inside it, so a row that mounts lays out only itself.
    contain: 'layout paint',
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${start - margin}px)`,
  })
  if (columns === 1) {
    return (
      <ul
        ref={listRef as RefObject<HTMLUListElement | null>}
        className={className}
        // A list of cards, not of bullet points, whatever the caller's class sets.
        style={{ ...style, listStyle: 'none' }}
        aria-label={label}
      >
        {drawn.map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={rowClassName}
            style={placed(row.start)}
          >
            {renderItem(items[row.index]!, row.index)}
          </li>
        ))}
      </ul>
    )
  }
  // A positioned row of cells stands between the list and its items, which ul and li do not allow.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows between list and items rule out ul
    <div
      ref={listRef as RefObject<HTMLDivElement | null>}
      className={className}
      style={style}
      role="list"
      aria-label={label}
    >
      {drawn.map((row) => {
        const first = row.index * columns
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={rowClassName}
            style={placed(row.start)}
            role="presentation"
          >
            {items.slice(first, first + columns).map((item, i) => (
              // biome-ignore lint/a11y/useSemanticElements: an item of the list above its row
              <div key={itemKey(item, first + i)} role="listitem">
                {renderItem(item, first + i)}
              </div>
            ))}
          </div>
        )
      })}
    </div>
  )
}
