import { useEffect, useLayoutEffect, useRef } from 'react'

/** The events the app announces across its parts. */
export const BusEvent = {
  /** Rebuild the app after sign-in, sign-out or an environment switch. */
  myAppSetStatus: 'myAppSetStatus',
  /** The server refused the token: back to a fresh tab frame. */
  unauthorized: 'unauthorized',
  /** A request failed; the argument is its error. */
  requestError: 'requestError',
  /** Switch the tab frame to the page given as argument. */
  tabBarIndex: 'tabBarIndex',
  homeRefresh: 'homeRefresh',
  studyDetailRefresh: 'studyDetailRefresh',
  /** The server confirmed an App Store top-up; the argument is its order number. */
  finishTransactionIOS: 'finishTransactionIOS',
  purchaseErrorIOS: 'purchaseErrorIOS',
} as const
export type BusEvent = (typeof BusEvent)[keyof typeof BusEvent]

/** A bus callback; it takes the emitted argument, if any. */
export type BusCallback = (argument?: unknown) => void

/** The process-wide event bus: callbacks run synchronously inside `emit`, the last registered first. */
export class EventBus {
  static #instance: EventBus | null = null
  readonly #table = new Map<BusEvent, BusCallback[]>()

  private constructor() {}

  static get instance(): EventBus {
    return EventBus._getInstance()
  }

  static _getInstance(): EventBus {
    EventBus.#instance ??= new EventBus()
    return EventBus.#instance
  }

  /** Drops every registration; for tests. */
  static reset(): void {
    EventBus.#instance = null
  }

  on(event: BusEvent, callback: BusCallback): void {
    const list = this.#table.get(event)
    if (list) list.push(callback)
    else this.#table.set(event, [callback])
  }

  off(event: BusEvent, callback: BusCallback): void {
    const list = this.#table.get(event)
    const at = list?.indexOf(callback) ?? -1
    if (at >= 0) list?.splice(at, 1)
  }

  /**
   * Calls the callbacks registered when the emit starts, last registered first. One that is
   * removed meanwhile (its owner was disposed by an earlier callback) is skipped; one added
   * meanwhile waits for the next emit. A throwing callback ends the emit and the error reaches
   * the emitter.
   */
  emit(event: BusEvent, argument?: unknown): void {
    const list = this.#table.get(event)
    if (!list) return
    const callbacks = list.slice()
    for (let i = callbacks.length - 1; i >= 0; i--) {
      const callback = callbacks[i]!
      if (list.includes(callback)) callback(argument)
    }
  }
}

/** Registers a callback for as long as the calling view is mounted; the latest callback always runs. */
export function useBusEvent(event: BusEvent, callback: BusCallback): void {
  const latest = useRef(callback)
  useLayoutEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    const listener: BusCallback = (argument) => latest.current(argument)
    EventBus.instance.on(event, listener)
    return () => EventBus.instance.off(event, listener)
  }, [event])
}
