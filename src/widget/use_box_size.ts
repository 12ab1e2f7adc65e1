import { useLayoutEffect, useState } from 'react'

/** The size of an element's box in px, followed as it changes; `fallback` until it is measured. */
export function useBoxSize(
  element: HTMLElement | null,
  fallback: { width: number; height: number } = { width: 375, height: 667 },
): { width: number; height: number } {
  const [size, setSize] = useState(fallback)
  useLayoutEffect(() => {
    if (!element) return
    const measure = () => {
      if (element.clientWidth > 0 && element.clientHeight > 0)
        setSize({ width: element.clientWidth, height: element.clientHeight })
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [element])
  return size
}
