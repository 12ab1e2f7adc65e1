import { type ReactNode, useEffect, useRef } from 'react'
import styles from './list_state_view.module.css'
import { LoadingWidget } from './loading_widget'
import type { TCResult } from './tc_result'
import type { LoadMore } from './use_load'

/** An array, or a page whose `content` is one, with nothing in it; anything else is never empty. */
function isEmptyByDefault(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  const content = (value as { content?: unknown } | null)?.content
  return Array.isArray(content) && content.length === 0
}

/**
 * The states of a loaded list in place: `LoadingWidget` while it waits, "加载失败请重试" (a retry
 * when `onRetry` is given), "暂无相关数据" when `isEmpty` says so (by default an empty array or
 * page `content`), else `children` of the value followed by the "加载更多" row of `more`.
 */
export function ListStateView<T>({
  result,
  isEmpty = isEmptyByDefault,
  onRetry,
  more,
  children,
}: {
  result: TCResult<T>
  isEmpty?: (value: T) => boolean
  onRetry?: () => unknown
  more?: LoadMore
  children: (value: T) => ReactNode
}) {
  if (result.error !== undefined && result.value === undefined) {
    return (
      <div className={styles.state}>
        {onRetry ? (
          <button type="button" className={styles.note} onClick={() => onRetry()}>
            加载失败请重试
          </button>
        ) : (
          <p className={styles.note}>加载失败请重试</p>
        )}
      </div>
    )
  }
  if (result.value === undefined) {
    return (
      <div className={styles.state}>
        <LoadingWidget />
      </div>
    )
  }
  if (isEmpty(result.value)) {
    return (
      <div className={styles.state}>
        <p className={styles.note}>暂无相关数据</p>
      </div>
    )
  }
  return (
    <>
      {children(result.value)}
      {more && <MoreRow more={more} />}
    </>
  )
}

/**
 * The last row of a paged list: "加载更多", which asks for the next page as it comes into view
 * (or on a tap). A failed page does not retry by itself, since a row still in view would ask again
 * and again; it offers "加载失败请重试" to tap.
 */
function MoreRow({ more: { status, loadMore } }: { more: LoadMore }) {
  const row = useRef<HTMLButtonElement>(null)
  useEffect(() => {
    const element = row.current
    if (status !== 'idle' || !element || typeof IntersectionObserver === 'undefined') return
    // A fresh observer reports at once whether the row is in view, so a short page that leaves
    // it on screen loads the next one too.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect()
        loadMore()
      }
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [status, loadMore])
  if (status === 'end') return null
  return (
    <button
      ref={row}
      type="button"
      className={styles.more}
      disabled={status === 'loading'}
      aria-busy={status === 'loading'}
      onClick={loadMore}
    >
      {status === 'failed' ? '加载失败请重试' : '加载更多'}
    </button>
  )
}
