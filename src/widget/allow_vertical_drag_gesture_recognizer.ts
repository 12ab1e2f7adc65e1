/** A pointer's event as the recogniser sees it: its kind and its movement in px since the last one. */
export interface DragPointerEvent {
  readonly pointerId: number
  readonly type: 'down' | 'move' | 'up' | 'cancel'
  readonly dx: number
  readonly dy: number
}

/** What the recogniser does with an event: take the drag, give it up, or wait for more. */
export type DragDecision = 'claim' | 'giveUp' | 'wait'

/** Movement below this, in px, decides nothing. */
const SLOP = 18

/**
 * Decides who gets a drag on the card page: a mostly vertical drag is claimed so the page
 * scrolls; a mostly horizontal one is given up to the card stack's swipe.
 */
export class AllowVerticalDragGestureRecognizer {
  // One running sum for every pointer together, as the card page has one drag at a time.
  #dx = 0
  #dy = 0
  readonly #tracked = new Set<number>()

  /** Starts following a pointer that went down on the page. */
  addPointer(pointerId: number): void {
    this.#tracked.add(pointerId)
  }

  handleEvent(event: DragPointerEvent): DragDecision {
    if (!this.#tracked.has(event.pointerId)) return 'wait'
    if (event.type === 'up' || event.type === 'cancel') {
      this.#tracked.delete(event.pointerId)
      return 'wait'
    }
    if (event.type !== 'move') return 'wait'
    this.#dx += event.dx
    this.#dy += event.dy
    const across = Math.abs(this.#dx)
    const down = Math.abs(this.#dy)
    if (down > 2 * across && down > SLOP) {
      this.#reset()
      return 'claim'
    }
    if (across > SLOP && down < 2 * across) {
      this.#tracked.delete(event.pointerId)
      this.#reset()
      return 'giveUp'
    }
    return 'wait'
  }

  #reset(): void {
    this.#dx = 0
    this.#dy = 0
  }
}
