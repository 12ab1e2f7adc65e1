/*
 * Runs the app's start-up against a browser whose localStorage fails, and checks that values
 * survive in memory.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { captureRequests } from '@/api/testing'
import { Environment, Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { appLogWeb } from './app_log'
import { WebStorage } from './web_storage'

const capture = captureRequests()

describe('the web build with a browser that refuses its storage', () => {
  // Storage can fail at the `localStorage` getter or only at a call on it; `WebStorage.storage`
  // tries a `getItem` inside its try block, so both cases end in the fallback.
  it.each([
    ['reading it throws', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse)],
    ['every call throws', () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse)],
  ])(
    'starts when %s, keeps its values in memory for the run, and says so once',
    async (_case, breakStorage) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      breakStorage()
      capture.reply = () => HttpResponse.json({})
      await expect(Global.init(Environment.prod)).resolves.toBeUndefined()

      await SharedPreferencesKeyEx.setString(SharedPreferencesKey.customBaseUrl, 'kept')
      Api.token = 'tok-1'
      SharedPreferencesService.reset()
      await SharedPreferencesService.init()
      expect(SharedPreferencesKeyEx.getString(SharedPreferencesKey.customBaseUrl)).toBe('kept')
      expect(SharedPreferencesService.token).toBe('tok-1')
      expect((await appLogWeb.getSsid()).value).toEqual((await appLogWeb.getSsid()).value)
      // Once set, the fallback is returned before localStorage is touched, so later reads cannot
      // warn again.
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )

  it('uses the browser storage while it works', () => {
    // `toBe` compares identity, so this holds only while no fallback is set.
    expect(WebStorage.storage).toBe(localStorage)
  })
})

/**
 * Returning `never` lets one function stand in for both the getter and `getItem`.
 */
function refuse(): never {
  throw new DOMException('The operation is insecure.', 'SecurityError')
}
