/*
 * Drives `JpushUtil` and checks which calls and values reach `pushWeb`, the permission request and
 * the stored preferences. The methods under test start SDK calls without handing back their
 * promises, so each test acts, lets pending work finish with `flush`, and only then looks.
 */
import { describe, expect, it, vi } from 'vitest'
import { Environment, Global } from '@/global'
import { notificationPermissionWeb } from '@/platform/notification_permission'
import { Platform } from '@/platform/platform'
import { pushWeb } from '@/platform/push'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { JpushUtil } from './jpush_util'

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('JpushUtil', () => {
  it.each([
    [Environment.prod, false],
    [Environment.dev, true],
  ])('sets the SDK up in %s with debug logging %s', async (env, debug) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Set before `init`, which works out the debug flag at the moment it calls `setup`.
    Global._env = env
    await JpushUtil.init()
    await flush()
    expect(pushWeb.calls[0]).toEqual({
      method: 'setup',
      options: { appKey: expect.any(String), channel: '', production: true, debug },
    })
    expect(pushWeb.calls.map((call) => call.method)).toContain('getRegistrationId')
  })

  it('clears the badge when a notification is opened, once even after a second start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await JpushUtil.init()
    // The second start removes the first handlers. If they stayed, one opened notification would
    // clear the badge twice and the count below would be 2.
    await JpushUtil.init()
    await flush()
    // Starts above zero so that the 0 below proves a change.
    pushWeb.badge = 3
    pushWeb.deliver('notificationOpened', { title: '学习提醒' })
    await flush()
    expect(pushWeb.badge).toBe(0)
    expect(pushWeb.calls.filter((call) => call.method === 'setBadge')).toHaveLength(1)
  })

  it('sets and deletes the alias', async () => {
    JpushUtil.setAlias('+8613800138000')
    await flush()
    expect(pushWeb.alias).toBe('+8613800138000')
    JpushUtil.deleteAlias()
    await flush()
    expect(pushWeb.alias).toBeNull()
  })

  it.each(['ios', 'android'] as const)(
    'on %s stores that it asked for the permission, whatever the answer',
    async (os) => {
      Platform.os = os
      await SharedPreferencesService.init()
      // The refusal takes a different form on each path: a rejected promise on iOS, a plain false
      // on Android. The flag must be stored after either.
      vi.spyOn(pushWeb, 'requestPermission').mockRejectedValue(new Error('denied'))
      notificationPermissionWeb.answer = false
      JpushUtil.applyPushAuthority()
      await flush()
      expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasApplyPushAuthority)).toBe(true)
      // The counts mirror each other, showing that each system asks through its own path and not
      // through both.
      expect(pushWeb.requestPermission).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0)
      expect(notificationPermissionWeb.requests).toBe(os === 'ios' ? 0 : 1)
    },
  )

  it('drops every failure of the SDK', async () => {
    for (const method of ['setup', 'setAlias', 'deleteAlias', 'setBadge', 'getRegistrationId'] as const) {
      vi.spyOn(pushWeb, method).mockRejectedValue(new Error('sdk down'))
    }
    // `init` resolves although `setup` rejects, because it attaches a handler to each SDK call
    // instead of awaiting it.
    await JpushUtil.init()
    JpushUtil.setAlias('x')
    JpushUtil.deleteAlias()
    JpushUtil.clearBadge()
    await flush()
    // an unhandled rejection would fail this test run
  })
})
