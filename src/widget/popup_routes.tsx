import type { ReactNode } from 'react'
import { Route, type RoutePhase } from './navigator'
import styles from './navigator.module.css'

const DIALOG_TRANSITION_MS = 200

/** A view shown by a popup route; it closes the route itself, with or without a result. */
export type PopupBuilder<T> = (route: Route<T>) => ReactNode

/** A dialog over a dimmed barrier; both fade in and out in 200 ms. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly #builder: PopupBuilder<T>
  readonly barrierDismissible: boolean

  constructor(options: { builder: PopupBuilder<T>; barrierDismissible?: boolean; name?: string }) {
    super({ name: options.name })
    this.#builder = options.builder
    this.barrierDismissible = options.barrierDismissible ?? true
  }

  get opaque(): boolean {
    return false
  }

  get transitionDuration(): number {
    return DIALOG_TRANSITION_MS
  }

  render(phase: RoutePhase): ReactNode {
    return (
      <>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is a pointer target; the back key closes the dialog for everyone */}
        <div
          className={styles.barrier}
          data-phase={phase}
          data-testid="dialog-barrier"
          onClick={this.barrierDismissible ? () => this.close() : undefined}
        />
        <div className={styles.dialogArea} data-phase={phase} role="dialog" aria-modal="true">
          {this.#builder(this)}
        </div>
      </>
    )
  }
}
