import type { ReactNode } from 'react'
import { AppNavigator, useOptionalRoute } from './navigator'
import styles from './page_scaffold.module.css'

/**
 * A page of the app: an app bar with the centred title, the back arrow above the first page (it
 * closes the page, or runs `onBack`) and `actions` at the right, above the scrolling `children`.
 */
export function PageScaffold({
  title,
  children,
  actions,
  showBack = true,
  onBack,
  className,
}: {
  title: ReactNode
  children: ReactNode
  actions?: ReactNode
  showBack?: boolean
  onBack?: () => void
  className?: string
}) {
  const route = useOptionalRoute()
  const pushed = route !== null && AppNavigator.routes[0] !== route
  const back = onBack ?? (pushed ? () => route.close() : undefined)
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page}>
      <header className={styles.appBar}>
        {showBack && back && (
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M15 4 L7 12 L15 20" />
            </svg>
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  )
}
