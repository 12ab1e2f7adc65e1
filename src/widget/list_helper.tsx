import type { CSSProperties, ReactNode } from 'react'
import styles from './list_helper.module.css'

/** The forward chevron (iOS style) of tappable rows, `size` px, in `TCColors.grey2`. */
function Chevron({ size }: { size: number }) {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M8 3 L17 12 L8 21" />
    </svg>
  )
}

/** The pieces of settings-style lists. */
export class ListHelper {
  private constructor() {}

  /** An empty gap of 12 px between groups of rows. */
  static divider(): ReactNode {
    return <div className={styles.gap} />
  }

  /** A white box, 48 px high unless told otherwise, as wide as its parent. */
  static container(child: ReactNode, { height = 48 }: { height?: number } = {}): ReactNode {
    return (
      <div className={styles.container} style={{ height }}>
        {child}
      </div>
    )
  }

  /**
   * One settings row: the title, then the sub text, the sub view and the arrow. The arrow shows
   * when `showArrow` says so or, when it says nothing, when the row is tappable. A tappable row
   * is one button, so its `subWidget` holds no control of its own.
   */
  static listTile(
    title: string,
    {
      onTap,
      showArrow,
      subText,
      subWidget,
      textStyle,
    }: {
      onTap?: () => void
      showArrow?: boolean
      subText?: string
      subWidget?: ReactNode
      textStyle?: CSSProperties
    } = {},
  ): ReactNode {
    const arrow = showArrow ?? onTap !== undefined
    const content = (
      <>
        <span className={styles.title} style={textStyle}>
          {title}
        </span>
        {subText !== undefined && <span className={styles.subText}>{subText}</span>}
        {subWidget}
        {arrow && (
          <span className={styles.arrow}>
            <Chevron size={12} />
          </span>
        )}
      </>
    )
    return ListHelper.container(
      onTap ? (
        <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      ),
    )
  }
}

/** Small shared pieces of the about page and the me tab. */
export class TCWidgets {
  private constructor() {}

  /** A horizontal line 1 px in all. */
  static divider(): ReactNode {
    return <hr className={styles.divider} />
  }

  /** The trailing forward chevron, 15 px. */
  static trailingArrow(): ReactNode {
    return <Chevron size={15} />
  }
}
