/** A timing curve: progress in time (0..1) to progress of the value (0..1). */
export type Curve = (x: number) => number

/** The CSS cubic-bezier timing curve with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3
  return (x) => {
    if (x <= 0) return 0
    if (x >= 1) return 1
    // x(s) rises monotonically, so halving finds s far below a pixel's worth in 30 steps.
    let low = 0
    let high = 1
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2
      if (at(mid, x1, x2) < x) low = mid
      else high = mid
    }
    return at((low + high) / 2, y1, y2)
  }
}

/** CSS `ease`: the standard curve of scrolls and tab changes. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1)
/** CSS `ease-in-out`. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1)

/** Runs `onFrame` with the eased progress on every animation frame for `duration` ms; answers a stop function. */
export function animate(
  duration: number,
  curve: Curve,
  onFrame: (progress: number) => void,
  onDone?: () => void,
) {
  const start = performance.now()
  let frame = 0
  let stopped = false
  const tick = (now: number) => {
    if (stopped) return
    const x = duration <= 0 ? 1 : Math.min(Math.max((now - start) / duration, 0), 1)
    onFrame(curve(x))
    if (x < 1) frame = requestAnimationFrame(tick)
    else onDone?.()
  }
  frame = requestAnimationFrame(tick)
  return () => {
    stopped = true
    cancelAnimationFrame(frame)
  }
}
