/*
 * Runs the gate on a clock the test moves by hand, so the admitted counts are exact.
 */
import { describe, expect, it } from 'vitest'
import { FrameMessageGate } from './frame_gate'

describe('FrameMessageGate', () => {
  it('admits a burst, then as many messages a second as it refills, never more than a burst after a pause', () => {
    let now = 0
    const gate = new FrameMessageGate(() => now)
    const admitted = (count: number) =>
      Array.from({ length: count }, () => gate.admit()).filter(Boolean).length
    expect(admitted(1000)).toBe(240)
    now += 500
    expect(admitted(1000)).toBe(120)
    // A minute would refill 14,400 tokens; the cap keeps 240.
    now += 60_000
    expect(admitted(1000)).toBe(240)
  })
})
