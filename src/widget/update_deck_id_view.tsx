/*
 * Shows a bottom sheet with two ways to reset a book and hands the choice back as a boolean.
 * `show` pushes a route whose builder draws the view, and either button closes that route with its
 * answer, which reaches the caller through the promise `show` returned.
 */
import { TCColors } from '@/theme'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator, type Route } from './navigator'
import { TCTextButton } from './tc_text_button'
import styles from './update_deck_id_view.module.css'

/** The sheet that offers the author's newer version of a book on a reset. */
export function UpdateDeckIdView({ route }: { route: Route<boolean> }) {
  // The view keeps no state and resets nothing itself: the filled button answers true, the one
  // below it false, and acting on the answer is up to the caller.
  return (
    <div className={styles.panel}>
      <svg className={styles.picture} viewBox="0 0 128 96" width={128} height={96} aria-hidden="true">
        <rect x="22" y="14" width="62" height="74" rx="8" fill="#E9F4F0" />
        <rect x="32" y="28" width="42" height="5" rx="2.5" fill="#BBE6D6" />
        <rect x="32" y="40" width="34" height="5" rx="2.5" fill="#BBE6D6" />
        <rect x="32" y="52" width="38" height="5" rx="2.5" fill="#BBE6D6" />
        <circle cx="90" cy="62" r="22" fill="#7AC3A7" />
        <path
          d="M90 74 V50 M80 60 L90 50 L100 60"
          stroke="#fff"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <p className={styles.text}>
        作者已对该卡册做了大幅更新
        <br />
        重置时可升级到最新版本
      </p>
      <div className={styles.button}>
        <TCTextButton
          color={TCColors.green3}
          text="重置为新版本"
          height={44}
          borderRadius={22}
          textStyle={{ fontSize: 16, fontWeight: 600 }}
          action={() => route.close(true)}
        />
      </div>
      <button type="button" className={styles.current} onClick={() => route.close(false)}>
        重置为当前版本
      </button>
    </div>
  )
}

/** Opens the sheet: true for the new version, false for the current one, undefined when dismissed. */
UpdateDeckIdView.show = function show(): Promise<boolean | undefined> {
  // A dismissal must be told apart from false: a plain falsy test would take it for the choice of
  // the current version.
  return AppNavigator.push(
    new ModalBottomSheetRoute<boolean>({
      builder: (route) => <UpdateDeckIdView route={route} />,
      bodyStyle: { background: 'transparent' },
    }),
  )
}
