import { Component, type ErrorInfo, type ReactNode } from 'react'
import styles from './error_boundary.module.css'

export interface ErrorBoundaryProps {
  readonly children?: ReactNode
  /** What stands in place of the children once they have failed; `retry` draws them again. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode
  /** Told of each failure, for the console or a log. */
  readonly onError?: (error: unknown, info: ErrorInfo) => void
  /** A change of this value draws the children again after a failure (a new card, an app rebuild). */
  readonly resetKey?: unknown
}

interface State {
  readonly failed: boolean
  readonly error: unknown
  readonly resetKey: unknown
}

/**
 * Keeps a failure while drawing one part of the app inside that part: everything around it
 * stays usable. React's only way to catch a render failure is a class component.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, error: null, resetKey: this.props.resetKey }

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error }
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null
    return { failed: false, error: null, resetKey: props.resetKey }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const onError = this.props.onError ?? logFailure
    onError(error, info)
  }

  readonly #retry = () => this.setState({ failed: false, error: null })

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this.#retry)
    return this.props.children
  }
}

function logFailure(error: unknown, info: ErrorInfo): void {
  console.error('a view failed to draw', error, info.componentStack)
}

/** The page a screen shows in its place when it fails to draw: what happened, a retry and the way back. */
export function ScreenErrorView({
  retry,
  onBack,
}: {
  readonly retry: () => void
  readonly onBack?: () => void
}) {
  return (
    <div className={styles.screen} role="alert">
      <p className={styles.title}>页面出错了</p>
      <p className={styles.detail}>请重试，或返回上一页</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={retry}>
          重试
        </button>
        {onBack && (
          <button type="button" className={styles.button} onClick={onBack}>
            返回
          </button>
        )}
      </div>
    </div>
  )
}
