/*
 * Draws a text-size slider over a fixed list of percents and opens it in a bottom sheet. The
 * stored percent picks the starting step on the first render; after that the component's own state
 * holds the position, and each change goes out through the callback as percent text. Nothing here
 * writes the stored value, so a caller that does not save it sees the old step at the next
 * opening.
 */
import { SafeArea, Slider } from 'antd-mobile'
import { useState } from 'react'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import styles from './card_zoom_view.module.css'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator } from './navigator'

/** The zoom percents offered, smallest first. */
export const CARD_ZOOM_STEPS = ['80', '90', '100', '110', '125', '150', '175'] as const

function currentStep(): number {
  const zoom = SharedPreferencesKeyEx.getString(SharedPreferencesKey.cardZoom) ?? '100'
  const index = CARD_ZOOM_STEPS.indexOf(zoom as (typeof CARD_ZOOM_STEPS)[number])
  // A stored text outside the list, such as '120', gives -1 and starts the slider on '100', at
  // index 2.
  return index < 0 ? CARD_ZOOM_STEPS.indexOf('100') : index
}

/** The card zoom slider; storing and applying the choice is the caller's job. */
export function CardZoomView({
  onChanged,
  dark = false,
}: {
  readonly onChanged: (zoom: string) => void
  /** In the study page's dark theme. */
  readonly dark?: boolean
}) {
  const [step, setStep] = useState(currentStep)
  return (
    <div className={styles.sheet} data-dark={dark ? 'true' : 'false'}>
      <div className={styles.handle} />
      <div className={styles.row}>
        <span className={styles.small}>小</span>
        <div className={styles.track}>
          <div className={styles.marks}>
            <div className={styles.line} />
            {CARD_ZOOM_STEPS.map((zoom, index) =>
              index === step ? null : (
                <span
                  key={zoom}
                  className={styles.dot}
                  style={{ left: `${(index / (CARD_ZOOM_STEPS.length - 1)) * 100}%` }}
                />
              ),
            )}
          </div>
          <Slider
            className={styles.slider}
            min={0}
            max={CARD_ZOOM_STEPS.length - 1}
            step={1}
            value={step}
            aria-label="文字大小"
            onChange={(value) => {
              const index = typeof value === 'number' ? value : value[0]
              // A report of the step already shown stops here, so `onChanged` hears only real
              // moves.
              if (index === step) return
              setStep(index)
              onChanged(CARD_ZOOM_STEPS[index]!)
            }}
          />
        </div>
        <span className={styles.large}>大</span>
      </div>
      <SafeArea position="bottom" />
    </div>
  )
}

/** Opens the zoom sheet over a clear barrier; settles when the user closes it. */
CardZoomView.enter = async (onChanged: (zoom: string) => void, dark = false): Promise<void> => {
  // The wait carries no result: choices have already gone out through `onChanged` while the sheet
  // was open.
  await AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      // `dark` is fixed at opening, so a later theme change in the caller does not reach an open
      // sheet.
      builder: () => <CardZoomView onChanged={onChanged} dark={dark} />,
      bodyStyle: { background: 'transparent' },
      maskStyle: { background: 'transparent' },
    }),
  )
}
