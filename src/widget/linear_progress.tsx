import { cssColor } from '@/theme'
import styles from './linear_progress.module.css'

/** A rounded progress bar filling the width and height its parent gives; colours are ARGB values. */
export function LinearProgress({
  value,
  color,
  backgroundColor,
}: {
  value: number
  color: number
  backgroundColor: number
}) {
  const done = Math.min(Math.max(value, 0), 1)
  return (
    <div
      className={styles.track}
      style={{ background: cssColor(backgroundColor) }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
    >
      <div className={styles.bar} style={{ width: `${done * 100}%`, background: cssColor(color) }} />
    </div>
  )
}
