/*
 * Checks that the browser's analytics record stays bounded by dropping its oldest calls.
 */
import { describe, expect, it } from 'vitest'
import { AppLogWeb } from './web'

describe('the browser analytics record', () => {
  it('keeps the latest 1,000 calls of a long session, not every call', async () => {
    const log = new AppLogWeb()
    for (let i = 0; i < 1_500; i++) await log.onEvent({ args: ['study_card', { i }] })
    expect(log.calls).toHaveLength(1_000)
    // Of calls 0 to 1,499 the first 500 are dropped, leaving 500 first.
    expect(log.calls[0]).toEqual({ method: 'onEvent', args: ['study_card', { i: 500 }] })
    expect(log.calls.at(-1)).toEqual({ method: 'onEvent', args: ['study_card', { i: 1_499 }] })
  })
})
