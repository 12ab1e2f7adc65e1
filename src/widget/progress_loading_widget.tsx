import { memo } from 'react'
import styles from './progress_loading_widget.module.css'

/** The gauge's ring is open at the bottom: it starts at 0.7π and sweeps 1.6π, clockwise from +x. */
const START = 0.7 * Math.PI
const SWEEP = 1.6 * Math.PI

/** An arc of the circle inscribed in the 100 × 100 view box. */
function arc(start: number, sweep: number): string {
  const point = (angle: number) =>
    `${+(50 + 50 * Math.cos(angle)).toFixed(3)} ${+(50 + 50 * Math.sin(angle)).toFixed(3)}`
  return `M ${point(start)} A 50 50 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`
}

/**
 * Paints the gauge in the square at the top-left corner of its box, as large as the box's
 * shorter side; the strokes keep their widths in px whatever the size.
 */
export const ProgressLoadingWidgetPainter = memo(function ProgressLoadingWidgetPainter({
  value,
}: {
  value: number
}) {
  const done = Math.min(Math.max(value, 0), 1)
  return (
    <svg
      className={styles.painter}
      viewBox="0 0 100 100"
      preserveAspectRatio="xMinYMin meet"
      aria-hidden="true"
    >
      <path d={arc(START, SWEEP)} className={styles.track} vectorEffect="non-scaling-stroke" />
      {done > 0 && (
        <path d={arc(START, SWEEP * done)} className={styles.progress} vectorEffect="non-scaling-stroke" />
      )}
      <path
        d={arc(Math.PI * (0.7 + 1.6 * done), 0.001)}
        className={styles.head}
        data-testid="gauge-head"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  )
})

/** A percentage gauge: an open ring with the whole percent done in its middle. */
export function ProgressLoadingWidget({ value }: { value: number }) {
  // The small addition keeps 0.29 at 29% where the product in floating point is 28.999….
  const percent = Math.floor(value * 100 + 1e-9)
  return (
    <div className={styles.gauge}>
      <ProgressLoadingWidgetPainter value={value} />
      <span className={styles.percent}>{percent}%</span>
    </div>
  )
}
