import checkSelected from '@/assets/images/check_selected.svg'
import checkUnselected from '@/assets/images/check_unselected.svg'
import styles from './consent_line.module.css'

/**
 * "我已阅读并同意" after a check box and before the terms' link. The box toggles; with
 * `wholeLine` a tap anywhere on the line but the link toggles too.
 */
export function ConsentLine({
  consent,
  onToggle,
  label,
  linkText,
  onLink,
  wholeLine = false,
}: {
  consent: boolean
  onToggle: () => void
  /** The check box's name for assistive technology. */
  label: string
  linkText: string
  onLink: () => void
  wholeLine?: boolean
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box itself is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: the line only widens the check box's target
    <div className={styles.consent} onClick={wholeLine ? onToggle : undefined}>
      <button
        type="button"
        aria-pressed={consent}
        aria-label={label}
        className={styles.check}
        onClick={(event) => {
          event.stopPropagation()
          onToggle()
        }}
      >
        <img src={consent ? checkSelected : checkUnselected} alt="" width={16} height={16} />
      </button>
      <span>我已阅读并同意</span>
      <button
        type="button"
        className={styles.link}
        onClick={(event) => {
          event.stopPropagation()
          onLink()
        }}
      >
        {linkText}
      </button>
    </div>
  )
}
