/*
 * Shows the sliding-puzzle dialog and hands its outcome to the caller as a promise. `show` makes
 * one model and one route for each dialog; the component draws the model's view and passes the
 * pointer's positions back to it. The model reports its end through `onDone`, which closes the
 * route, and that settles the promise. The close button and a tap beside the box close the same
 * route without a value.
 */
import type { PointerEvent as ReactPointerEvent } from 'react'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator, type Route } from '@/widget/navigator'
import { DialogRoute } from '@/widget/popup_routes'
import { TCResult } from '@/widget/tc_result'
import styles from './captcha.module.css'
import { BlockPuzzleCaptchaModel, type SliderLook } from './captcha_model'

/**
 * Strokes for the 24 by 24 view box of `Icon`. The record type demands a path for each icon that a
 * slider look can name; `close` also serves the title bar.
 */
const ICONS: Record<SliderLook['icon'], string> = {
  arrow: 'M5 12 H19 M13 6 L19 12 L13 18',
  check: 'M5 12 L10 17 L19 7',
  close: 'M6 6 L18 18 M18 6 L6 18',
}

/**
 * Without a label the picture is hidden from screen readers, which suits buttons that carry their
 * own `aria-label`.
 */
function Icon({ path, label }: { path: string; label?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden={label === undefined} aria-label={label}>
      <path d={path} />
    </svg>
  )
}

/** The dialog's view of one model; `route` closes with the captcha text. */
function BlockPuzzleCaptcha({
  model,
  route,
}: {
  model: BlockPuzzleCaptchaModel
  route: Route<TCResult<string>>
}) {
  const view = useNotifier(model.view)
  const picture = useRef<HTMLDivElement>(null)
  const slider = useRef<HTMLDivElement>(null)
  // The count itself is never read. Raising it forces a render, so that `model.scale` is read
  // again after the width has changed.
  const [, relayout] = useState(0)

  useEffect(() => {
    model.load().catch(() => {})
    // `show` also disposes the model when the route closes, so `dispose` has to tolerate a second
    // call.
    return () => model.dispose()
  }, [model])

  // The scale follows the picture area's width at every layout.
  useLayoutEffect(() => {
    const element = picture.current
    if (!element) return
    const measure = () => {
      model.setInnerWidth(element.clientWidth)
      relayout((n) => n + 1)
    }
    // Measured once by hand before the browser paints, so the first picture does not appear at a
    // wrong scale; the observer covers later changes of width.
    measure()
    // Where the platform has no `ResizeObserver`, as in jsdom, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [model])

  // Measured from the row and not from the knob, because the knob moves during the drag and would
  // shift its own origin. With the row's left edge at 40, a pointer at 75 gives 35.
  const xInRow = (event: ReactPointerEvent) =>
    event.clientX - (slider.current?.getBoundingClientRect().left ?? 0)
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the move and up events coming to the knob when the pointer slides off it,
    // which happens easily in a long drag.
    event.currentTarget.setPointerCapture(event.pointerId)
    model.dragStart(xInRow(event))
  }
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse that merely hovers over the knob holds no capture, so its moves are ignored.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) model.dragMove(xInRow(event))
  }
  // Also handles `pointercancel`, so a drag that the system interrupts ends like a release. The
  // capture check lets `dragEnd` run only for a pointer that still holds the knob.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return
    event.currentTarget.releasePointerCapture(event.pointerId)
    model.dragEnd()
  }

  const { puzzle, offset, look, tip } = view
  // Screen pixels for one picture pixel. A 310 px picture shown 300 px wide gives about 0.968, so
  // a 47 px piece is drawn about 45.5 px wide. `offset` is already in screen pixels and is not
  // scaled again.
  const scale = model.scale
  return (
    <div className={styles.box}>
      <div className={styles.titleBar}>
        <h2 className={styles.title}>请完成安全验证</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="刷新"
          onClick={() => model.load().catch(() => {})}
        >
          <Icon path="M19 12 A7 7 0 1 1 16.5 6.6 M19 4 V9 H14" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => route.close()}>
          <Icon path={ICONS.close} />
        </button>
      </div>
      <div className={styles.picture} ref={picture}>
        {puzzle === null || puzzle.background === '' ? (
          <div className={styles.waiting}>
            <LoadingWidget />
          </div>
        ) : (
          <>
            <img
              className={styles.background}
              src={`data:image/png;base64,${puzzle.background}`}
              alt="拼图背景"
            />
            {puzzle.piece !== '' && scale > 0 && (
              <img
                className={styles.piece}
                src={`data:image/png;base64,${puzzle.piece}`}
                alt=""
                style={{ width: puzzle.pieceSize.width * scale, transform: `translateX(${offset}px)` }}
              />
            )}
            {tip !== 'hidden' && (
              <div
                className={`${styles.tip} ${view.tipSuccess ? styles.tipSuccess : styles.tipFailure}`}
                data-phase={tip}
                role="status"
              >
                {view.tipText}
              </div>
            )}
          </>
        )}
      </div>
      {puzzle !== null && puzzle.backgroundSize.width > 0 && (
        <div className={styles.slider} ref={slider}>
          <div className={styles.track}>向右拖动滑块填充拼图</div>
          <div
            className={styles.filled}
            style={{ width: offset, border: offset > 0 ? `1px solid ${look.border}` : undefined }}
          />
          <div
            className={styles.knob}
            role="slider"
            aria-label="滑块"
            aria-valuemin={0}
            aria-valuenow={Math.round(offset)}
            tabIndex={0}
            data-icon={look.icon}
            data-filled={look.fill !== '#FFFFFF'}
            style={{ left: Math.max(0, offset), background: look.fill }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            <Icon path={ICONS[look.icon]} />
          </div>
        </div>
      )}
    </div>
  )
}

/** The block-puzzle captcha that stands before every sign-in SMS. */
export class BlockPuzzleCaptchaPage {
  private constructor() {}

  /**
   * Opens the dialog for the SMS to `phoneNumber`. Answers a `TCResult` holding the captcha text
   * once the server accepted an answer (the SMS is then on its way), or undefined when the user
   * closed the dialog or no puzzle could be loaded.
   */
  static show(phoneNumber: string): Promise<TCResult<string> | undefined> {
    // The model and the route need each other, so the model is built first and reaches the route
    // through this variable, which is set before the push.
    let dialogRoute: Route<TCResult<string>> | null = null
    const model = new BlockPuzzleCaptchaModel({
      phoneNumber,
      // Null from the model means that it gave up, and closes the route with undefined, just as
      // the user's own closing does.
      onDone: (captcha) =>
        dialogRoute?.close(captcha === null ? undefined : new TCResult({ value: captcha })),
    })
    const route = new DialogRoute<TCResult<string>>({
      builder: (self) =>
        TCUtil.dialog(<BlockPuzzleCaptcha model={model} route={self} />, {
          decoration: { background: 'transparent' },
          onSurfaceTap: () => self.close(),
        }),
    })
    dialogRoute = route
    const closed = AppNavigator.push(route)
    // Covers every way of closing. The catch silences only this side chain; a rejection of
    // `closed` still reaches the caller.
    closed.then(() => model.dispose()).catch(() => {})
    return closed
  }
}
