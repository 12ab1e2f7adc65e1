import { useDrag } from '@use-gesture/react'
import { type ReactNode, useRef, useState } from 'react'
import styles from './card_browser_screen.module.css'

/** A drag past this share of the page's width turns the page. */
const TURN_SHARE = 0.25
/** ... and so does a flick faster than this, in px/ms. */
const FLICK_SPEED = 0.4
/** Past the first or the last page the drag moves a third as far: the pages do not wrap. */
const EDGE_RESISTANCE = 1 / 3

/**
 * Pages through `count` pages by horizontal drags, also those that start inside a card page
 * (its frame replays them here). Only the page in view and its two neighbours are mounted, each
 * under its own key, so a turn keeps the neighbour's frame and loads no page twice.
 */
export function CardPager({
  count,
  index,
  onIndex,
  keyOf,
  renderPage,
}: {
  readonly count: number
  readonly index: number
  readonly onIndex: (index: number) => void
  readonly keyOf: (index: number) => string | number
  readonly renderPage: (index: number, current: boolean) => ReactNode
}) {
  const area = useRef<HTMLDivElement>(null)
  const [drag, setDrag] = useState<number | null>(null)

  const bind = useDrag(
    ({ last, movement: [mx], velocity: [vx], direction: [dirX] }) => {
      const width = area.current?.getBoundingClientRect().width ?? 0
      const atEdge = (mx > 0 && index === 0) || (mx < 0 && index === count - 1)
      const dx = atEdge ? mx * EDGE_RESISTANCE : mx
      if (!last) {
        setDrag(dx)
        return
      }
      setDrag(null)
      if (atEdge || width === 0) return
      const flick = vx > FLICK_SPEED && dirX !== 0 && Math.sign(dirX) === Math.sign(mx)
      if (Math.abs(mx) > width * TURN_SHARE || flick) onIndex(mx < 0 ? index + 1 : index - 1)
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  )

  const mounted = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count)
  const offset = drag ?? 0
  return (
    <div ref={area} className={styles.pager} {...bind()} style={{ touchAction: 'pan-y' }}>
      <div
        className={styles.track}
        data-dragging={drag === null ? 'false' : 'true'}
        style={{ transform: `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)` }}
      >
        {mounted.map((i) => (
          <div
            key={keyOf(i)}
            className={styles.pagerPage}
            style={{ left: `${i * 100}%` }}
            aria-hidden={i === index ? undefined : true}
            data-testid={i === index ? 'browser-current-page' : 'browser-page'}
            data-page-key={keyOf(i)}
          >
            {renderPage(i, i === index)}
          </div>
        ))}
      </div>
    </div>
  )
}
