import { type ReactNode, useEffect, useRef, useState } from 'react'
import styles from './pull_to_refresh.module.css'
import { scrollParentOf } from './scroll_parent'

/** The head's height while refreshing, the pull that starts a refresh, and the furthest pull, in CSS pixels. */
const HEAD_HEIGHT = 40
const THRESHOLD = 60
const MAX_PULL = HEAD_HEIGHT * 5
/** How long "刷新成功" stays before the head folds away. */
const COMPLETE_MS = 500

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete'

const TEXTS: Record<Status, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中……',
  complete: '刷新成功',
}

/** The finger's travel as the head's height: it follows at first and stiffens towards the furthest pull. */
const rubberBand = (travel: number) => MAX_PULL * (1 - 1 / ((travel * 0.55) / MAX_PULL + 1))

/**
 * Pull-to-refresh of a list whose scroller is at the top: a pull past 60 px and a release run
 * `onRefresh` under "加载中……". Every touch listener is passive, so a touch move never waits for
 * the main thread and the list scrolls on the compositor (antd-mobile's holds each move for
 * its script); the scroller's `overscroll-behavior` keeps the browser's own pull away.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>
  children?: ReactNode
}) {
  const root = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  const [status, setStatus] = useState<Status>('pulling')
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh

  useEffect(() => {
    const element = root.current
    const headElement = head.current
    if (element === null || headElement === null) return
    const scroller = scrollParentOf(element)
    let startY: number | null = null
    let pulled = 0
    let busy = false
    let alive = true
    const show = (height: number, settling: boolean) => {
      headElement.classList.toggle(styles.settling!, settling)
      headElement.style.height = `${height}px`
    }
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0]
      startY = busy || scroller.scrollTop > 0 || event.touches.length !== 1 || !touch ? null : touch.clientY
      pulled = 0
    }
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (startY === null || !touch) return
      if (scroller.scrollTop > 0) {
        startY = null
        show(0, true)
        return
      }
      pulled = rubberBand(Math.max(0, touch.clientY - startY))
      show(pulled, false)
      setStatus(pulled > THRESHOLD ? 'canRelease' : 'pulling')
    }
    const onEnd = () => {
      if (startY === null) return
      startY = null
      if (pulled <= THRESHOLD) {
        show(0, true)
        return
      }
      busy = true
      show(HEAD_HEIGHT, true)
      setStatus('refreshing')
      refresh
        .current()
        .then(
          () => {
            if (alive) setStatus('complete')
            return new Promise((resolve) => setTimeout(resolve, COMPLETE_MS))
          },
          () => {}, // the list shows its own failure
        )
        .finally(() => {
          busy = false
          if (!alive) return
          show(0, true)
          setStatus('pulling')
        })
    }
    const passive = { passive: true } as const
    element.addEventListener('touchstart', onStart, passive)
    element.addEventListener('touchmove', onMove, passive)
    element.addEventListener('touchend', onEnd, passive)
    element.addEventListener('touchcancel', onEnd, passive)
    return () => {
      alive = false
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', onEnd)
      element.removeEventListener('touchcancel', onEnd)
    }
  }, [])

  return (
    <div ref={root}>
      <div ref={head} className={styles.head} aria-hidden={status === 'pulling'}>
        <div className={styles.headContent}>{TEXTS[status]}</div>
      </div>
      {children}
    </div>
  )
}
