import { type ReactNode, useEffect, useRef, useState } from 'react'
import { LoadingWidget } from '@/widget/loading_widget'
import { useOptionalRoute } from '@/widget/navigator'
import styles from './placeholder_scaffold.module.css'

export { styles as placeholderStyles }

/**
 * The plain page of the screens that stand in for their full versions: an app bar with the
 * title (and a back arrow on a pushed page) above the content.
 */
export function PlaceholderScaffold({
  title,
  children,
  showBack = true,
}: {
  title: string
  children: ReactNode
  showBack?: boolean
}) {
  const route = useOptionalRoute()
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {showBack && route && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => route.close()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M15 4 L7 12 L15 20" />
            </svg>
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  )
}

/** Where a placeholder page's one request stands. */
export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly data: T }
  | { readonly state: 'failed'; readonly error: unknown }

/**
 * Runs `load` when the calling view mounts and again when `key` changes; an answer that arrives
 * after the view has gone is dropped.
 */
export function usePlaceholderLoad<T>(load: () => Promise<T>, key: unknown = null): Load<T> {
  const [result, setResult] = useState<Load<T>>({ state: 'loading' })
  const latest = useRef(load)
  latest.current = load
  useEffect(() => {
    let live = true
    setResult({ state: 'loading' })
    latest
      .current()
      .then((data) => {
        if (live) setResult({ state: 'done', data })
      })
      .catch((error: unknown) => {
        if (live) setResult({ state: 'failed', error })
      })
    return () => {
      live = false
    }
  }, [key])
  return result
}

/** The three list states in place: waiting, failed, or nothing there. */
export function LoadStateView({ load, empty }: { load: Load<unknown>; empty: boolean }) {
  if (load.state === 'loading') return <LoadingWidget />
  if (load.state === 'failed') return <p className={styles.note}>加载失败请重试</p>
  if (empty) return <p className={styles.note}>暂无相关数据</p>
  return null
}
