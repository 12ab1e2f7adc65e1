import { useDrag } from '@use-gesture/react'
import { type AnimationPlaybackControls, animate, type MotionValue, motionValue } from 'motion'
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { AnkiCard } from '@/anki/anki_card'
import { Global } from '@/global'
import { cssColor } from '@/theme'
import { TtsUtil } from '@/tts_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { afterPaint } from '@/util/after_paint'
import { useNotifier } from '@/util/notifier'
import { CardWebView, CardWebViewUtil } from '@/widget/card_web_view'
import { LoadingWidget } from '@/widget/loading_widget'
import type { CardCollectionState } from './card_collection_state'
import { type CardRatingButtonType, CardRatingButtonTypeEx } from './card_rating_button_type'
import styles from './card_stack.module.css'
import { dragLook, releaseRule, STAMP_SHOWS_ABOVE, stampRatings } from './card_stack_rules'

/** A slide off the stack takes this long, at an even speed. */
const SLIDE_S = 0.2
/** The spring that brings a released card back: quick, with a little bounce. */
const SPRING = { type: 'spring', stiffness: 420, damping: 26 } as const

interface Size {
  readonly width: number
  readonly height: number
}

/** What the rating bar needs of the stack: slide the current card off and rate it. */
export interface CardStackHandle {
  /** Slides the top card to one side (or off the top for the middle rating) and then rates it. */
  rate(rating: CardRatingButtonType, towards: 'left' | 'right' | 'up'): void
}

/**
 * The size of an element, kept up to date; null until it has been laid out. A browser without
 * ResizeObserver (the test DOM) is measured once.
 */
function useSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (element === null) return
    const measure = () => {
      const { width, height } = element.getBoundingClientRect()
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }))
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/** The running slide or spring of the top card. */
interface Motion {
  readonly controls: AnimationPlaybackControls[]
  stopped: boolean
}

/**
 * The card stack: the current card on top, the next card behind it (its page already loaded, so
 * a rating only moves frames), and a blank card frame below. The top card follows a horizontal
 * drag, also one that starts inside its page, turning and showing the stamp of the rating that
 * a release there gives; the card behind grows into place.
 */
export function CardStack({
  state,
  handle,
}: {
  readonly state: CardCollectionState
  readonly handle: RefObject<CardStackHandle | null>
}) {
  const queue = useNotifier(state.queue)
  const stackLoad = useNotifier(state.stackLoad)
  const switching = useNotifier(state.switching)
  const ttsLoading = useNotifier(TtsUtil.instance.loading) === true
  const area = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const behind = useRef<HTMLDivElement>(null)
  const stamps = useRef<HTMLDivElement[]>([])
  const size = useSize(area)
  const sizeRef = useRef(size)
  sizeRef.current = size
  const [[x, y]] = useState<[MotionValue<number>, MotionValue<number>]>(() => [
    motionValue(0),
    motionValue(0),
  ])
  const running = useRef<Motion | null>(null)
  const dragging = useRef(false)

  const speedMode = Global.speedMode
  const fullScreen = Global.cardFullCard
  const gestures = !speedMode && Global.swipeGestureEnable
  const actionMode = UserPreferencesKeyEx.valueString(UserPreferencesKey.cardActionMode)
  const reverseMode = UserPreferencesKeyEx.valueString(UserPreferencesKey.cardReversCardMode)
  const darkMode = state.darkMode

  // The drag is drawn straight into the DOM: no render per pointer move.
  useLayoutEffect(() => {
    const draw = () => {
      const { width = 0, height = 0 } = sizeRef.current ?? {}
      const dx = x.get()
      const dy = y.get()
      const look = dragLook(dx, dy, width, height)
      if (top.current !== null) {
        top.current.style.transform = speedMode
          ? ''
          : `translate3d(${dx}px, ${dy}px, 0) rotate(${look.rotation}rad)`
      }
      if (behind.current !== null) {
        behind.current.style.transform = `translate3d(0, ${look.backDrop}px, 0) scale(${look.backScale})`
      }
      const [left, right] = stamps.current
      if (left) left.style.opacity = look.leftStamp > STAMP_SHOWS_ABOVE ? String(look.leftStamp) : '0'
      if (right) right.style.opacity = look.rightStamp > STAMP_SHOWS_ABOVE ? String(look.rightStamp) : '0'
    }
    draw()
    const stops = [x.on('change', draw), y.on('change', draw)]
    return () => {
      for (const stop of stops) stop()
    }
  })

  const stop = () => {
    const motion = running.current
    if (motion === null) return
    motion.stopped = true
    for (const controls of motion.controls) controls.stop()
    running.current = null
  }

  const toRest = () => {
    stop()
    x.jump(0)
    y.jump(0)
  }

  // After a move the new top card starts at rest; the hidden card it replaced may have been anywhere.
  useEffect(
    () =>
      state.switching.subscribe(() => {
        if (!state.switching.value) toRest()
      }),
    [state],
  )

  const moving = useRef(false)
  /**
   * Moves on: the card behind, whose page is loaded, is shown at once by moving frames alone;
   * the move itself (the rating, the queue, the redraw) follows once that frame is painted.
   */
  const moveOn = (rating: CardRatingButtonType | null, then?: () => void) => {
    if (moving.current) return // one move at a time, as the session's own busy flag says
    const shownTop = top.current
    const shownBack = behind.current
    if (!state.busy && state.queue.value.length > 1 && shownTop !== null && shownBack !== null) {
      shownTop.style.visibility = 'hidden'
      shownBack.style.transform = 'translate3d(0px, 0px, 0) rotate(0rad)'
      shownBack.style.zIndex = '3'
      shownBack.style.visibility = 'visible' // in full screen the card behind is kept hidden
    }
    moving.current = true
    afterPaint(() => {
      moving.current = false
      if (then) then()
      else state.onNextCard(rating).catch(() => {})
    })
  }

  /** Slides the top card to `to`, then moves on; at once when slides are off. */
  const slide = (to: { x: number; y: number }, rating: CardRatingButtonType | null, then?: () => void) => {
    if (speedMode || !Global.swipeAnimationEnable || fullScreen) {
      moveOn(rating, then)
      return
    }
    stop()
    const transition = { duration: SLIDE_S, ease: 'linear' } as const
    const motion: Motion = {
      controls: [animate(x, to.x, transition), animate(y, to.y, transition)],
      stopped: false,
    }
    running.current = motion
    Promise.all(motion.controls.map((controls) => controls.finished))
      .then(() => {
        if (motion.stopped) return
        running.current = null
        moveOn(rating, then)
      })
      .catch(() => {})
  }

  const springBack = (velocity: number) => {
    stop()
    const motion: Motion = {
      controls: [animate(x, 0, { ...SPRING, velocity }), animate(y, 0, SPRING)],
      stopped: false,
    }
    running.current = motion
  }

  useEffect(() => {
    handle.current = {
      rate(rating, towards) {
        const measured = sizeRef.current
        if (measured === null || measured.width === 0) return
        if (towards === 'up') {
          stop()
          x.jump(0)
          y.jump(0)
          slide({ x: 0, y: -measured.height }, rating)
        } else {
          slide({ x: towards === 'left' ? -measured.width : measured.width, y: y.get() }, rating)
        }
      },
    }
    state.slideUp = (then) => {
      const measured = sizeRef.current
      if (measured === null) return then()
      slide({ x: 0, y: -measured.height }, null, then)
    }
    return () => {
      handle.current = null
      state.slideUp = (then) => then()
    }
  })

  // Drags that start inside a card page arrive as the page's pointer events replayed on its frame.
  const bind = useDrag(
    ({ first, last, tap, movement: [mx], velocity: [vx], direction: [dirX], memo }) => {
      // A tap on a card at rest (its flip button, its page) moves nothing: no spring to start
      // while the tap's own work, a flip, is drawn. A card a tap stopped midway springs back.
      if (tap && x.get() === 0 && y.get() === 0) {
        dragging.current = false
        return memo
      }
      const start = first ? x.get() : (memo as number)
      dragging.current = !last
      if (!last) {
        x.jump(start + mx)
        return start
      }
      const width = sizeRef.current?.width ?? 0
      const dx = x.get()
      const signed = vx * dirX * 1000 // px/ms to px/s
      const release = releaseRule(dx, signed, width, actionMode)
      if (release === null) springBack(signed)
      else slide({ x: release.to, y: 0 }, release.rating)
      return start
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false }, enabled: gestures && queue.length > 0 },
  )

  useEffect(() => stop, [])

  // The frames on the stack. A move shows the card behind at once (its page is loaded); the new
  // card behind is mounted, and the card that left removed, only once that switch is painted.
  const current = queue[0] ?? null
  const wantedBack = speedMode ? null : (queue[1] ?? null)
  const [settled, setSettled] = useState<readonly AnkiCard[]>([])
  // Pages that have loaded; the loading dots under the stack run only while the top one has not.
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set())
  // A card that comes to the top by other ways than a move (the first cards, a retry, an undo)
  // starts at rest too, unless the learner is moving it.
  useEffect(() => {
    if (current !== null && running.current === null && !dragging.current) {
      x.jump(0)
      y.jump(0)
    }
  }, [current, x, y])
  useEffect(() => {
    const wanted = [current, wantedBack].filter((card) => card !== null)
    if (wanted.length === settled.length && wanted.every((card, i) => card === settled[i])) return
    return afterPaint(() => setSettled(wanted))
  }, [current, wantedBack, settled])

  if (current === null) {
    return (
      <div ref={area} className={styles.area}>
        <div className={styles.center}>
          {stackLoad === 'failed' ? (
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              加载失败请重试
            </button>
          ) : (
            <LoadingWidget />
          )}
        </div>
      </div>
    )
  }

  const mounted = settled.includes(current) ? settled : [current, ...settled]
  const back = wantedBack !== null && settled.includes(wantedBack) ? wantedBack : null
  const cardStyle = fullScreen ? { margin: 0, borderRadius: 0 } : {}

  const cardView = (card: AnkiCard, isCurrent: boolean) => {
    const [firstStamp, secondStamp] = stampRatings(actionMode)
    return (
      <CardWebView
        card={card}
        webViewKey={state.getGlobalKey(card)}
        comment={state.getComment(card.card.id)}
        onComment={() => state.onComment()}
        showReverseCardButton={isCurrent && reverseMode !== '1'}
        isAnswerController={isCurrent ? state.answerShown : undefined}
        onWebViewCreated={(controller) => state.setWebViewController(card, controller)}
        getWebViewController={() => state.getWebViewController(card)}
        onPageFinished={() => {
          const key = state.getGlobalKey(card)
          // Only keys still given out count: a long session keeps no entry per card it has shown.
          setLoaded((keys) =>
            keys.has(key) ? keys : new Set([...keys].filter((k) => state.isGlobalKey(k))).add(key),
          )
          if (!isCurrent || !state.firstShow || state.currentCard !== card) return
          state.firstShow = false
          state.onShow(card)
        }}
        darkMode={darkMode}
        libraryBookId={state.viewModel.libraryBookId}
        {...cardStyle}
      >
        {isCurrent && (
          <>
            <Stamp rating={firstStamp} side="left" ref={(el) => setStamp(0, el)} />
            <Stamp rating={secondStamp} side="right" ref={(el) => setStamp(1, el)} />
          </>
        )}
      </CardWebView>
    )
  }
  const setStamp = (index: number, element: HTMLDivElement | null) => {
    if (element !== null) stamps.current[index] = element
  }

  return (
    <div
      ref={area}
      className={styles.area}
      {...(gestures ? bind() : {})}
      onPointerDownCapture={gestures ? stop : undefined}
      style={{ touchAction: gestures ? 'pan-y' : undefined }}
    >
      {(switching || !loaded.has(state.getGlobalKey(current))) && (
        <div className={styles.center}>
          <LoadingWidget />
        </div>
      )}
      {wantedBack !== null && !fullScreen && (
        <div className={`${styles.card} ${styles.atRest}`} style={{ zIndex: 1 }}>
          {CardWebViewUtil.container(<div />, darkMode)}
        </div>
      )}
      {mounted.map((card) => {
        const isCurrent = card === current
        const isBack = card === back
        // A card that has left stays, hidden, until the switch is painted.
        const style: CSSProperties = isCurrent
          ? { zIndex: 3, visibility: switching ? 'hidden' : undefined }
          : isBack
            ? { zIndex: 2, visibility: fullScreen ? 'hidden' : undefined }
            : { zIndex: 0, visibility: 'hidden', pointerEvents: 'none' }
        return (
          <div
            key={state.getGlobalKey(card)}
            ref={isCurrent ? top : isBack ? behind : undefined}
            className={`${styles.card} ${isCurrent ? '' : styles.behind}`}
            style={style}
            data-testid={isCurrent ? 'current-card' : isBack ? 'back-card' : undefined}
            data-card-id={card.card.id}
          >
            {cardView(card, isCurrent)}
          </div>
        )
      })}
      <button
        type="button"
        className={styles.speaker}
        style={{ margin: fullScreen ? 0 : 16, zIndex: 4 }}
        aria-label="朗读"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => {
          state.readAloud().catch(() => {})
        }}
      >
        {ttsLoading ? <span className={styles.spinner} /> : <SpeakerIcon />}
      </button>
    </div>
  )
}

function Stamp({
  rating,
  side,
  ref,
}: {
  readonly rating: CardRatingButtonType
  readonly side: 'left' | 'right'
  readonly ref: (element: HTMLDivElement | null) => void
}) {
  const color = cssColor(CardRatingButtonTypeEx.actionColor(rating))
  return (
    <div
      ref={ref}
      className={`${styles.stamp} ${side === 'left' ? styles.stampLeft : styles.stampRight}`}
      style={{ color, borderColor: color, opacity: 0 }}
      aria-hidden="true"
    >
      {CardRatingButtonTypeEx.label(rating)}
    </div>
  )
}

function SpeakerIcon() {
  return (
    <svg viewBox="0 0 34 34" width="34" height="34" aria-hidden="true">
      <circle cx="17" cy="17" r="16" fill="rgba(0, 0, 0, 0.06)" />
      <path d="M9 14h4l5-4v14l-5-4H9z" fill="currentColor" />
      <path
        d="M21 13.5a5 5 0 0 1 0 7M23.5 11a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  )
}
