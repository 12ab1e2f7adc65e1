/*
 * Checks `UrlLauncher` from both sides: refused addresses stop before the plugin, and accepted
 * ones reach it in parsed form.
 */
import { describe, expect, it, vi } from 'vitest'
import { UrlLauncher, urlLauncherWeb } from './index'

describe('the hand-over to the system', () => {
  // The parser lowercases the scheme, trims the ends and drops tabs, so " java\tscript:" is
  // compared as "javascript:"; "not an address" already fails `canParse`.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' java\tscript:alert(1)',
    'file:///data/data/app/shared_prefs/token.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'vbscript:msgbox',
    'not an address',
  ])('refuses %j before it reaches the system', async (url) => {
    const open = vi.spyOn(urlLauncherWeb, 'openUrl')
    const can = vi.spyOn(urlLauncherWeb, 'canOpenUrl')
    expect(await UrlLauncher.canOpenUrl({ url })).toEqual({ value: false })
    await expect(UrlLauncher.openUrl({ url })).rejects.toThrow('Not an address')
    expect(open).not.toHaveBeenCalled()
    expect(can).not.toHaveBeenCalled()
  })

  // The last row shows the rewriting: the leading spaces go, "HTTPS" becomes "https" and the inner
  // space becomes "%20".
  it.each([
    ['https://www.tarnic.cn/book/1', 'https://www.tarnic.cn/book/1'],
    ['http://staging.tarnic.cn/', 'http://staging.tarnic.cn/'],
    ['tel:400-800-8000', 'tel:400-800-8000'],
    ['mailto:help@tarnic.cn', 'mailto:help@tarnic.cn'],
    ['sms:10086', 'sms:10086'],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1'],
    ['market://details?id=cn.tarnic.app', 'market://details?id=cn.tarnic.app'],
    ['  HTTPS://www.tarnic.cn/a b', 'https://www.tarnic.cn/a%20b'],
  ])('passes %j on in the form it was checked in', async (url, handed) => {
    // Both methods are stubbed because the browser version itself refuses "itms-apps:" and
    // "market:", which would fail those rows before the handed address is compared.
    const can = vi.spyOn(urlLauncherWeb, 'canOpenUrl').mockResolvedValue({ value: true })
    const open = vi.spyOn(urlLauncherWeb, 'openUrl').mockResolvedValue()
    expect(await UrlLauncher.canOpenUrl({ url })).toEqual({ value: true })
    await UrlLauncher.openUrl({ url })
    expect(can).toHaveBeenCalledWith({ url: handed })
    expect(open).toHaveBeenCalledWith({ url: handed })
  })
})
