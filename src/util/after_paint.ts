import { useEffect, useRef, useState } from 'react'
import type { Notifier } from './notifier'

/**
 * Runs `work` once the next frame has been drawn, so that what a tap changed on screen is painted
 * before work that can wait (a new card frame, requests, a sound) takes the main thread. Without a
 * frame clock (tests in Node) it runs on the next task. Answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false
  const run = () => {
    if (!cancelled) work()
  }
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0)
    return () => {
      cancelled = true
      clearTimeout(timer)
    }
  }
  const frame = requestAnimationFrame(() => {
    // A message posted from the frame callback arrives after that frame's paint.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      run()
    }
    channel.port2.postMessage(null)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

/**
 * The notifier's value, re-rendering the calling view once the frame after a change is drawn: for
 * views that follow a change but must not hold up the work it starts (a card frame's new side is
 * on its way, and painted, before the label of the flip button changes). Changes in between are
 * drawn together, as the latest value.
 */
export function useNotifierAfterPaint<T>(notifier: Notifier<T>): T {
  const [value, setValue] = useState(() => notifier.value)
  const shown = useRef(value)
  shown.current = value
  useEffect(() => {
    let cancel: (() => void) | null = null
    const follow = () => {
      cancel ??= afterPaint(() => {
        cancel = null
        setValue(() => notifier.value)
      })
    }
    // A change between the render and this subscription is followed too.
    if (!Object.is(notifier.value, shown.current)) follow()
    const unsubscribe = notifier.subscribe(follow)
    return () => {
      unsubscribe()
      cancel?.()
    }
  }, [notifier])
  return value
}
