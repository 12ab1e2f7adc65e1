import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react'
import { AppTheme, cssColor } from '@/theme'
import { animate, ease } from './curves'
import styles from './smooth_tab_bar.module.css'
import { TAB_CHANGE_MS, type TabController, useDefaultTabController } from './tab_controller'

/** The bar's height in px for an app bar's bottom slot: tabs of 46 and the indicator's 2. */
export const SMOOTH_TAB_BAR_HEIGHT = 48

const WHITE = 0xffffffff

/**
 * The colour of the surface a tab bar lies on (ARGB): a page or app bar of another colour than
 * the theme's white provides its own, so that the bar can keep its underline visible on it.
 */
export const SurfaceColor = createContext<number>(AppTheme.canvasColor)

/**
 * The default underline's colour: the one asked for, else the theme's; white when it would be
 * the very colour of the surface beneath it and so not be seen.
 */
export function underlineColor(indicatorColor: number | undefined, surface: number): number {
  const color = (indicatorColor ?? AppTheme.indicatorColor) >>> 0
  return color === surface >>> 0 ? WHITE : color
}

/** The parts of a label's text style that the bar interpolates (numbers) or switches halfway. */
export interface TabLabelStyle {
  readonly fontSize?: number
  readonly fontWeight?: number
  readonly letterSpacing?: number
  readonly fontFamily?: string
  readonly fontStyle?: CSSProperties['fontStyle']
}

/** Space around a label, in px. */
export interface Insets {
  readonly top: number
  readonly right: number
  readonly bottom: number
  readonly left: number
}

/** Props of `SmoothTabBar`; colours are ARGB values. */
export interface SmoothTabBarProps {
  /** One label per tab, as many as the controller has tabs. */
  readonly tabs: readonly ReactNode[]
  /** Else the nearest `DefaultTabController`'s. */
  readonly controller?: TabController
  readonly indicatorColor?: number
  /** Replaces the 2 px underline: the style of the box drawn under the selected tab. */
  readonly indicator?: CSSProperties
  /** Whether the indicator spans the tab's slot or only its label. */
  readonly indicatorSize?: 'tab' | 'label'
  readonly labelColor: number
  readonly unselectedLabelColor: number
  readonly labelStyle: TabLabelStyle
  readonly unselectedLabelStyle?: TabLabelStyle
  readonly labelPadding?: Insets
  /** Called with the tapped index after every tap, also on the selected tab. */
  readonly onTap?: (index: number) => void
}

const DEFAULT_PADDING: Insets = { top: 0, right: 16, bottom: 0, left: 16 }

const lerp = (a: number, b: number, t: number) => a + (b - a) * t
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

function lerpOptional(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined || b === undefined) return t < 0.5 ? a : b
  return lerp(a, b, t)
}

function lerpStyle(a: TabLabelStyle, b: TabLabelStyle, t: number): TabLabelStyle {
  const near = t < 0.5 ? a : b
  return {
    fontSize: lerpOptional(a.fontSize, b.fontSize, t),
    fontWeight: lerpOptional(a.fontWeight, b.fontWeight, t),
    letterSpacing: lerpOptional(a.letterSpacing, b.letterSpacing, t),
    fontFamily: near.fontFamily,
    fontStyle: near.fontStyle,
  }
}

function lerpColor(a: number, b: number, t: number): string {
  const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff
  const mixed = [24, 16, 8, 0].map((shift) => Math.round(lerp(channel(a, shift), channel(b, shift), t)))
  return cssColor(((mixed[0]! << 24) | (mixed[1]! << 16) | (mixed[2]! << 8) | mixed[3]!) >>> 0)
}

/** What a tab's label looks like: its style, colour and the scale it is drawn at. */
interface LabelLook {
  readonly style: TabLabelStyle
  readonly color: string
  readonly scale: number
}

/** How much a label at the unselected size is scaled up: 1 unless both styles name a font size. */
function labelScale(props: SmoothTabBarProps, selected: boolean, t: number): number {
  const s = props.labelStyle
  const u = props.unselectedLabelStyle ?? props.labelStyle
  if (s.fontSize === undefined || u.fontSize === undefined) return 1
  const ratio = s.fontSize / u.fontSize
  return selected ? lerp(ratio, 1, t) : lerp(1, ratio, t)
}

/**
 * A selected label at t = 0 is fully selected; an unselected one at t = 0 fully unselected.
 * The text keeps the unselected size and grows by a scale, so it never re-wraps mid-swipe.
 */
function labelLook(props: SmoothTabBarProps, selected: boolean, t: number): LabelLook {
  const s = props.labelStyle
  const u = props.unselectedLabelStyle ?? props.labelStyle
  const [from, to] = selected ? [s, u] : [u, s]
  const style = lerpStyle(from, to, t)
  const color = selected
    ? lerpColor(props.labelColor, props.unselectedLabelColor, t)
    : lerpColor(props.unselectedLabelColor, props.labelColor, t)
  if (s.fontSize === undefined || u.fontSize === undefined) return { style, color, scale: 1 }
  return { style: { ...style, fontSize: u.fontSize }, color, scale: labelScale(props, selected, t) }
}

/** Which tabs are styled by the selection, and how far along: the rest keep the unselected look. */
function tabProgress(controller: TabController, i: number): { selected: boolean; t: number } | null {
  const { index, previousIndex, animationValue: v, length } = controller
  if (controller.indexIsChanging) {
    const distance = Math.abs(index - previousIndex)
    const progress = distance === 0 ? 0 : clamp(Math.abs(v - index) / distance, 0, 1)
    if (i === index) return { selected: true, t: progress }
    if (i === previousIndex) return { selected: false, t: progress }
    return null
  }
  const drag = (k: number) => clamp(Math.abs(clamp(v, 0, length - 1) - k), 0, 1)
  if (i === index) return { selected: true, t: drag(i) }
  if (i === index - 1 || i === index + 1) return { selected: false, t: 1 - drag(i) }
  return null
}

/**
 * The app's scrolling tab bar, driven by a tab controller shared with the paged contents. The
 * selected label grows by a scale transform of a label laid out at the unselected size, so it
 * grows and shrinks smoothly during a swipe.
 */
export function SmoothTabBar(props: SmoothTabBarProps) {
  const fallback = useDefaultTabController()
  const controller = props.controller ?? fallback
  if (!controller || controller.length === 0) return <div style={{ height: SMOOTH_TAB_BAR_HEIGHT }} />
  return <TabStrip {...props} controller={controller} />
}

type PendingScroll = 'jump' | 'animate' | null

function TabStrip(props: SmoothTabBarProps & { controller: TabController }) {
  const { controller, tabs, indicatorSize = 'tab', onTap } = props
  const padding = props.labelPadding ?? DEFAULT_PADDING
  const surface = useContext(SurfaceColor)
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const scroller = useRef<HTMLDivElement>(null)
  const indicator = useRef<HTMLDivElement>(null)
  const slots = useRef<(HTMLDivElement | null)[]>([])
  const labels = useRef<(HTMLSpanElement | null)[]>([])
  const padded = useRef<(HTMLDivElement | null)[]>([])
  const boxes = useRef<(HTMLDivElement | null)[]>([])
  const current = useRef(controller.index)
  const pending = useRef<PendingScroll>(null)
  const hadViewport = useRef(false)
  const stopScroll = useRef<(() => void) | null>(null)

  useEffect(() => {
    current.current = controller.index
    const onReport = () => {
      if (controller.index !== current.current) {
        current.current = controller.index
        pending.current = 'animate'
      }
      redraw()
    }
    const onTick = () => {
      if (!controller.indexIsChanging) {
        current.current = controller.index
        pending.current = 'jump'
      }
      redraw()
    }
    const offReport = controller.addListener(onReport)
    const offTick = controller.addAnimationListener(onTick)
    return () => {
      offReport()
      offTick()
      stopScroll.current?.()
    }
  }, [controller])

  // The left edge of every tab and the strip's width, as laid out now.
  const offsets = useCallback((): number[] => {
    const edges = slots.current.slice(0, tabs.length).map((slot) => slot?.offsetLeft ?? 0)
    const last = slots.current[tabs.length - 1]
    edges.push(last ? last.offsetLeft + last.offsetWidth : 0)
    return edges
  }, [tabs.length])

  const centred = useCallback((edges: number[], i: number): number => {
    const view = scroller.current
    if (!view) return 0
    const middle = (edges[i]! + edges[i + 1]!) / 2
    return clamp(middle - view.clientWidth / 2, 0, Math.max(0, view.scrollWidth - view.clientWidth))
  }, [])

  // Sizes the slots, the indicator and the scroll from the labels as laid out. Before the first
  // layout it waits for the browser's own (a resize observer reports right after it, before the
  // paint): reading sizes any earlier would force the whole page's first style and layout here.
  const laidOut = useRef(typeof ResizeObserver === 'undefined')
  const place = () => {
    if (!laidOut.current) return
    // Labels are laid out at one size whatever their scale; a scaled one's slot is widened here,
    // straight on the element: a second render for it would hold up the first frame.
    const n = tabs.length
    const measured = padded.current.slice(0, n).map((label) => label?.offsetWidth ?? 0)
    for (let i = 0; i < n; i++) {
      const box = boxes.current[i]
      if (!box) continue
      const progress = tabProgress(controller, i)
      const scale = progress ? labelScale(props, progress.selected, progress.t) : 1
      const width = measured[i] ? `${measured[i] * scale}px` : ''
      if (box.style.width !== width) box.style.width = width
    }

    const edges = offsets()
    const { index, animationValue: v } = controller

    const box = indicator.current
    if (box) {
      const from = clamp(index > v ? Math.floor(v) : Math.ceil(v), 0, n - 1)
      const to = clamp(index > v ? from + 1 : from - 1, 0, n - 1)
      const rect = (i: number) => {
        const left = edges[i]!
        const width = edges[i + 1]! - left
        if (indicatorSize === 'tab') return { left, width }
        const label = labels.current[i]?.offsetWidth ?? width
        return { left: left + (width - label) / 2, width: label }
      }
      const a = rect(from)
      const b = rect(to)
      const t = Math.abs(v - from)
      box.style.left = `${lerp(a.left, b.left, t)}px`
      box.style.width = `${lerp(a.width, b.width, t)}px`
    }

    const view = scroller.current
    if (!view) return
    if (!hadViewport.current) {
      view.scrollLeft = centred(edges, current.current)
      hadViewport.current = view.clientWidth > 0
    }
    const wanted = pending.current
    pending.current = null
    if (wanted === 'animate') {
      stopScroll.current?.()
      const start = view.scrollLeft
      const target = centred(edges, current.current)
      stopScroll.current = animate(TAB_CHANGE_MS, ease, (progress) => {
        view.scrollLeft = lerp(start, target, progress)
      })
    } else if (wanted === 'jump') {
      stopScroll.current?.()
      const i = current.current
      const here = centred(edges, i)
      const near = (k: number) => (k >= 0 && k < n ? centred(edges, k) : here)
      let target = here
      if (v === i - 1) target = near(i - 1)
      else if (v === i + 1) target = near(i + 1)
      else if (v < i) target = lerp(here, near(i - 1), i - v)
      else if (v > i) target = lerp(here, near(i + 1), v - i)
      view.scrollLeft = target
    }
  }
  const placeNow = useRef(place)
  placeNow.current = place
  useLayoutEffect(place)
  useLayoutEffect(() => {
    const view = scroller.current
    if (laidOut.current || !view) return
    const observer = new ResizeObserver(() => {
      laidOut.current = true
      placeNow.current()
    })
    observer.observe(view)
    observer.observe(view.firstElementChild ?? view)
    return () => observer.disconnect()
  }, [])

  const tap = (i: number) => {
    controller.animateTo(i)
    onTap?.(i)
  }

  const underline: CSSProperties = props.indicator ?? {
    borderBottom: `2px solid ${cssColor(underlineColor(props.indicatorColor, surface))}`,
  }
  const plain = labelLook(props, false, 0)
  return (
    <div className={styles.scroller} ref={scroller}>
      <div className={styles.strip} role="tablist">
        <div className={styles.indicator} ref={indicator} style={underline} data-testid="tab-indicator" />
        {tabs.map((tab, i) => {
          const progress = tabProgress(controller, i)
          const look = progress ? labelLook(props, progress.selected, progress.t) : plain
          return (
            <div
              key={i}
              ref={(slot) => {
                slots.current[i] = slot
              }}
              className={styles.tab}
              role="tab"
              tabIndex={i === controller.index ? 0 : -1}
              aria-selected={i === controller.index}
              aria-posinset={i + 1}
              aria-setsize={tabs.length}
              onClick={() => tap(i)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') tap(i)
              }}
            >
              <div
                ref={(box) => {
                  boxes.current[i] = box
                }}
                className={styles.slot}
              >
                <div
                  ref={(label) => {
                    padded.current[i] = label
                  }}
                  className={styles.label}
                  data-scale={+look.scale.toFixed(4)}
                  style={{
                    ...look.style,
                    color: look.color,
                    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
                    transform: look.scale === 1 ? undefined : `scale(${look.scale})`,
                  }}
                >
                  <span
                    ref={(label) => {
                      labels.current[i] = label
                    }}
                  >
                    {tab}
                  </span>
                </div>
              </div>
            </div>
          )
        })}
      </div>
    </div>
  )
}
