import { Popup } from 'antd-mobile'
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { VisualViewport } from '@/platform/visual_viewport'
import { Route, type RoutePhase } from './navigator'
import type { PopupBuilder } from './popup_routes'

const SHEET_TRANSITION_MS = 300

/** Options of a modal bottom sheet. */
export interface BottomSheetOptions<T> {
  readonly builder: PopupBuilder<T>
  /** A tap on the barrier closes the sheet. */
  readonly isDismissible?: boolean
  /** Swiping the sheet down closes it. */
  readonly enableDrag?: boolean
  /** Style of the sheet's own box (white by default). */
  readonly bodyStyle?: CSSProperties
  /** Style of the barrier behind it (dimmed by default). */
  readonly maskStyle?: CSSProperties
  readonly name?: string
}

/**
 * A sheet that rises from the bottom edge over a dimmed barrier. It stands on the soft keyboard
 * where the web view does not make room for it (iOS), so a field in it is never covered.
 */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly options: BottomSheetOptions<T>

  constructor(options: BottomSheetOptions<T>) {
    super({ name: options.name })
    this.options = options
  }

  get opaque(): boolean {
    return false
  }

  get transitionDuration(): number {
    return SHEET_TRANSITION_MS
  }

  render(phase: RoutePhase): ReactNode {
    return <BottomSheet route={this} phase={phase} />
  }
}

function BottomSheet<T>({ route, phase }: { route: ModalBottomSheetRoute<T>; phase: RoutePhase }) {
  const { builder, isDismissible = true, enableDrag = true, bodyStyle, maskStyle } = route.options
  // Mounted lowered, then raised, so that the sheet rises instead of appearing in place.
  const [raised, setRaised] = useState(false)
  useEffect(() => setRaised(true), [])
  const keyboardInset = useSyncExternalStore(VisualViewport.subscribe, () => VisualViewport.keyboardInset)
  const body: CSSProperties | undefined =
    keyboardInset > 0
      ? {
          ...bodyStyle,
          bottom: keyboardInset,
          maxHeight: `calc(100% - ${keyboardInset}px)`,
          overflowY: 'auto',
        }
      : bodyStyle
  return (
    <Popup
      visible={raised && phase !== 'exiting'}
      getContainer={null}
      closeOnMaskClick={false}
      onMaskClick={isDismissible ? () => route.close() : undefined}
      closeOnSwipe={enableDrag}
      onClose={() => route.close()}
      bodyStyle={body}
      maskStyle={maskStyle}
    >
      <div role="dialog" aria-modal="true">
        {builder(route)}
      </div>
    </Popup>
  )
}
