/*
 * Exercises the analytics wrapper against the browser implementation of the module, whose recorded
 * calls show what was sent. The sending methods return nothing to await, so each such test calls
 * them, lets pending promises settle with flush, and then inspects the record. Failures are
 * treated in two ways: sending swallows them, while getSsid passes a malformed answer on to its
 * caller as an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { Environment, Global } from '@/global'
import { appLogWeb } from '@/platform/app_log'
import { TrackEvent, TrackUtil } from './track_util'

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so calls started
 * without awaiting have had their turn by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('TrackUtil', () => {
  it('sends an event by its member name with its properties, an empty map by default', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    TrackUtil.onEvent(TrackEvent.browse_book)
    TrackUtil.onEvent(TrackEvent.search_book, { keyword: '英语' })
    await flush()
    expect(appLogWeb.calls).toEqual([
      { method: 'onEvent', args: ['browse_book', {}] },
      { method: 'onEvent', args: ['search_book', { keyword: '英语' }] },
    ])
  })

  it('names 42 events, each sent as its own name', () => {
    expect(Object.keys(TrackEvent)).toHaveLength(42)
    // onEvent sends the value, not the key, so a mistyped value would silently report under
    // another name.
    for (const [name, value] of Object.entries(TrackEvent)) expect(value).toBe(name)
  })

  it.each([
    [Environment.prod, 'tarnic'],
    [Environment.dev, 'tarnic_staging'],
  ])('starts the module in %s as %s with the channel', async (env, appName) => {
    Global._env = env
    TrackUtil.init()
    await flush()
    expect(appLogWeb.calls).toEqual([{ method: 'init', args: [expect.any(String), 'tengxun', appName] }])
  })

  it('sends the signed-out user id as the empty text', async () => {
    TrackUtil.setUserUniqueID('')
    await flush()
    expect(appLogWeb.calls).toEqual([{ method: 'setUserUniqueID', args: [''] }])
  })

  it('never lets a failing module reach the caller', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(appLogWeb, 'onEvent').mockRejectedValue(new Error('no module'))
    // This one throws before any promise exists, unlike the rejection above, so it reaches the try
    // block in fireAndForget rather than its catch handler on the promise.
    vi.spyOn(appLogWeb, 'init').mockImplementation(() => {
      throw new Error('not implemented')
    })
    expect(() => TrackUtil.onEvent(TrackEvent.login_success, { type: 'sms' })).not.toThrow()
    const circular: Record<string, unknown> = {}
    circular.self = circular
    // JSON.stringify throws on both the cycle and the BigInt, so the log line must fall back to
    // String(properties) for the call to get through.
    expect(() => TrackUtil.onEvent(TrackEvent.search_book, { circular, big: 1n })).not.toThrow()
    expect(() => TrackUtil.init()).not.toThrow()
    await flush()
    // an unhandled rejection would fail this test run
  })

  it.each([
    ['a text', 'ssid-1', 'ssid-1'],
    ['null', null, null],
  ])('getSsid answers %s', async (_, value, answer) => {
    vi.spyOn(appLogWeb, 'getSsid').mockResolvedValue({ value })
    expect(await TrackUtil.getSsid()).toBe(answer)
  })

  it('fails getSsid on an answer that is not a text', async () => {
    vi.spyOn(appLogWeb, 'getSsid').mockResolvedValue({ value: 42 })
    await expect(TrackUtil.getSsid()).rejects.toThrow(TypeError)
  })

  it('gives the browser a device id that stays the same', async () => {
    const first = await TrackUtil.getSsid()
    expect(first).toMatch(/\S+/)
    expect(await TrackUtil.getSsid()).toBe(first)
  })
})
