import type { ReactNode } from 'react'
import styles from './developer_row.module.css'

/**
 * A row of the developer screens: the title over an optional subtitle, with an optional control
 * at the end. With `onTap` the texts are one button, so the control stays a control of its own.
 */
export function DeveloperRow({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string
  subtitle?: string
  trailing?: ReactNode
  onTap?: () => void
}) {
  const texts = (
    <>
      <span className={styles.title}>{title}</span>
      {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
    </>
  )
  return (
    <li className={styles.row}>
      {onTap ? (
        <button type="button" className={styles.texts} onClick={onTap}>
          {texts}
        </button>
      ) : (
        <div className={styles.texts}>{texts}</div>
      )}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </li>
  )
}

/** The white list the rows stand in. */
export function DeveloperList({ children }: { children: ReactNode }) {
  return <ul className={styles.list}>{children}</ul>
}
