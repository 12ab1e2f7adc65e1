import { useEffect, useRef, useState } from 'react'
import { easeInOut } from './curves'
import styles from './loading_widget.module.css'

/** A wait shorter than this shows no indicator at all. */
const DELAY_MS = 300
/** One bounce of the three dots: five segments of 300 ms. */
const CYCLE_MS = 1_500

/** The key vertical offsets of the left, middle and right dot, in px (down is positive). */
const KEY_OFFSETS = [
  [0, -11, 15, -11, -14],
  [0, 1, -27, 19, -17],
  [-5, 1, -4, -31, 6],
] as const

/** Where the three dots are at animation value `t` (0 ≤ t < 1): eased between key offsets, looping. */
export function dotOffsets(t: number): number[] {
  const position = t * KEY_OFFSETS[0].length
  const segment = Math.floor(position) % KEY_OFFSETS[0].length
  const eased = easeInOut(position % 1)
  return KEY_OFFSETS.map((keys) => {
    const from = keys[segment]!
    const to = keys[(segment + 1) % keys.length]!
    return from + (to - from) * eased
  })
}

/** The app's loading indicator: three green dots that bounce, shown only once a wait passes 300 ms. */
export function LoadingWidget() {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return shown ? <BouncingDots /> : null
}

function BouncingDots() {
  const dots = useRef<(HTMLSpanElement | null)[]>([])
  useEffect(() => {
    const start = performance.now()
    let frame = 0
    // Styles are set directly: a React render per frame would be wasted work.
    const tick = (now: number) => {
      const elapsed = (((now - start) % CYCLE_MS) + CYCLE_MS) % CYCLE_MS
      dotOffsets(elapsed / CYCLE_MS).forEach((dy, index) => {
        const dot = dots.current[index]
        if (dot) dot.style.transform = `translateY(${+dy.toFixed(2)}px)`
      })
      frame = requestAnimationFrame(tick)
    }
    tick(start)
    return () => cancelAnimationFrame(frame)
  }, [])
  return (
    <div className={styles.dots} role="progressbar" aria-label="加载中">
      {KEY_OFFSETS.map((keys, index) => (
        <span
          key={keys.join()}
          className={styles.dot}
          ref={(element) => {
            dots.current[index] = element
          }}
        />
      ))}
    </div>
  )
}
