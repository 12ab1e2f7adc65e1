/*
 * Pins what the bus promises its users: callback order, duplicate registrations, changes made
 * during an emit, errors, argument types, and the lifetime of a view's registration. Callbacks go
 * in through `on` or `useBusEvent`, and `emit` runs them before it returns, so the assertions can
 * follow it directly. The cases share the process-wide instance and often leave callbacks
 * registered, so those that record calls use mocks or arrays of their own.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { BusEvent, EventBus, useBusEvent } from './event_bus'

describe('EventBus', () => {
  it('is one instance for the whole process', () => {
    expect(EventBus.instance).toBe(EventBus._getInstance())
  })

  it('does nothing for an event nobody registered for', () => {
    expect(() => EventBus.instance.emit(BusEvent.homeRefresh)).not.toThrow()
  })

  it('calls the last registered callback first, each with the argument', () => {
    const calls: string[] = []
    const bus = EventBus.instance
    bus.on(BusEvent.tabBarIndex, (arg) => calls.push(`A${arg}`))
    bus.on(BusEvent.tabBarIndex, (arg) => calls.push(`B${arg}`))
    bus.on(BusEvent.tabBarIndex, (arg) => calls.push(`C${arg}`))
    bus.emit(BusEvent.tabBarIndex, 1)
    // The emit walks its copy from the highest index down: index 2 is C, then B at 1 and A at 0.
    expect(calls).toEqual(['C1', 'B1', 'A1'])
  })

  it('calls a callback registered twice twice, and off removes one registration', () => {
    const callback = vi.fn()
    const bus = EventBus.instance
    bus.on(BusEvent.homeRefresh, callback)
    bus.on(BusEvent.homeRefresh, callback)
    bus.emit(BusEvent.homeRefresh)
    expect(callback).toHaveBeenCalledTimes(2)
    // `off` splices out a single entry, so one of the two stays and the next emit brings the count
    // from 2 to 3.
    bus.off(BusEvent.homeRefresh, callback)
    bus.emit(BusEvent.homeRefresh)
    expect(callback).toHaveBeenCalledTimes(3)
    // A new arrow function is identical to no registered one, so `indexOf` gives -1. Without the
    // `at >= 0` guard, `splice(-1, 1)` would remove the last registration instead.
    bus.off(BusEvent.homeRefresh, () => {}) // not registered: nothing happens
  })

  it('removes the first registration of a callback registered twice', () => {
    const calls: string[] = []
    const twice = () => calls.push('twice')
    const bus = EventBus.instance
    bus.on(BusEvent.homeRefresh, twice)
    bus.on(BusEvent.homeRefresh, () => calls.push('other'))
    bus.on(BusEvent.homeRefresh, twice)
    bus.off(BusEvent.homeRefresh, twice)
    bus.emit(BusEvent.homeRefresh)
    // Removing the first entry turns [twice, other, twice] into [other, twice], which runs
    // backwards as twice, other. Had the last one gone, the order would be other, twice.
    expect(calls).toEqual(['twice', 'other'])
  })

  it('leaves a callback registered during an emit for the next emit', () => {
    const bus = EventBus.instance
    const late = vi.fn()
    // This callback adds `late` again on each run. The second emit copies the list while it holds
    // one `late`, so the copy added during that emit does not count yet.
    bus.on(BusEvent.unauthorized, () => bus.on(BusEvent.unauthorized, late))
    bus.emit(BusEvent.unauthorized)
    expect(late).not.toHaveBeenCalled()
    bus.emit(BusEvent.unauthorized)
    expect(late).toHaveBeenCalledOnce()
  })

  it('skips a callback whose owner was removed by an earlier callback of the same emit', () => {
    const bus = EventBus.instance
    const disposed = vi.fn()
    bus.on(BusEvent.unauthorized, disposed)
    // Registered last, so it runs first. `disposed` is still in the emit's copy, but the check
    // against the live list skips it.
    bus.on(BusEvent.unauthorized, () => bus.off(BusEvent.unauthorized, disposed))
    bus.emit(BusEvent.unauthorized)
    expect(disposed).not.toHaveBeenCalled()
  })

  it('stops at a throwing callback and hands its error to the emitter', () => {
    const bus = EventBus.instance
    const first = vi.fn()
    const last = vi.fn()
    bus.on(BusEvent.homeRefresh, first)
    bus.on(BusEvent.homeRefresh, () => {
      throw new Error('B failed')
    })
    bus.on(BusEvent.homeRefresh, last)
    expect(() => bus.emit(BusEvent.homeRefresh)).toThrow('B failed')
    expect(last).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
  })
})

describe('bus arguments', () => {
  it('take each event its own argument type, checked when the code compiles', () => {
    const bus = EventBus.instance
    const orderNos: string[] = []
    const wrongCalls = () => {
      // @ts-expect-error a page index is a number
      bus.emit(BusEvent.tabBarIndex, '1')
      // @ts-expect-error a confirmed top-up names its order
      bus.emit(BusEvent.finishTransactionIOS)
      // @ts-expect-error a refresh carries nothing
      bus.emit(BusEvent.homeRefresh, 1)
      // @ts-expect-error an order number is text
      bus.on(BusEvent.finishTransactionIOS, (orderNo: number) => orderNo)
    }
    bus.on(BusEvent.finishTransactionIOS, (orderNo) => orderNos.push(orderNo.toUpperCase()))
    bus.emit(BusEvent.finishTransactionIOS, 'ipa-1')
    // Compiles without an argument because the payload type includes `undefined`, which makes the
    // argument optional in `BusArguments`.
    bus.emit(BusEvent.tabBarIndex)
    expect(orderNos).toEqual(['IPA-1'])
    expect(wrongCalls).toBeTypeOf('function')
  })
})

describe('useBusEvent', () => {
  function Listener({ onIndex }: { onIndex: (arg: unknown) => void }) {
    useBusEvent(BusEvent.tabBarIndex, onIndex)
    return null
  }

  it("ends a view's registrations when the view is disposed", () => {
    const onIndex = vi.fn()
    // `render` flushes effects before it returns, so the listener is on the bus by the time of the
    // emit below.
    const view = render(<Listener onIndex={onIndex} />)
    act(() => EventBus.instance.emit(BusEvent.tabBarIndex, 2))
    expect(onIndex).toHaveBeenCalledWith(2)
    view.unmount()
    EventBus.instance.emit(BusEvent.tabBarIndex, 3)
    expect(onIndex).toHaveBeenCalledTimes(1)
  })

  it('reaches only the view that is shown now after another was replaced', () => {
    const old = vi.fn()
    const fresh = vi.fn()
    const view = render(<Listener key="a" onIndex={old} />)
    // The changed key makes React unmount the first listener and mount a second, so this goes
    // through the effect's cleanup rather than the swap of the latest callback.
    view.rerender(<Listener key="b" onIndex={fresh} />)
    EventBus.instance.emit(BusEvent.tabBarIndex, 1)
    expect(old).not.toHaveBeenCalled()
    expect(fresh).toHaveBeenCalledOnce()
  })
})
