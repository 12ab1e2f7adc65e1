/*
 * Checks the gauge's easing, cap and duration as plain functions, then runs PlanProgress with the
 * save and the animation ending in different orders. Frames and performance.now follow a fake
 * clock while promises settle for real, so the tests advance the one and await the other. Finished
 * states gather in an array, which shows both when onFinish fires and that it fires once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  gaugeValue,
  PlanProgress,
  type PlanProgressState,
  planAnimationMs,
  slowMiddle,
} from './plan_progress'

/** A save that ends when the test says. */
function pendingSave() {
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  // The promise executor runs synchronously, so settle is already set here.
  return { save: () => promise, ...settle! }
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve))

describe('the plan gauge', () => {
  it.each([
    [0, false, 0],
    [1, false, 1],
    [1, true, 0.99],
    [0.999, true, 0.99],
  ])('at t %s while saving %s shows %s', (t, saving, value) => {
    // The curve ends steeply, rising about 0.85 / 0.15 = 5.7 times as fast as time, so t 0.999
    // gives roughly 0.994 and still meets the 0.99 cap.
    expect(gaugeValue(t, saving)).toBeCloseTo(value, 6)
  })

  it('is fast at first, slow in the middle and fast at the end', () => {
    const first = slowMiddle(0.1) - slowMiddle(0)
    const middle = slowMiddle(0.55) - slowMiddle(0.45)
    const last = slowMiddle(1) - slowMiddle(0.9)
    expect(first).toBeGreaterThan(middle * 2)
    expect(last).toBeGreaterThan(middle * 2)
    expect(slowMiddle(0.5)).toBeCloseTo(0.5, 2)
  })

  it('lasts 2, 3 or 4 s', () => {
    // 0.34 * 3 = 1.02 floors to 1 and 0.99 * 3 = 2.97 to 2, adding 1 and 2 s to the base of 2 s.
    expect([0, 0.34, 0.99].map((r) => planAnimationMs(() => r))).toEqual([2_000, 3_000, 4_000])
  })
})

describe('PlanProgress', () => {
  beforeEach(() => {
    // The controller subtracts its performance.now() start from the frame's timestamp, so both
    // must come from the same clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('holds the gauge at 99% while a 10 s save outlasts a 3 s animation, and finishes once after the save', async () => {
    const finished: PlanProgressState[] = []
    const progress = new PlanProgress({ durationMs: 3_000, onFinish: (state) => finished.push(state) })
    const { save, resolve } = pendingSave()
    const run = progress.run(save)
    vi.advanceTimersByTime(3_500)
    const { animating, saving } = progress.state.value
    expect({ animating, saving }).toEqual({ animating: false, saving: true })
    expect(gaugeValue(progress.controller.value.value, saving)).toBe(0.99)
    vi.advanceTimersByTime(6_500)
    expect(finished).toEqual([])
    resolve()
    await run
    expect(finished).toHaveLength(1)
    expect(finished[0]).toMatchObject({ animating: false, saving: false, failed: false })
    expect(gaugeValue(progress.controller.value.value, false)).toBe(1)
  })

  it('lets a 100 ms save wait for the full animation, and reports a failure only then', async () => {
    const finished: PlanProgressState[] = []
    const progress = new PlanProgress({ durationMs: 2_000, onFinish: (state) => finished.push(state) })
    const { save, reject } = pendingSave()
    const run = progress.run(save)
    vi.advanceTimersByTime(100)
    reject(new Error('服务器繁忙'))
    // The rejection reaches run through microtasks, which advancing the fake clock does not drain.
    await flush()
    await flush()
    expect(progress.state.value).toMatchObject({ saving: false, animating: true, failed: true })
    expect(finished).toEqual([])
    vi.advanceTimersByTime(2_000)
    await run
    expect(finished).toHaveLength(1)
    expect(finished[0]?.error).toEqual(new Error('服务器繁忙'))
    vi.advanceTimersByTime(5_000)
    expect(finished).toHaveLength(1)
  })

  it('does not complete while paused, and picks the clock up again', async () => {
    const finished: PlanProgressState[] = []
    const progress = new PlanProgress({ durationMs: 2_000, onFinish: (state) => finished.push(state) })
    const run = progress.run(async () => {})
    progress.controller.pause()
    vi.advanceTimersByTime(3_000)
    await flush()
    expect(finished).toEqual([])
    progress.controller.resume()
    // Pausing keeps the start time, so the first frame sees over 3,000 of 2,000 ms elapsed and
    // clamps to 1; 20 ms is enough for that one frame.
    vi.advanceTimersByTime(20)
    await run
    expect(finished).toHaveLength(1)
  })
})
