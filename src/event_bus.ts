import { useEffect, useLayoutEffect, useRef } from 'react'
import type { PurchaseErrorResult } from '@/platform/in_app_purchase'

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
  /** Reload the home tab's bookshelf. */
  homeRefresh: 'homeRefresh',
  /** Reload the deck study detail page. */
  studyDetailRefresh: 'studyDetailRefresh',
  /** Ratings held back reached the server late: what shows today's counts loads again. */
  ratingsDelivered: 'ratingsDelivered',
  /** The server confirmed an App Store top-up; the argument is its order number. */
  finishTransactionIOS: 'finishTransactionIOS',
  /** An App Store purchase failed; the argument is the store's error result. */
  purchaseErrorIOS: 'purchaseErrorIOS',
} as const
export type BusEvent = (typeof BusEvent)[keyof typeof BusEvent]

/**
 * The argument each event carries; `undefined` alone means none. A layer above the bus adds the
 * events whose argument is one of its own types by declaration merging, as `api/` does for
 * `requestError`:
 *
 *   declare module '@/event_bus' { interface BusPayloads { requestError: RequestError } }
 */
export interface BusPayloads {
  myAppSetStatus: undefined
  unauthorized: undefined
  /** An argument that is not a page index changes nothing. */
  tabBarIndex: number | undefined
  homeRefresh: undefined
  studyDetailRefresh: undefined
  ratingsDelivered: undefined
  finishTransactionIOS: string
  purchaseErrorIOS: PurchaseErrorResult
}

/** A bus callback of `event`; it takes that event's argument. */
export type BusCallback<E extends BusEvent = BusEvent> = (argument: BusPayloads[E]) => void

/** What `emit` takes after the event: nothing for an event without argument, else its argument. */
export type BusArguments<E extends BusEvent> = undefined extends BusPayloads[E]
  ? [argument?: BusPayloads[E]]
  : [argument: BusPayloads[E]]

type AnyCallback = (argument: unknown) => void

/** The process-wide event bus: callbacks run synchronously inside `emit`, the last registered first. */
export class EventBus {
  static #instance: EventBus | null = null
  readonly #table = new Map<BusEvent, AnyCallback[]>()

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

  on<E extends BusEvent>(event: E, callback: BusCallback<E>): void {
    const list = this.#table.get(event)
    if (list) list.push(callback as AnyCallback)
    else this.#table.set(event, [callback as AnyCallback])
  }

  off<E extends BusEvent>(event: E, callback: BusCallback<E>): void {
    const list = this.#table.get(event)
    const at = list?.indexOf(callback as AnyCallback) ?? -1
    if (at >= 0) list?.splice(at, 1)
  }

  /**
   * Calls the callbacks registered when the emit starts, last registered first. One that is
   * removed meanwhile (its owner was disposed by an earlier callback) is skipped; one added
   * meanwhile waits for the next emit. A throwing callback ends the emit and the error reaches
   * the emitter.
   */
  emit<E extends BusEvent>(event: E, ...[argument]: BusArguments<E>): void {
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
export function useBusEvent<E extends BusEvent>(event: E, callback: BusCallback<E>): void {
  const latest = useRef(callback)
  useLayoutEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    const listener: BusCallback<E> = (argument) => latest.current(argument)
    EventBus.instance.on(event, listener)
    return () => EventBus.instance.off(event, listener)
  }, [event])
}
