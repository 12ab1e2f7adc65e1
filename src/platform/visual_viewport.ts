/**
 * How much of the page's bottom the soft keyboard covers. Where the web view shrinks for the
 * keyboard (Android, with the viewport resizing its content) nothing is covered and the answer
 * is 0; where it does not (iOS), the visual viewport is what remains above the keyboard.
 */
export class VisualViewport {
  private constructor() {}

  /** The covered height in px; 0 without a keyboard or without a visual viewport. */
  static get keyboardInset(): number {
    if (typeof window === 'undefined' || !window.visualViewport) return 0
    const { height, offsetTop } = window.visualViewport
    return Math.max(0, Math.round(window.innerHeight - height - offsetTop))
  }

  /** Calls `listener` whenever the visual viewport moves or changes size; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport
    if (!viewport) return () => {}
    viewport.addEventListener('resize', listener)
    viewport.addEventListener('scroll', listener)
    return () => {
      viewport.removeEventListener('resize', listener)
      viewport.removeEventListener('scroll', listener)
    }
  }
}
