import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { cssColor } from '@/theme'
import styles from './tc_text_button.module.css'

/** Props of `TCTextButton`; colours are ARGB values, lengths px. */
export interface TCTextButtonProps {
  /** The fill, or the border and label colour when `plain`. */
  readonly color: number
  /** Runs on a tap; while a returned promise is pending the button is greyed and ignores taps. */
  readonly action: () => unknown
  readonly text: string
  readonly borderRadius?: number | string
  readonly disabled?: boolean
  readonly height?: number
  readonly padding?: number | string
  /** Outlined instead of filled. */
  readonly plain?: boolean
  /** Laid over the label's own style. */
  readonly textStyle?: CSSProperties
  /** Without it the box takes the whole width of its parent. */
  readonly width?: number
}

/**
 * The app's text button for primary actions. A tap runs the action once: further taps do
 * nothing until it is over, however it ends, so a slow request cannot be sent twice.
 */
export function TCTextButton({
  color,
  action,
  text,
  borderRadius,
  disabled = false,
  height,
  padding,
  plain = false,
  textStyle,
  width,
}: TCTextButtonProps) {
  const [busy, setBusy] = useState(false)
  // The ref answers a second tap that arrives before the greyed look has been drawn.
  const running = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const onClick = async () => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await action()
    } catch (error) {
      // Actions report their own failures; one that escapes is a bug, but must not jam the button.
      console.error('TCTextButton action failed', error)
    } finally {
      running.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const enabled = !busy && !disabled
  const effective = cssColor(color, enabled ? 1 : 0.4)
  const box: CSSProperties = {
    // Without a width of its own the box takes the whole width its parent gives, in any layout.
    width: width ?? '100%',
    flex: width === undefined ? undefined : 'none',
    height,
    padding,
    borderRadius,
    ...(plain
      ? { border: `1px solid ${effective}`, color: effective }
      : { background: effective, color: '#fff' }),
  }
  return (
    <button
      type="button"
      className={styles.button}
      style={box}
      disabled={!enabled}
      onClick={enabled ? onClick : undefined}
    >
      <span className={styles.label} style={textStyle}>
        {text}
      </span>
    </button>
  )
}
