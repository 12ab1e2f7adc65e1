/*
 * Checks what `MoanUtil` and `MethodChannelUtil` answer for device details and channel answers
 * that the tests plant beforehand. Each test picks the platform, plants its values and then asks.
 * On Android the values decide; on iOS and the web the answer is fixed and the device is not
 * asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { MethodChannelUtil } from '@/method_channel_util'
import { deviceInfoWeb } from '@/platform/device_info'
import { Platform } from '@/platform/platform'
import { moanChannelWeb, screenChannelWeb } from '@/platform/probes'
import { MoanUtil } from './moan_util'

/**
 * Replaces the whole record, so no detail of an earlier case is left over.
 */
const device = (brand: string, model: string, product: string) => {
  deviceInfoWeb.details = { brand, model, product, machine: '' }
}

describe('e-ink probe', () => {
  // Brand or product alone is enough. The brand is compared with its case, so 'allwinner' fails;
  // the product ignores case but must match whole, so 'moaan2' fails.
  it.each([
    ['Allwinner', 'X1', 'anything', true],
    ['Xiaomi', 'X1', 'Moaan', true],
    ['Xiaomi', 'X1', 'mOAAN', true],
    ['Xiaomi', 'X1', 'moaan2', false],
    ['allwinner', 'X1', 'phone', false],
  ])('on Android, brand %s model %s product %s is e-ink: %s', async (brand, model, product, eink) => {
    Platform.os = 'android'
    device(brand, model, product)
    expect(await MoanUtil.isMoan()).toBe(eink)
  })

  it('marks model EPD105 even when the device is not counted as e-ink', async () => {
    Platform.os = 'android'
    device('Other', 'EPD105', 'phone')
    expect(await MoanUtil.isMoan()).toBe(false)
    expect(MoanUtil.isEPD105).toBe(true)
  })

  it.each(['ios', 'web'] as const)('answers without asking the device on %s', async (os) => {
    Platform.os = os
    // All three details would count on Android, so the negative answers below can only come from
    // the platform.
    device('Allwinner', 'EPD105', 'Moaan')
    const info = vi.spyOn(deviceInfoWeb, 'getInfo')
    const name = vi.spyOn(moanChannelWeb, 'getProductName')
    const inches = vi.spyOn(screenChannelWeb, 'screenInches')
    expect(await MoanUtil.isMoan()).toBe(false)
    expect(await MoanUtil.getProductName()).toBeNull()
    expect(await MethodChannelUtil.screenInches()).toBeNull()
    expect(MoanUtil.isEPD105).toBe(false)
    // The spies still call through, so a stray request would show up as a count above zero.
    expect([info, name, inches].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0])
  })

  it.each([
    ['Moaan T7', 'Moaan T7'],
    [42, null],
    [null, null],
  ])('on Android answers the product name %j as %j', async (answer, name) => {
    Platform.os = 'android'
    moanChannelWeb.answer = answer
    expect(await MoanUtil.getProductName()).toBe(name)
  })
})

describe('screen probe', () => {
  // The text '8' is refused for its type, without conversion. NaN does have the type number, so it
  // takes the finiteness check to turn it into null.
  it.each([
    [7.0, 7.0],
    [10.1, 10.1],
    ['8', null],
    [Number.NaN, null],
    [null, null],
  ])('on Android answers %j as %j', async (answer, inches) => {
    Platform.os = 'android'
    screenChannelWeb.answer = answer
    expect(await MethodChannelUtil.screenInches()).toBe(inches)
  })

  it('passes a failing channel on to the caller', async () => {
    Platform.os = 'android'
    // Only an unusable value becomes null. `screenInches` does not catch a rejection, so callers
    // have to handle it.
    vi.spyOn(screenChannelWeb, 'screenInches').mockRejectedValue(new Error('no channel'))
    await expect(MethodChannelUtil.screenInches()).rejects.toThrow('no channel')
  })
})
