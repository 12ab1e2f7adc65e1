import type { ReactNode } from 'react'
import { Global } from '@/global'
import { Route, type RoutePhase } from './navigator'
import styles from './navigator.module.css'

/** What a page route shows and how it is known. */
export interface PageRouteOptions {
  /** Builds the page; called again whenever the navigator redraws the route. */
  readonly builder: () => ReactNode
  readonly name?: string
  /** The page rises from the bottom instead of sliding in from the side. */
  readonly fullscreenDialog?: boolean
}

const PAGE_TRANSITION_MS = 300

/** A full page that slides in over the one below in 300 ms and slides out as long. */
export class MaterialPageRoute<T = unknown> extends Route<T> {
  readonly #builder: () => ReactNode
  readonly fullscreenDialog: boolean

  constructor(options: PageRouteOptions) {
    super({ name: options.name })
    this.#builder = options.builder
    this.fullscreenDialog = options.fullscreenDialog ?? false
  }

  get opaque(): boolean {
    return true
  }

  get transitionDuration(): number {
    return PAGE_TRANSITION_MS
  }

  render(phase: RoutePhase): ReactNode {
    const className = this.fullscreenDialog ? `${styles.page} ${styles.fullscreenDialog}` : styles.page
    return (
      <div className={className} data-phase={phase}>
        {this.#builder()}
      </div>
    )
  }
}

/** A full page without any transition: it is there at once and gone at once. */
export class PageRouteBuilder<T = unknown> extends MaterialPageRoute<T> {
  get transitionDuration(): number {
    return 0
  }
}

/**
 * The route of the app's screens: the toolkit's page transition, and none at all on an e-ink
 * reader, where every frame of a slide would be drawn as a smear.
 */
export class TCMaterialPageRoute<T = unknown> extends MaterialPageRoute<T> {
  get transitionDuration(): number {
    return Global.eink ? 0 : PAGE_TRANSITION_MS
  }
}
