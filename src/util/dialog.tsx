import { type CSSProperties, type MouseEvent, type ReactNode, useRef } from 'react'
import { cssColor, TCColors } from '@/theme'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator, type Route } from '@/widget/navigator'
import { DialogRoute } from '@/widget/popup_routes'
import styles from './dialog.module.css'

/**
 * A dialog button's handler; it gets the dialog's route, to close it with a result. While the
 * promise it returns runs, further taps on the button do nothing.
 */
export type DialogHandler<T> = (route: Route<T>) => unknown

const ignore = () => {}
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'

/** A dialog's button that takes one tap at a time: a second tap while its work runs sends nothing. */
function DialogButton({
  className,
  style,
  onPress,
  children,
}: {
  readonly className: string | undefined
  readonly style: CSSProperties | undefined
  readonly onPress: () => unknown
  readonly children: ReactNode
}) {
  const running = useRef(false)
  return (
    <button
      type="button"
      className={className}
      style={style}
      onClick={() => {
        if (running.current) return
        const work = onPress()
        if (!isThenable(work)) return
        running.current = true
        Promise.resolve(work)
          .finally(() => {
            running.current = false
          })
          .catch(ignore)
      }}
    >
      {children}
    </button>
  )
}

/** The loading dialog closes itself after this long if its work never calls dismiss. */
const LOADING_LIMIT_MS = 20_000

// A tap on a control inside a dialog belongs to the control, not to the surface around it.
const CONTROLS =
  'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="checkbox"], [role="slider"]'

function onSurface(handler: (() => void) | undefined) {
  if (!handler) return undefined
  return (event: MouseEvent<HTMLElement>) => {
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null
    if (control && event.currentTarget.contains(control)) return
    handler()
  }
}

/**
 * The frame of the app's dialogs: a transparent surface over the whole dialog area that takes
 * every tap (handed to `onSurfaceTap`), and in its middle a box at most 300 px wide, 40 px from
 * either side, plain white unless `decoration` says otherwise.
 */
export function dialog(
  child: ReactNode,
  { decoration, onSurfaceTap }: { decoration?: CSSProperties; onSurfaceTap?: () => void } = {},
): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the controls is for pointers; the back key closes dialogs for everyone
    <div className={styles.surface} onClick={onSurface(onSurfaceTap)}>
      <div className={styles.box} style={decoration ?? { background: '#fff' }}>
        {child}
      </div>
    </div>
  )
}

/** The values of the two-button dialog. */
export interface SimpleDialogOptions<T> {
  /** A tap beside the buttons closes the dialog. */
  readonly barrierDismissible?: boolean
  readonly content?: ReactNode
  /** Takes the place of `content`. */
  readonly contentText?: string
  readonly leftOnPressed?: DialogHandler<T>
  readonly leftText?: string
  readonly leftTextStyle?: CSSProperties
  readonly rightOnPressed?: DialogHandler<T>
  readonly rightText?: string
  /** Also laid over the title, which has no style of its own. */
  readonly rightTextStyle?: CSSProperties
  readonly titleText?: string
}

/** The two-button dialog's view inside `route`; the right button only with `showRightButton`. */
export function simpleDialog<T>({
  route,
  showRightButton = false,
  barrierDismissible = false,
  content,
  contentText,
  leftOnPressed,
  leftText,
  leftTextStyle,
  rightOnPressed,
  rightText = '确定',
  rightTextStyle,
  titleText,
}: SimpleDialogOptions<T> & { route: Route<T>; showRightButton?: boolean }): ReactNode {
  const body =
    contentText !== undefined ? (
      <div className={styles.contentText} style={{ color: cssColor(TCColors.black, 0.65) }}>
        {contentText}
      </div>
    ) : (
      content
    )
  const press = (handler: DialogHandler<T> | undefined) => () => (handler ? handler(route) : route.close())
  return dialog(
    <div className={styles.column}>
      <div className={styles.gap24} />
      {titleText !== undefined && (
        <div className={styles.title} style={rightTextStyle}>
          {titleText}
        </div>
      )}
      {titleText !== undefined && body !== undefined && body !== null && <div className={styles.gap8} />}
      {body !== undefined && body !== null && <div className={styles.content}>{body}</div>}
      <div className={styles.gap24} />
      <div className={styles.line} />
      <div className={styles.buttons}>
        <DialogButton className={styles.leftButton} style={leftTextStyle} onPress={press(leftOnPressed)}>
          {leftText}
        </DialogButton>
        {showRightButton && (
          <>
            <div className={styles.verticalLine} />
            <DialogButton
              className={styles.rightButton}
              style={rightTextStyle}
              onPress={press(rightOnPressed)}
            >
              {rightText}
            </DialogButton>
          </>
        )}
      </div>
    </div>,
    { onSurfaceTap: barrierDismissible ? () => route.close() : undefined },
  )
}

/** Opens the two-button dialog ("取消" and "确定" unless told otherwise); answers what it is closed with. */
export function showSimpleDialog<T = unknown>(options: SimpleDialogOptions<T> = {}): Promise<T | undefined> {
  const { barrierDismissible = true, leftText = '取消', rightText = '确定' } = options
  return AppNavigator.push(
    new DialogRoute<T>({
      // the barrier shows in the safe-area margins: a tap there counts as a tap beside the box
      barrierDismissible,
      builder: (route) =>
        simpleDialog({ ...options, barrierDismissible, leftText, rightText, route, showRightButton: true }),
    }),
  )
}

/**
 * Opens a one-button dialog with a title, a text and a close icon. The button calls `onPressed`
 * and leaves closing to it; a tap anywhere else closes the dialog.
 */
export function showMessageDialog<T = unknown>(
  title: string,
  content: string,
  buttonText: string,
  onPressed: DialogHandler<T>,
): Promise<T | undefined> {
  return AppNavigator.push(
    new DialogRoute<T>({
      builder: (route) =>
        dialog(
          <div className={styles.message}>
            <div className={styles.gap24} />
            <div className={styles.messageTitle}>{title}</div>
            <div className={styles.gap12} />
            <div className={styles.line} />
            <div className={styles.gap12} />
            <div className={styles.messageContent}>{content}</div>
            <div className={styles.gap24} />
            <div className={styles.messageButtonRow}>
              <button type="button" className={styles.messageButton} onClick={() => onPressed(route)}>
                {buttonText}
              </button>
            </div>
            <div className={styles.gap24} />
            <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
              <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
                <path d="M1 1 L11 11 M11 1 L1 11" />
              </svg>
            </button>
          </div>,
          { onSurfaceTap: () => route.close() },
        ),
    }),
  )
}

/**
 * Opens a loading dialog that blocks input, and hands `onShown` the function that closes it.
 * Dismiss closes this dialog alone and only once: after the back key took it away, or after the
 * 20-second limit, it does nothing, so it never closes a screen below.
 */
export function showDialogLoading<T = unknown>(
  onShown: (dismiss: () => void) => void,
): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    barrierDismissible: false,
    builder: () => (
      <div className={`${styles.surface} ${styles.loading}`}>
        <LoadingWidget />
      </div>
    ),
  })
  const popped = AppNavigator.push(route)
  let done = false
  const dismiss = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    route.close()
  }
  const limit = setTimeout(dismiss, LOADING_LIMIT_MS)
  popped.then(() => clearTimeout(limit)).catch(() => {})
  onShown(dismiss)
  return popped
}
