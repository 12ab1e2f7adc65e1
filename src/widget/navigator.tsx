import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react'
import { BackButton } from '@/platform/back_button'
import { ErrorBoundary, ScreenErrorView } from './error_boundary'
import styles from './navigator.module.css'

/** Where a route is in its life on screen: coming in, shown, or going out. */
export type RoutePhase = 'entering' | 'active' | 'exiting'

/** Asked before the back key closes a route; answering false keeps it open. */
export type WillPopCallback = () => boolean | Promise<boolean>

const completers = new WeakMap<Route<unknown>, (result: unknown) => void>()
const willPopCallbacks = new WeakMap<Route<unknown>, WillPopCallback>()
let routeCount = 0

/**
 * One entry of the navigator's stack: a page, a dialog or a sheet. `popped` settles with the
 * result the route is closed with, or with undefined when it goes without one (the back key, a
 * tap on the barrier, a replaced stack).
 */
export abstract class Route<T = unknown> {
  /** Identifies the route's layer for React, so a rebuild never remounts a screen. */
  readonly key = ++routeCount
  readonly name: string | undefined
  readonly popped: Promise<T | undefined>

  constructor(options: { name?: string } = {}) {
    this.name = options.name
    this.popped = new Promise<T | undefined>((resolve) => {
      completers.set(this, resolve as (result: unknown) => void)
    })
  }

  /** Whether the route, once in, hides everything below it. */
  abstract get opaque(): boolean

  /** The time in ms that coming in takes, and going out; read at each transition. */
  abstract get transitionDuration(): number

  /** The route's content; its layer gives `--tc-route-duration` for the CSS transitions. */
  abstract render(phase: RoutePhase): ReactNode

  /** Whether the route is on the stack and not on its way out. */
  get isActive(): boolean {
    return AppNavigator.routes.includes(this)
  }

  /** Closes this route, wherever it is on the stack, with `result`; nothing when it is gone already. */
  close(result?: T): void {
    AppNavigator.removeRoute(this, result)
  }
}

type Phase = RoutePhase | 'removed'

/** A route as the host draws it. `removed` routes stay visible under their replacement while it comes in. */
export interface NavigatorEntry {
  readonly route: Route<unknown>
  readonly phase: Phase
  readonly duration: number
}

type AnyRoute = Route<unknown>
const asAny = <T,>(route: Route<T>): AnyRoute => route

/**
 * The app's one screen stack. `push` shows a route above the others and answers with its
 * result; routes close themselves (`Route.close`), the back key closes the top one.
 */
export class AppNavigator {
  static #entries: readonly NavigatorEntry[] = []
  static readonly #listeners = new Set<() => void>()
  static readonly #timers = new Set<ReturnType<typeof setTimeout>>()

  private constructor() {}

  /** The routes on the stack, bottom first, without those on their way out. */
  static get routes(): readonly Route<unknown>[] {
    return AppNavigator.#live().map((entry) => entry.route as Route<unknown>)
  }

  /** The top route, the one that takes input. */
  static get currentRoute(): Route<unknown> | undefined {
    return AppNavigator.routes.at(-1)
  }

  /** Whether there is a route above the bottom one to close. */
  static canPop(): boolean {
    return AppNavigator.#live().length > 1
  }

  static push<T>(route: Route<T>): Promise<T | undefined> {
    AppNavigator.#insert(route)
    AppNavigator.#notify()
    return route.popped
  }

  /** Closes the top route with `result`; false when it is the only one. */
  static pop<T>(result?: T): boolean {
    const top = AppNavigator.currentRoute
    if (!top || !AppNavigator.canPop()) return false
    AppNavigator.removeRoute(top, result)
    return true
  }

  /** What the back key does: closes the top route unless it is the only one or refuses. */
  static async maybePop(): Promise<boolean> {
    const top = AppNavigator.currentRoute
    if (!top || !AppNavigator.canPop()) return false
    const willPop = willPopCallbacks.get(asAny(top))
    if (willPop && !(await willPop())) return false
    if (AppNavigator.currentRoute !== top) return false
    return AppNavigator.pop()
  }

  /** Closes routes from the top until `predicate` holds for the top one (or one route is left). */
  static popUntil(predicate: (route: Route<unknown>) => boolean): void {
    for (let top = AppNavigator.currentRoute; top && !predicate(top) && AppNavigator.pop(); ) {
      top = AppNavigator.currentRoute
    }
  }

  /** Puts `route` in place of the top route, which closes with `result`. */
  static pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = AppNavigator.#live().at(-1)
    AppNavigator.#insert(route)
    if (top) AppNavigator.#removeUnder(top, route, result)
    AppNavigator.#notify()
    return route.popped
  }

  /**
   * Pushes `route` and closes the routes below it, from the top down, until one satisfies
   * `predicate`; with a predicate that always says false, `route` replaces the whole stack.
   */
  static pushAndRemoveUntil<T>(
    route: Route<T>,
    predicate: (route: Route<unknown>) => boolean,
  ): Promise<T | undefined> {
    const below = AppNavigator.#live()
    AppNavigator.#insert(route)
    for (let i = below.length - 1; i >= 0; i--) {
      const entry = below[i]!
      if (predicate(entry.route as Route<unknown>)) break
      AppNavigator.#removeUnder(entry, route, undefined)
    }
    AppNavigator.#notify()
    return route.popped
  }

  /** Closes `route` with `result`: the top one goes out with its transition, any other at once. */
  static removeRoute<T>(route: Route<T>, result?: T): void {
    const live = AppNavigator.#live()
    const entry = live.find((each) => each.route === asAny(route))
    // The bottom route stays: a stack with nothing on it would show nothing.
    if (!entry || live.length <= 1) return
    const duration = entry === live.at(-1) ? route.transitionDuration : 0
    if (duration > 0) {
      AppNavigator.#replace(entry, { ...entry, phase: 'exiting', duration })
      AppNavigator.#later(duration, () => AppNavigator.#drop(entry.route))
    } else {
      AppNavigator.#drop(entry.route)
    }
    completers.get(entry.route)?.(result)
    AppNavigator.#notify()
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    AppNavigator.#listeners.add(listener)
    return () => {
      AppNavigator.#listeners.delete(listener)
    }
  }

  static readonly getSnapshot = (): readonly NavigatorEntry[] => AppNavigator.#entries

  /** Forgets every route and timer; for tests. */
  static reset(): void {
    for (const timer of AppNavigator.#timers) clearTimeout(timer)
    AppNavigator.#timers.clear()
    AppNavigator.#entries = []
    AppNavigator.#listeners.clear()
  }

  static #live(): NavigatorEntry[] {
    return AppNavigator.#entries.filter((entry) => entry.phase === 'entering' || entry.phase === 'active')
  }

  static #insert(route: Route<unknown>): void {
    if (AppNavigator.#entries.some((entry) => entry.route === asAny(route))) {
      throw new Error('This route is already on the stack')
    }
    const duration = route.transitionDuration
    const entry: NavigatorEntry = {
      route: asAny(route),
      phase: duration > 0 ? 'entering' : 'active',
      duration,
    }
    AppNavigator.#entries = [...AppNavigator.#entries, entry]
    if (duration > 0) {
      AppNavigator.#later(duration, () => {
        const now = AppNavigator.#entries.find((each) => each.route === entry.route)
        if (now?.phase === 'entering') AppNavigator.#replace(now, { ...now, phase: 'active' })
        AppNavigator.#notify()
      })
    }
  }

  /** Takes `entry` off the stack at once, but keeps it drawn until `replacement` has come in. */
  static #removeUnder(entry: NavigatorEntry, replacement: Route<unknown>, result: unknown): void {
    const duration = replacement.transitionDuration
    if (duration > 0) {
      AppNavigator.#replace(entry, { ...entry, phase: 'removed' })
      AppNavigator.#later(duration, () => AppNavigator.#drop(entry.route))
    } else {
      AppNavigator.#drop(entry.route)
    }
    completers.get(entry.route)?.(result)
  }

  static #replace(old: NavigatorEntry, next: NavigatorEntry): void {
    AppNavigator.#entries = AppNavigator.#entries.map((entry) => (entry === old ? next : entry))
  }

  static #drop(route: AnyRoute): void {
    const before = AppNavigator.#entries.length
    AppNavigator.#entries = AppNavigator.#entries.filter((entry) => entry.route !== route)
    if (AppNavigator.#entries.length !== before) AppNavigator.#notify()
  }

  static #later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      AppNavigator.#timers.delete(timer)
      callback()
    }, ms)
    AppNavigator.#timers.add(timer)
  }

  static #notify(): void {
    for (const listener of [...AppNavigator.#listeners]) listener()
  }
}

/** A predicate for `popUntil` and `pushAndRemoveUntil`: the route of that name. */
export function withName(name: string): (route: Route<unknown>) => boolean {
  return (route) => route.name === name
}

const RouteContext = createContext<Route<unknown> | null>(null)

/** The route that shows the calling view; a screen closes itself through it. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext)
  if (!route) throw new Error('useRoute is called outside a route')
  return route as unknown as Route<T>
}

/** The route that shows the calling view, or null outside the navigator. */
export function useOptionalRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as unknown as Route<T> | null
}

/** Lets the calling view's route ask before the back key closes it. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute()
  const latest = useRef(callback)
  latest.current = callback
  useEffect(() => {
    const key = asAny(route)
    const ask = () => latest.current()
    willPopCallbacks.set(key, ask)
    return () => {
      if (willPopCallbacks.get(key) === ask) willPopCallbacks.delete(key)
    }
  }, [route])
}

interface LayerProps {
  readonly route: AnyRoute
  readonly phase: RoutePhase
  readonly duration: number
  readonly depth: number
  readonly interactive: boolean
  readonly hidden: boolean
  /** A new value redraws the layer's route, as an app rebuild must. */
  readonly generation: number
}

// Memoised so that a change of the stack redraws only the layers whose place in it changed.
const RouteLayer = memo(function RouteLayer({
  route,
  phase,
  duration,
  depth,
  interactive,
  hidden,
  generation,
}: LayerProps) {
  const style = {
    zIndex: depth + 1,
    visibility: hidden ? 'hidden' : undefined,
    '--tc-route-duration': `${duration}ms`,
  } as CSSProperties
  return (
    <div
      className={styles.layer}
      style={style}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <RouteContext.Provider value={route}>
        {/* Every screen, dialog and sheet fails on its own: the routes below and the back key stay. */}
        <ErrorBoundary
          resetKey={generation}
          fallback={(_, retry) => (
            <ScreenErrorView
              retry={retry}
              onBack={route.isActive && AppNavigator.canPop() ? () => route.close() : undefined}
            />
          )}
        >
          <RouteRender route={route} phase={phase} generation={generation} />
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  )
})

/**
 * A route's content, drawn as a component of its own so that the layer's boundary catches its
 * failures. Memoised: a route that a push covers, or a pop uncovers, only changes its layer's
 * input and visibility, and its screen is not drawn again for that; a rebuild (`generation`) is.
 */
const RouteRender = memo(function RouteRender({
  route,
  phase,
}: {
  readonly route: AnyRoute
  readonly phase: RoutePhase
  readonly generation: number
}) {
  return route.render(phase)
})

/**
 * Draws the stack, each route in a layer of its own, and hands the back key to the top route.
 * `initialRoute` is pushed when the stack is empty at start. A change of `generation` redraws
 * every route from its builder (a re-render, never a remount).
 */
export function NavigatorHost({
  initialRoute,
  generation = 0,
}: {
  initialRoute: () => Route<unknown>
  generation?: number
}) {
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot)
  const first = useRef(initialRoute)

  useLayoutEffect(() => {
    // Under StrictMode this runs twice; the second run finds the route already there.
    if (AppNavigator.getSnapshot().length === 0) AppNavigator.push(first.current())
  }, [])

  useEffect(() => {
    const sync = () => {
      BackButton.setCanGoBack({ canGoBack: AppNavigator.canPop() }).catch(() => {})
    }
    sync()
    const unsubscribe = AppNavigator.subscribe(sync)
    const handle = BackButton.addListener('backButton', () => {
      AppNavigator.maybePop().catch((error: unknown) => console.error('back key failed', error))
    })
    return () => {
      unsubscribe()
      handle.then((listener) => listener.remove()).catch(() => {})
    }
  }, [])

  const liveTop = entries.findLastIndex((entry) => entry.phase === 'entering' || entry.phase === 'active')
  // Routes under a fully shown opaque page are not drawn, but they stay mounted with their state.
  const cover = entries.findLastIndex((entry) => entry.phase === 'active' && entry.route.opaque)
  return (
    <div className={styles.navigator}>
      {entries.map((entry, depth) => (
        <RouteLayer
          key={entry.route.key}
          route={entry.route}
          phase={entry.phase === 'removed' ? 'active' : entry.phase}
          duration={entry.duration}
          depth={depth}
          interactive={depth === liveTop}
          hidden={depth < cover}
          generation={generation}
        />
      ))}
    </div>
  )
}
