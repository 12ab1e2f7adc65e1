/*
 * Runs the application state through start-up, token refresh, sign-in, sign-out, the start of the
 * outside SDKs and the environment switch. A case sets up stored values and server answers, calls
 * one `Global` method, then reads the requests from `capture.seen` and the device effects from the
 * `…Web` objects. The state is static and process-wide, so the order of the set-up counts: the
 * preference store is opened before anything reads or writes it, and the client is built before a
 * token is assigned. Much of the work is started without being awaited, which is why many
 * assertions come after `startUpData`, `flush` or `vi.waitFor`.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { HttpResponse, type JsonBodyType } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CardApi } from '@/anki/card_api'
import { Api } from '@/api'
import { captureRequests, type SeenRequest } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { BaseUrlConfig, Environment, Global, tokenNeedsRefresh } from '@/global'
import { UserInfo } from '@/models'
import { appLogWeb } from '@/platform/app_log'
import { appStateWeb } from '@/platform/app_state'
import { deviceInfoWeb } from '@/platform/device_info'
import { orientationWeb } from '@/platform/orientation'
import { pingppWeb } from '@/platform/pingpp'
import { Platform } from '@/platform/platform'
import { screenChannelWeb } from '@/platform/probes'
import { pushWeb } from '@/platform/push'
import { secureStorageWeb } from '@/platform/secure_storage'
import { qqWeb, weChatWeb, weiboWeb } from '@/platform/social'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { DateTimeEx } from '@/util/extensions'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'

const capture = captureRequests()
const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx
const HOUR_MS = 3_600_000
/**
 * A timer fires after the promise callbacks already queued, so this lets un-awaited promise chains
 * finish. It does not promise that a request has been answered; for that the cases use
 * `vi.waitFor`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

const USER = { user_id: 10001, nickname: '小林学日语', phone_number_e164: '+8613800138000' }
/**
 * The banners travel as JSON text inside `value`, while `Global.appBanners` is expected to hold
 * the parsed object.
 */
const BANNERS = { value: JSON.stringify({ library: [], my: [] }) }

/** Answers like the server: each path its JSON, 404 for the rest; `fail` paths fail to connect. */
function serve(answers: Record<string, JsonBodyType>, fail: readonly string[] = []) {
  // Replaces the whole reply function, so a second `serve` in the same case forgets the answers of
  // the first.
  capture.reply = (request: SeenRequest) => {
    const key = `${request.method} ${request.path}`
    // A failed connection is a different error from a 404: the request error then has `answer`
    // null, where a 404 gives it an answer with a status.
    if (fail.includes(key)) return HttpResponse.error()
    return key in answers
      ? HttpResponse.json(answers[key] as JsonBodyType)
      : HttpResponse.json({ message: 'no route' }, { status: 404 })
  }
}

const paths = () => capture.seen.map((request) => `${request.method} ${request.path}`)

async function signedIn(token = 'tok-1'): Promise<void> {
  // `apiSettings` reads the stored base-URL choice outside production, so the store has to be open
  // before the client is built.
  await SharedPreferencesService.init()
  Api.init(Global.apiSettings())
  Api.token = token
}

/** Waits for the per-user preference sync that a signed-in start-up sets off without waiting. */
const preferencesAsked = () =>
  vi.waitFor(() => expect(paths()).toContain('GET /user/v1/preference/cardReversCardMode'))

/**
 * Negative hours give a date in the future.
 */
const hoursAgo = (hours: number) => DateTimeEx.toLoacalString(new Date(Date.now() - hours * HOUR_MS), 23)

// The app installs the screens' entries before its first frame.
beforeEach(() => installScreenEntries())

describe('start-up', () => {
  it('opens the store, reads the version, loads the server data signed in, and wires the card engine', async () => {
    // Stored before `init`, because the loading step checks `Api.token` right after the client is
    // built to decide whether to ask for the profile at all.
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    deviceInfoWeb.packageDetails = { version: '2.3.1', buildNumber: '45' }
    serve({
      'GET /app/v1/info': { apple_review_verion: 'v2.3.1.45' },
      'GET /flag/v1/app/appBanners': BANNERS,
      'GET /auth/v1/my_info': USER,
      'GET /user/v1/preference/doubleTapEnable': { value: '0' },
      'POST /logging/v1/log': {},
    })
    await Global.init(Environment.prod)
    // `init` returns without waiting for the server's data; this promise is what tells that the
    // settings, banners and profile are in or have failed.
    await Global.startUpData
    expect(Global._env).toBe(Environment.prod)
    expect(Global.packageInfo).toEqual({ version: '2.3.1', buildNumber: '45' })
    expect(Api.token).toBe('tok-1')
    expect(Global.appInfo).toEqual({ apple_review_verion: 'v2.3.1.45' })
    expect(Global.appBanners).toEqual({ library: [], my: [] })
    expect(Global.userInfoController.value).toMatchObject(USER)
    // Settings and banners are requested in the same synchronous stretch, the profile just after,
    // behind an already resolved refresh promise. The slice leaves out the preference and log
    // requests that follow.
    expect(paths().slice(0, 3)).toEqual([
      'GET /app/v1/info',
      'GET /flag/v1/app/appBanners',
      'GET /auth/v1/my_info',
    ])
    await vi.waitFor(() =>
      expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.doubleTapEnable)).toBe('0'),
    )

    // The card engine has no server access of its own: both calls below work because `init` handed
    // them over through `CardApi.wire`.
    CardApi.logWithoutWaiting('info', 'FieldNotFound: Back')
    await vi.waitFor(() => expect(paths()).toContain('POST /logging/v1/log'))
    // No answer is set for this path, so the 404 in the error proves that the call went out to the
    // server.
    await expect(CardApi.apkgPackageCardsBulk('uuid', [1])).rejects.toMatchObject({
      answer: { status: 404 },
    })
  })

  it('with a stored token and no network still completes: the token stays, the server data stays empty', async () => {
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    capture.reply = () => HttpResponse.error()
    await Global.init(Environment.prod)
    await Global.startUpData
    expect(Api.token).toBe('tok-1')
    expect(Global.appInfo).toBeNull()
    expect(Global.appBanners).toBeNull()
    expect(Global.userInfoController.value).toBeNull()
    expect(orientationWeb.applied).toEqual([['portraitUp']])
    // The preference sync starts even though the profile failed, since that failure is swallowed
    // before the next step of the chain. Waiting here also keeps its request from arriving after
    // the case has ended.
    await preferencesAsked()
  })

  it('signed out asks for neither the profile nor the preferences', async () => {
    serve({ 'GET /app/v1/info': {}, 'GET /flag/v1/app/appBanners': BANNERS })
    await Global.init(Environment.prod)
    await Global.startUpData
    // Gives a wrongly started profile or preference request the chance to appear before the exact
    // list is compared.
    await flush()
    expect(paths()).toEqual(['GET /app/v1/info', 'GET /flag/v1/app/appBanners'])
  })

  it('completes without waiting for the server, which answers afterwards', async () => {
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    // Holds back the server: each reply waits for `answered`, which resolves when the case calls
    // `answer`. The empty function is replaced at once, as a promise runs its executor
    // synchronously.
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => {
      answer = resolve
    })
    capture.reply = async (request: SeenRequest) => {
      await answered
      return request.path === '/auth/v1/my_info' ? HttpResponse.json(USER) : HttpResponse.json({})
    }
    let dataIn = false
    await Global.init(Environment.prod)
    // Not awaited, because the promise cannot settle until `answer` is called; the flag shows that
    // it is still pending when `init` is done.
    Global.startUpData.then(() => {
      dataIn = true
    })
    // The settings and the banners are asked for side by side; the profile waits for nothing.
    await vi.waitFor(() =>
      expect(paths()).toEqual(['GET /app/v1/info', 'GET /flag/v1/app/appBanners', 'GET /auth/v1/my_info']),
    )
    // The orientations are the last step of `init`, so they are applied while not one request has
    // been answered.
    expect(orientationWeb.applied).toEqual([['portraitUp']])
    expect([Global.appInfo, dataIn]).toEqual([null, false])
    answer()
    await Global.startUpData
    expect(Global.appInfo).toEqual({})
    expect(Global.userInfoController.value).toMatchObject(USER)
    await preferencesAsked()
  })

  it('waits for an old token to be refreshed before it completes', async () => {
    await secureStorageWeb.set({ key: 'token', value: 'tok-1' })
    // The store is opened early so that the date can be written; `init` opens it again.
    await SharedPreferencesService.init()
    // 49 hours are two whole days once the fraction is cut off, which is more than the one day
    // allowed.
    await prefs.setString(K.tokenDate, hoursAgo(49))
    serve({ 'POST /auth/v1/refresh': { token: 'tok-2' }, 'GET /auth/v1/my_info': USER })
    await Global.init(Environment.prod)
    // Checked before `startUpData` on purpose: `init` itself waits for the refresh, so no screen
    // can send a request with the token about to be replaced.
    expect(Api.token).toBe('tok-2')
    await Global.startUpData
    await preferencesAsked()
  })

  it('puts none of its own failed requests on the bus, but later ones', async () => {
    const reported: string[] = []
    EventBus.instance.on(BusEvent.requestError, (error) =>
      reported.push((error as { request: { path: string } }).request.path),
    )
    capture.reply = () => HttpResponse.json({ message: 'down' }, { status: 500 })
    await Global.init(Environment.prod)
    await Global.startUpData
    // Signed out, start-up sends two requests, settings and banners. Both fail with a 500, yet
    // neither is reported, because they were started through `Api.unreported`.
    expect(paths()).toHaveLength(2)
    expect(reported).toEqual([])
    // The same request made directly takes the normal way, so its failure reaches the bus as well
    // as the caller; the `catch` handles the caller's side.
    await Api.appInfo().catch(() => {})
    expect(reported).toEqual(['/app/v1/info'])
  })

  it('fails when the package information cannot be read', async () => {
    // Package information is read outside any `try` in `init`, so unlike a failing probe this
    // rejection ends start-up.
    vi.spyOn(deviceInfoWeb, 'getPackageInfo').mockRejectedValue(new Error('no package'))
    await expect(Global.init(Environment.prod)).rejects.toThrow('no package')
  })

  describe('the tablet probe and the orientation defaults', () => {
    beforeEach(() => serve({}))

    // The comparison is strictly greater than 7.0, so a screen of exactly 7.0 inches stays a
    // phone. A null answer is sorted out before the comparison.
    it.each([
      ['a 7.0 inch Android screen is a phone', 7.0, false, [['portraitUp']]],
      [
        'a 7.01 inch Android screen is a tablet that may rotate everywhere',
        7.01,
        true,
        [['portraitUp', 'landscapeLeft', 'landscapeRight', 'portraitDown']],
      ],
      ['an Android screen without an answer is a phone', null, false, [['portraitUp']]],
    ])('%s', async (_case, inches, tablet, applied) => {
      Platform.os = 'android'
      screenChannelWeb.answer = inches
      await Global.init(Environment.prod)
      expect(Global.androidPad).toBe(tablet)
      // With no preference stored, the defaults alone decide the orientations. A tablet flips both
      // of them, and the landscape directions need both: rotation unlocked, and not just while
      // studying.
      expect(Global.defaultUnlockPortraitUp).toBe(tablet)
      expect(Global.defaultUnlockPortraitUpOnlyInCardStudy).toBe(!tablet)
      expect(orientationWeb.applied).toEqual(applied)
    })

    it('an iPad is marked but keeps the phone defaults', async () => {
      Platform.os = 'ios'
      // The machine name is lowercased and searched for "ipad". On iOS the screen size is never
      // asked for, which is why `androidPad` stays false.
      deviceInfoWeb.details = { brand: '', model: '', product: '', machine: 'iPad13,4' }
      await Global.init(Environment.prod)
      expect(Global.iPad).toBe(true)
      expect(Global.androidPad).toBe(false)
      expect([Global.defaultUnlockPortraitUp, Global.defaultUnlockPortraitUpOnlyInCardStudy]).toEqual([
        false,
        true,
      ])
      expect(orientationWeb.applied).toEqual([['portraitUp']])
    })

    it('a failing probe leaves a phone, and start-up goes on', async () => {
      Platform.os = 'android'
      vi.spyOn(screenChannelWeb, 'screenInches').mockRejectedValue(new Error('no channel'))
      vi.spyOn(deviceInfoWeb, 'getInfo').mockRejectedValue(new Error('no device info'))
      await Global.init(Environment.prod)
      // Null means unknown, not "no": in production the `eink` getter asks again as long as it
      // finds null. The e-ink and screen probes have separate `try` blocks, so one failing does
      // not skip the other.
      expect(Global._isMoan).toBeNull()
      expect(Global.androidPad).toBe(false)
      expect(orientationWeb.applied).toEqual([['portraitUp']])
    })
  })
})

describe('the allowed orientations', () => {
  beforeEach(async () => {
    await SharedPreferencesService.init()
  })

  // All four directions need `up && !onlyInStudy`. Unlocked only while studying therefore gives
  // portrait here, the same as locked.
  it.each([
    ['nothing stored on a phone', null, null, ['portraitUp']],
    [
      'rotation unlocked everywhere',
      true,
      false,
      ['portraitUp', 'landscapeLeft', 'landscapeRight', 'portraitDown'],
    ],
    ['rotation unlocked only while studying', true, true, ['portraitUp']],
    ['rotation locked', false, false, ['portraitUp']],
  ])('with %s', async (_case, up, onlyInStudy, expected) => {
    // Null leaves the preference unset instead of storing false, so the first row exercises the
    // fallback to the defaults.
    if (up !== null) await prefs.setBool(K.unlockPortraitUp, up)
    if (onlyInStudy !== null) await prefs.setBool(K.unlockPortraitUpOnlyInCardStudy, onlyInStudy)
    await Global.updatePreferredOrientations()
    expect(orientationWeb.applied.at(-1)).toEqual(expected)
  })
})

describe('the token refresh at start', () => {
  // The dates are computed when the table is built, before the cases run. The 48-hour row can
  // therefore only grow older and stays at two whole days, while the 47-hour row has an hour to
  // spare. The future date gives a negative day count, which never passes the limit.
  it.each([
    ['47 hours back', false, hoursAgo(47)],
    ['48 hours back', true, hoursAgo(48)],
    ['absent', false, null],
    ['unreadable', false, 'vorgestern'],
    ['in the future', false, hoursAgo(-72)],
  ])('with tokenDate %s refreshes: %s', async (_case, refreshed, tokenDate) => {
    await signedIn()
    // Assigning the token in `signedIn` stores a date too, so the date under test has to be set or
    // removed after it.
    if (tokenDate === null) await prefs.remove(K.tokenDate)
    else await prefs.setString(K.tokenDate, tokenDate)
    serve({ 'POST /auth/v1/refresh': { token: 'tok-2' }, 'GET /auth/v1/my_info': USER })
    await Global.initData()
    expect(paths().includes('POST /auth/v1/refresh')).toBe(refreshed)
    expect(Api.token).toBe(refreshed ? 'tok-2' : 'tok-1')
  })

  it('counts whole days only', () => {
    // Months count from zero, so 5 is June. The first date is one millisecond short of 48 hours
    // and is cut to 1 day, which is not more than 1; the second is exactly 2 days.
    const now = new Date(2024, 5, 10, 12, 0, 0)
    expect(tokenNeedsRefresh('2024-06-08 12:00:00.001', now)).toBe(false)
    expect(tokenNeedsRefresh('2024-06-08 12:00:00.000', now)).toBe(true)
  })

  it('goes on to the profile when the refresh fails', async () => {
    await signedIn()
    await prefs.setString(K.tokenDate, hoursAgo(100))
    // The refresh cannot connect, but its failure is swallowed and the profile is requested with
    // the old token, which stays in place.
    serve({ 'GET /auth/v1/my_info': USER }, ['POST /auth/v1/refresh'])
    await Global.initData()
    expect(Global.userInfoController.value).toMatchObject(USER)
    expect(Api.token).toBe('tok-1')
  })
})

describe('sign-in', () => {
  let rebuilds = 0
  beforeEach(async () => {
    rebuilds = 0
    // Counts the rebuild events, so a case can tell one rebuild from none or from several.
    EventBus.instance.on(BusEvent.myAppSetStatus, () => rebuilds++)
    await SharedPreferencesService.init()
    Api.init(Global.apiSettings())
  })

  it('holds and stores the token with its date, loads the profile, sets the ids, then rebuilds', async () => {
    serve({ 'GET /auth/v1/my_info': USER })
    const before = Date.now()
    await Global.onLogin('tok-1')
    expect(Api.token).toBe('tok-1')
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBe('tok-1')
    // The stored text has a space between date and time; with a "T" and no zone, `Date` reads it
    // as local time.
    const stored = new Date(prefs.getString(K.tokenDate)!.replace(' ', 'T')).getTime()
    expect(stored).toBeGreaterThanOrEqual(before - 1)
    expect(Global.userInfoController.value).toMatchObject(USER)
    expect(Global.userId).toBe(10001)
    expect(pushWeb.alias).toBe('+8613800138000')
    // `onLogin` does not wait for the analytics module, so its call may be recorded a little
    // later.
    await flush()
    expect(appLogWeb.calls).toContainEqual({ method: 'setUserUniqueID', args: ['10001'] })
    expect(rebuilds).toBe(1)
  })

  it('with an empty token keeps the token held and still loads the profile', async () => {
    Api.token = 'tok-held'
    serve({ 'GET /auth/v1/my_info': USER })
    // An empty or null token counts as no new token: the held one is not overwritten, and the
    // profile request below carries it.
    await Global.onLogin('')
    expect(Api.token).toBe('tok-held')
    expect(capture.seen[0]!.headers.get('authorization')).toBe('Bearer tok-held')
    expect(rebuilds).toBe(1)
  })

  it('uploads a store-category choice made while signed out and removes the device copy', async () => {
    // The choice lives under a device-wide key until an account exists. Sign-in copies it into the
    // per-user preference of the same name, then deletes this one.
    await prefs.setString(K.libraryCategory, '["日语","英语"]')
    serve({ 'GET /auth/v1/my_info': USER, 'POST /user/v1/preference/libraryCategory': {} })
    await Global.onLogin('tok-1')
    const upload = capture.seen.find((r) => r.path === '/user/v1/preference/libraryCategory')!
    expect(JSON.parse(upload.body)).toEqual({ value: '["日语","英语"]' })
    expect(prefs.getString(K.libraryCategory)).toBeNull()
    expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.libraryCategory)).toBe('["日语","英语"]')
    expect(rebuilds).toBe(1)
  })

  it('without such a choice uploads nothing', async () => {
    serve({ 'GET /auth/v1/my_info': USER })
    await Global.onLogin('tok-1')
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual([])
  })

  it('whose profile load fails is undone locally before the failure reaches the caller', async () => {
    serve({}, ['GET /auth/v1/my_info'])
    await expect(Global.onLogin('tok-1')).rejects.toMatchObject({ answer: null })
    // The local sign-out is awaited before the error is thrown again, so token, stored copy and
    // user id are already gone when the caller sees the failure.
    expect(Api.token).toBeNull()
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBeNull()
    expect(Global.userId).toBeNull()
    // The rebuild is the last step of a sign-in, and the error leaves `onLogin` long before it.
    expect(rebuilds).toBe(0)
  })

  it('whose category upload fails keeps the session, and the choice stays for the next sign-in', async () => {
    // Silences the warning that `onLogin` prints when the upload fails.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await prefs.setString(K.libraryCategory, '["日语"]')
    serve({ 'GET /auth/v1/my_info': USER }, ['POST /user/v1/preference/libraryCategory'])
    await Global.onLogin('tok-1')
    expect(Api.token).toBe('tok-1')
    expect(Global.userInfoController.value).toMatchObject(USER)
    // Upload and removal share one `try` with the upload first, so a failed upload never reaches
    // the removal and the choice is not lost.
    expect(prefs.getString(K.libraryCategory)).toBe('["日语"]')
    expect(rebuilds).toBe(1)

    // Now the upload path has an answer, so the second sign-in sends the kept choice and removes
    // it.
    serve({ 'GET /auth/v1/my_info': USER, 'POST /user/v1/preference/libraryCategory': {} })
    await Global.onLogin('tok-2')
    expect(prefs.getString(K.libraryCategory)).toBeNull()
  })

  it('with an empty token whose profile load fails keeps the session it found', async () => {
    Api.token = 'tok-held'
    serve({}, ['GET /auth/v1/my_info'])
    await expect(Global.onLogin(null)).rejects.toBeDefined()
    // Only a sign-in that brought a new token is undone; here the session existed before the call,
    // so a failed profile load must not end it.
    expect(Api.token).toBe('tok-held')
  })
})

describe('sign-out', () => {
  it('drops the token but keeps its date, empties the user, the wallet and every per-user preference, and forgets the ids', async () => {
    await signedIn()
    serve({ 'GET /auth/v1/my_info': USER, 'GET /user/v1/wallet': { ios_balance: 100 } })
    // The profile reaches `userInfoController` through the `authMyInfo` hook that `Global`
    // registers, not through this call's return value.
    await Api.authMyInfo()
    Global.userWalletController.value = { ios_balance: 100 }
    Global.mockUserId = 10002
    await UserPreferencesKeyEx._share(UserPreferencesKey.libraryCategory, '["日语"]')
    await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '0')
    await UserPreferencesKeyEx._share(UserPreferencesKey.studyReminder, '15:39')
    await UserPreferencesKeyEx._share(UserPreferencesKey.cardActionMode, '1')
    const tokenDate = prefs.getString(K.tokenDate)
    const seen: unknown[] = []
    Global.userInfoController.subscribe(() => seen.push(Global.userInfoController.value))

    await Global.onLogout()

    expect(Api.token).toBeNull()
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBeNull()
    expect(prefs.getString(K.tokenDate)).toBe(tokenDate)
    expect(Global.userInfoController.value).toBeNull()
    expect(Global.userWalletController.value).toBeNull()
    // Subscribers hear of the sign-out once, with null; a second entry would mean an extra
    // notification for the views that listen.
    expect(seen).toEqual([null])
    // The stored id has to go along with the profile, because `Global.userId` falls back to it and
    // would otherwise still name the user who signed out.
    expect(prefs.getString(K.userId)).toBeNull()
    expect(Global.userId).toBeNull()
    expect(Global.mockUserId).toBeNull()
    // the next account on this device starts from the defaults, not from this one's choices
    expect(Object.values(UserPreferencesKey).map((key) => SharedPreferencesService.read(key))).toEqual(
      Object.values(UserPreferencesKey).map(() => undefined),
    )
    // Deleting the push alias and clearing the analytics id are started without being awaited.
    await flush()
    expect(pushWeb.alias).toBeNull()
    expect(appLogWeb.calls.at(-1)).toEqual({ method: 'setUserUniqueID', args: [''] })
  })
})

describe('the outside SDKs', () => {
  beforeEach(async () => {
    await SharedPreferencesService.init()
    serve({})
  })

  it('start in order with the user id, the device id, push, the social SDKs and the one-tap key', async () => {
    Platform.os = 'android'
    await prefs.setString(K.userId, '10001')
    // Set directly, without a request: `initSDK` takes the phone number for the push alias from
    // the profile held at that moment.
    Global.userInfoController.value = UserInfo.fromJson(USER)
    weChatWeb.installed = true
    await Global.initSDK()
    await flush()
    // The user id is set twice, once before the device id is asked for and once after it has
    // arrived.
    expect(appLogWeb.calls.map((c) => c.method)).toEqual(['init', 'setUserUniqueID', 'setUserUniqueID'])
    expect(appLogWeb.calls[1]!.args).toEqual(['10001'])
    expect(Global._ssid).toEqual(expect.any(String))
    // Push set-up is not awaited, so the case checks that these calls were made and leaves their
    // order open.
    expect(pushWeb.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['setup', 'setAlias', 'setBadge']),
    )
    expect(pushWeb.alias).toBe('+8613800138000')
    expect(weChatWeb.registrations).toHaveLength(1)
    expect(qqWeb.registrations).toHaveLength(1)
    expect(weiboWeb.registrations[0]).toMatchObject({ scope: 'all' })
    expect([Global.isWeChatInstalled, Global.isQQInstalled, Global.isWeiboInstalled]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('install the payment component handler on Android only', async () => {
    Platform.os = 'ios'
    await Global.initSDK()
    // Without the handler nobody replies to this payment message, so the empty answer list shows
    // that `Pingpp.init` was not run on iOS.
    pingppWeb.deliver({ id: '1', method: 'RequestCodePayment', arguments: 'success' })
    await flush()
    expect(pingppWeb.answers).toEqual([])
  })

  it('stop at the first awaited step that fails, and say so to the caller', async () => {
    // Registering WeChat is awaited without a `catch`, so its failure rejects `initSDK` and the QQ
    // step after it is never reached.
    weChatWeb.failure = new Error('WeChat SDK missing')
    await expect(Global.initSDK()).rejects.toThrow('WeChat SDK missing')
    expect(qqWeb.registrations).toEqual([])
    expect(Global.isWeChatInstalled).toBe(false)
  })

  it('tell the analytics module "" for an unknown user', async () => {
    await Global.initSDK()
    await flush()
    // A null user id is turned into an empty text before it is passed on, so the module never
    // receives "null".
    expect(appLogWeb.calls[1]).toEqual({ method: 'setUserUniqueID', args: [''] })
  })
})

describe('the environment switch', () => {
  beforeEach(async () => {
    await signedIn()
    serve({ 'GET /app/v1/info': {}, 'GET /flag/v1/app/appBanners': BANNERS })
  })

  it('in production does nothing', async () => {
    Global._env = Environment.prod
    const enter = vi.fn()
    Global.enterTabBarScreen = enter
    await Global.onSwitchEnv()
    expect(Api.token).toBe('tok-1')
    expect(enter).not.toHaveBeenCalled()
    // Production returns before the first step: no sign-out, no request, and no restart dialog on
    // the navigator.
    expect(capture.seen).toEqual([])
    expect(AppNavigator.routes).toEqual([])
  })

  it('signs out, rebuilds on a fresh tab frame, talks to the new server, and offers a restart', async () => {
    Global._env = Environment.dev
    const order: string[] = []
    EventBus.instance.on(BusEvent.myAppSetStatus, () => order.push('rebuild'))
    Global.enterTabBarScreen = () => order.push('fresh frame')
    // An old value, so that the empty settings expected at the end can come only from the reload.
    Global.appInfo = { apple_review_verion: 'old' }
    // Both lines are needed. The setter stores just the name "custom", and the getter then builds
    // that entry from the URL kept under `customBaseUrl`; without it the base URL would be empty.
    await prefs.setString(K.customBaseUrl, 'http://localhost/other/api')
    Global.currentBaseUrlConfig = new BaseUrlConfig('custom', 'http://localhost/other/api')
    serve({ 'GET /other/api/app/v1/info': {}, 'GET /other/api/flag/v1/app/appBanners': BANNERS })
    render(<NavigatorHost initialRoute={() => new PageRouteBuilder({ builder: () => <h1>首页</h1> })} />)
    await act(() => Global.onSwitchEnv())
    // The rebuild event comes before the fresh tab frame, and both happen before the client for
    // the new server is built.
    expect(order).toEqual(['rebuild', 'fresh frame'])
    expect(Api.token).toBeNull()
    // The local sign-out sends no request, so the first one seen comes from the reload and already
    // carries the new server's base path.
    expect(capture.seen[0]!.path).toBe('/other/api/app/v1/info')
    expect(Global.appInfo).toEqual({})
    expect(screen.getByText('切换成功请重启')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: '待会再重启' }))
    // Putting off the restart closes nothing: no exit code was handed to the platform.
    expect(appStateWeb.codes).toEqual([])
  })

  it('restarts with exit code 0 from the prompt', async () => {
    Global._env = Environment.dev
    render(<NavigatorHost initialRoute={() => new PageRouteBuilder({ builder: () => <h1>首页</h1> })} />)
    await act(() => Global.onSwitchEnv())
    await userEvent.click(screen.getByRole('button', { name: '重启' }))
    expect(appStateWeb.codes).toEqual([0])
  })
})

describe('the App Store order numbers of the run', () => {
  it('start empty and are kept for the run', () => {
    expect(Global.orderNos).toEqual([])
    // The getter hands out the one stored array, not a copy, so an order number pushed here is
    // still there at the next read.
    Global.orderNos.push('A1')
    expect(Global.orderNos).toEqual(['A1'])
  })
})
