import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { simpleDialog } from '@/util/dialog'
import { Notifier, useNotifier } from '@/util/notifier'
import styles from './lazy_screen.module.css'
import { LoadingWidget } from './loading_widget'
import { AppNavigator, Route, type RoutePhase } from './navigator'

/** What the chunk route shows: nothing yet (then the loading view), or the retry question. */
type ChunkState = 'loading' | 'failed'

/**
 * Holds the screen below while a screen's code arrives: input is blocked at once, the loading view
 * shows once the wait passes 300 ms, and a failure asks whether to try again.
 */
class ChunkRoute extends Route<never> {
  readonly state = new Notifier<ChunkState>('loading')
  readonly #retry: () => void

  constructor(retry: () => void) {
    super({ name: 'chunk' })
    this.#retry = retry
  }

  get opaque(): boolean {
    return false
  }

  get transitionDuration(): number {
    return 0
  }

  render(_phase: RoutePhase): ReactNode {
    return <ChunkView route={this} retry={this.#retry} />
  }
}

function ChunkView({ route, retry }: { route: ChunkRoute; retry: () => void }) {
  const state = useNotifier(route.state)
  if (state === 'loading') {
    return (
      <div className={styles.holder}>
        <LoadingWidget />
      </div>
    )
  }
  return (
    <div className={styles.barrier} role="dialog" aria-modal="true">
      {simpleDialog({
        route,
        showRightButton: true,
        contentText: '加载失败请重试',
        leftText: '取消',
        rightText: '重试',
        rightOnPressed: retry,
      })}
    </div>
  )
}

/**
 * Opens a screen whose code is loaded on demand, the one way to open a screen from another:
 *
 *   lazyEnter(() => import('@/screen/x_screen'), (m) => m.XScreen.enter({ libraryBookId }))
 *
 * Input is held while the chunk arrives (the loading view after 300 ms); a chunk that fails to
 * arrive offers "重试", and "取消" or the back key gives up. Answers what the screen's `enter`
 * answers, or undefined when the user gave up.
 */
export function lazyEnter<M, R>(
  load: () => Promise<M>,
  enter: (module: M) => R,
): Promise<Awaited<R> | undefined> {
  return new Promise<Awaited<R> | undefined>((resolve, reject) => {
    let arrived = false
    const attempt = () => {
      route.state.value = 'loading'
      load().then(
        (module) => {
          if (!route.isActive) return
          arrived = true
          route.close()
          try {
            Promise.resolve(enter(module)).then(resolve, reject)
          } catch (error) {
            reject(error)
          }
        },
        (error: unknown) => {
          console.error('a screen failed to load', error)
          if (route.isActive) route.state.value = 'failed'
        },
      )
    }
    const route = new ChunkRoute(attempt)
    AppNavigator.push(route).then(() => {
      if (!arrived) resolve(undefined)
    }, reject)
    attempt()
  })
}

/** A page component loaded on demand; `wantKeepAlive` is the loaded page's own, once it is there. */
export type LazyPage = ComponentType & {
  readonly wantKeepAlive?: boolean
  /** Starts fetching the page's code before it is shown; a failure shows when it is. */
  readonly preload: () => void
}

/** A component loaded on demand, taking the loaded one's props. */
export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts fetching the code before the part is shown; a failure shows when it is. */
  readonly preload: () => void
}

/**
 * A part of a page whose code (and the libraries only it uses) is loaded when it is first shown,
 * or earlier through `preload`. In its place the loading view, and "加载失败请重试" with a retry
 * when the chunk cannot be had:
 *
 *   const XList = lazyPart(() => import('./x_list'), (m) => m.XList)
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  /** The box of the loading view and the retry, where the page's own differs from a tab page's. */
  placeholderClassName?: string,
): LazyPart<P> {
  return chunkComponent(load, pick, placeholderClassName)
}

function chunkComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  placeholderClassName = styles.pageState,
) {
  let loaded: ComponentType<P> | undefined
  let pending: Promise<void> | undefined
  const fetchPart = () => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module)
      },
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }

  function Part(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'done'>(loaded ? 'done' : 'loading')
    const live = useRef(true)
    const start = useCallback(() => {
      setState('loading')
      fetchPart().then(
        () => {
          if (live.current) setState('done')
        },
        (error: unknown) => {
          console.error('a part of the page failed to load', error)
          if (live.current) setState('failed')
        },
      )
    }, [])
    useEffect(() => {
      live.current = true
      if (!loaded) start()
      return () => {
        live.current = false
      }
    }, [start])
    if (state === 'done' && loaded) {
      const Loaded = loaded
      return <Loaded {...props} />
    }
    if (state === 'loading') {
      return (
        <div className={placeholderClassName}>
          <LoadingWidget />
        </div>
      )
    }
    return (
      <div className={placeholderClassName}>
        <p className={styles.failed}>加载失败请重试</p>
        <button type="button" className={styles.retry} onClick={start}>
          重试
        </button>
      </div>
    )
  }
  return Object.assign(Part, {
    preload: () => {
      fetchPart().catch(() => {})
    },
    loaded: () => loaded,
  })
}

/**
 * A tab page whose code is loaded when it is first shown. In its place the loading view, and
 * "加载失败请重试" with a retry when the chunk cannot be had:
 *
 *   const XPage = lazyPage(() => import('@/screen/x_screen'), (m) => m.XScreen)
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType & { wantKeepAlive?: boolean },
): LazyPage {
  const page = chunkComponent(load, pick)
  const keepAlive = () => (page.loaded() as { wantKeepAlive?: boolean } | undefined)?.wantKeepAlive
  Object.defineProperty(page, 'wantKeepAlive', { get: keepAlive })
  return page as LazyPage
}
