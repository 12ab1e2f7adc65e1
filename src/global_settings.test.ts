/*
 * Checks how `Global` works out its settings from the build's environment, the stored preferences,
 * the fetched app settings and the answers of device probes. A case sets static fields on
 * `Global`, underscore ones included, or writes preferences, and then reads a getter. The getters
 * are synchronous, so one that needs an asynchronous answer returns a fallback, starts the request
 * and gives the real value on a later read. For those, the tests hold back the promise's resolver
 * to look at the state before and after the answer. Many cases set only what they need and count
 * on everything else being unset when they start.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureRequests } from '@/api/testing'
import { BaseUrlConfig, Environment, environmentOfBuild, Global } from '@/global'
import { MoanUtil } from '@/moan_util'
import { UserInfo } from '@/models'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'

/**
 * Tests assign `capture.reply` to decide how a request is answered, and read `capture.seen` to
 * count the requests made.
 */
const capture = captureRequests()
const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting this
 * lets a settled answer reach the code that waits for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  // Preferences are read without awaiting, as in `prefs.getString` below, so the store has to be
  // ready before a test body runs.
  await SharedPreferencesService.init()
})

describe('the environment', () => {
  it.each([
    [undefined, Environment.prod],
    ['prod', Environment.prod],
    ['dev', Environment.dev],
    ['staging-typo', Environment.prod],
  ])('a build naming %s runs in %s', (name, env) => {
    // A missing or unknown name falls back to production, so a misspelt build setting cannot
    // switch on the development behaviour.
    expect(environmentOfBuild(name)).toBe(env)
  })

  it.each([
    [Environment.prod, false],
    [Environment.dev, true],
  ])('in %s web-page debugging is %s', (env, enabled) => {
    Global._env = env
    expect(Global.webViewDebuggingEnabled).toBe(enabled)
  })
})

describe('the server configuration', () => {
  it('is always "prod" in production, whatever was chosen', async () => {
    Global._env = Environment.prod
    // The stored name and the field set next disagree with production and with each other, so
    // neither source can leak through unnoticed.
    await prefs.setString(K.baseUrlConfigName, 'qa1')
    Global._baseUrlConfig = BaseUrlConfig.qa0
    expect(Global.currentBaseUrlConfig).toBe(BaseUrlConfig.prod)
    expect(Global.baseUrlConfigEnableList).toEqual([BaseUrlConfig.prod])
    expect(Global.baseUrl).toBe(BaseUrlConfig.prod.value)
    expect(Global.showOnProd).toBe(true)
  })

  it('outside production lists the five configurations, "custom" with its stored value or empty', async () => {
    Global._env = Environment.dev
    expect(Global.baseUrlConfigEnableList.map((c) => [c.name, c.value])).toEqual([
      ['prod', BaseUrlConfig.prod.value],
      ['staging', BaseUrlConfig.staging.value],
      ['qa0', BaseUrlConfig.qa0.value],
      ['qa1', BaseUrlConfig.qa1.value],
      ['custom', ''],
    ])
    await prefs.setString(K.customBaseUrl, 'http://10.0.0.2:8080/api')
    // The order of the list matters here, since index 4 is the custom entry. Its value went from
    // empty to the stored address between two reads, so the list has to reflect the preference at
    // the time of reading.
    expect(Global.baseUrlConfigEnableList[4]!.value).toBe('http://10.0.0.2:8080/api')
  })

  it.each([
    ['nothing stored or set', null, null, 'staging'],
    ['a stored name', 'qa1', null, 'qa1'],
    ['a stored name that matches nothing, set earlier', 'gone', BaseUrlConfig.qa0, 'qa0'],
    ['a stored name that matches nothing', 'gone', null, 'staging'],
  ])('outside production, with %s, is %s', async (_case, stored, earlier, expected) => {
    Global._env = Environment.dev
    // The order of precedence is a stored name that matches an entry, then the value set earlier,
    // then staging. With 'gone' stored and qa0 set earlier, no entry matches and qa0 wins; with
    // nothing set earlier the result is staging.
    if (stored !== null) await prefs.setString(K.baseUrlConfigName, stored)
    Global._baseUrlConfig = earlier
    expect(Global.currentBaseUrlConfig.name).toBe(expected)
  })

  it('takes a choice at once and keeps its name for the next start', () => {
    Global._env = Environment.dev
    Global.currentBaseUrlConfig = BaseUrlConfig.qa1
    expect(Global.currentBaseUrlConfig).toBe(BaseUrlConfig.qa1)
    // Nothing is awaited after the assignment, so the setter must make the stored name readable
    // immediately.
    expect(prefs.getString(K.baseUrlConfigName)).toBe('qa1')
  })

  it('gives the production web address outside production only while "prod" itself is current', async () => {
    Global._env = Environment.dev
    // No configuration has been chosen yet, so this is the address used with staging; it serves
    // below as the expected non-production value.
    const staging = Global.h5BaseUrl
    expect(staging).toMatch(/^http:\/\/.*\/$/)
    Global.currentBaseUrlConfig = BaseUrlConfig.prod
    expect(Global.h5BaseUrl).toMatch(/^https:\/\/.*\/$/)
    expect(Global.showOnProd).toBe(true)
    // a custom entry holding the production URL is not "prod"
    await prefs.setString(K.customBaseUrl, BaseUrlConfig.prod.value)
    Global.currentBaseUrlConfig = new BaseUrlConfig('custom', BaseUrlConfig.prod.value)
    expect(Global.h5BaseUrl).toBe(staging)
    expect(Global.showOnProd).toBe(false)
  })

  it('reads and writes its JSON form', () => {
    expect(BaseUrlConfig.fromJson({ name: 'qa0', value: 'http://q/api' }).toJson()).toEqual({
      name: 'qa0',
      value: 'http://q/api',
    })
    // A missing `value` must throw rather than produce a configuration with an undefined address.
    expect(() => BaseUrlConfig.fromJson({ name: 'qa0' })).toThrow(TypeError)
  })
})

describe('the review flags', () => {
  const installed = { version: '2.3.1', buildNumber: '45' }

  it.each([
    ['ios', 'v2.3.1.45', true, false],
    ['android', 'v2.3.1.45', false, true],
    ['ios', '2.3.1.45', true, false],
    ['ios', 'vv2.3.1.45', false, false],
    ['ios', 'v2.3.1.46', false, false],
    ['web', 'v2.3.1.45', false, false],
  ] as const)('on %s with review version %s: Apple %s, Tencent %s', (os, review, apple, tencent) => {
    Platform.os = os
    Global.packageInfo = installed
    // Both stores get the same review version, which leaves the platform as the only thing that
    // decides which flag turns true.
    Global.appInfo = { apple_review_verion: review, tencent_app_store_review_version: review }
    expect(Global.inIosReview).toBe(apple)
    expect(Global.inTencentAppStoreReview).toBe(tencent)
  })

  it('are false while the package information is not read', () => {
    Platform.os = 'ios'
    Global.appInfo = { apple_review_verion: '1.0.0.1' }
    expect(Global.inIosReview).toBe(false)
  })

  it('are false while the app settings are missing, fetch them once, and turn true when they arrive', async () => {
    Platform.os = 'ios'
    Global.packageInfo = installed
    // The real resolver is stored only when the reply function runs, so `answer` must not be
    // called before the request has been seen; until then it does nothing.
    let answer: (response: Response) => void = () => {}
    capture.reply = () => new Promise<Response>((resolve) => (answer = resolve))
    expect(Global.inIosReview).toBe(false)
    expect(Global.inIosReview).toBe(false)
    await vi.waitFor(() => expect(capture.seen).toHaveLength(1))
    // Leaves time for a second request to show up, so the check of the path list would catch a
    // duplicate started by the second read.
    await flush()
    expect(capture.seen.map((r) => r.path)).toEqual(['/app/v1/info'])
    answer(HttpResponse.json({ apple_review_verion: 'v2.3.1.45' }))
    await vi.waitFor(() => expect(Global.inIosReview).toBe(true))
    expect(capture.seen).toHaveLength(1)
  })

  it('try again at the next read after a failed fetch', async () => {
    Platform.os = 'android'
    capture.reply = () => HttpResponse.error()
    expect(Global.inTencentAppStoreReview).toBe(false)
    await vi.waitFor(() => expect(capture.seen).toHaveLength(1))
    // The failure has to travel through the pending promises before the next read; a read made
    // while the first fetch still counts as running would not start another.
    await flush()
    await flush()
    expect(Global.inTencentAppStoreReview).toBe(false)
    await vi.waitFor(() => expect(capture.seen).toHaveLength(2))
  })
})

describe('the device and display settings', () => {
  it.each([
    ['cardFullCard', K.cardFullScreen, false],
    ['cardPreviewImgEnable', K.cardPreviewImgEnable, true],
    ['showNextStudyInterval', K.showNextStudyInterval, true],
    ['swipeAnimationEnable', K.swipeAnimationEnable, true],
    ['swipeGestureEnable', K.swipeGestureEnable, true],
  ] as const)('%s reads its preference at every read, %s when absent', async (getter, key, absent) => {
    expect(Global[getter]).toBe(absent)
    // Storing the opposite of the default shows that the getter follows the preference; a getter
    // with a fixed result would fail here.
    await prefs.setBool(key, !absent)
    expect(Global[getter]).toBe(!absent)
    await prefs.setString(key, 'true') // another type counts as absent
    expect(Global[getter]).toBe(absent)
  })

  it('outside production is e-ink by the developer switch', async () => {
    Global._env = Environment.dev
    expect(Global.eink).toBe(false)
    await prefs.setBool(K.eink, true)
    expect(Global.eink).toBe(true)
  })

  it('in production is e-ink by the probe, asked once while its answer is missing', async () => {
    Global._env = Environment.prod
    // The developer switch is on, yet the first read below is false, which shows that production
    // ignores it and waits for the probe.
    await prefs.setBool(K.eink, true)
    let answer: (isMoan: boolean) => void = () => {}
    const probe = vi
      .spyOn(MoanUtil, 'isMoan')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
    expect(Global.eink).toBe(false)
    expect(Global.eink).toBe(false)
    expect(probe).toHaveBeenCalledTimes(1)
    answer(true)
    await flush()
    expect(Global.eink).toBe(true)
    expect(probe).toHaveBeenCalledTimes(1)
  })

  it('is in speed mode on an e-ink device even with the preference off', async () => {
    Global._env = Environment.prod
    Global._isMoan = true
    await prefs.setBool(K.speedMode, false)
    expect(Global.speedMode).toBe(true)
    // With the probe's answer set to false, the speed mode preference alone decides.
    Global._isMoan = false
    expect(Global.speedMode).toBe(false)
    await prefs.setBool(K.speedMode, true)
    expect(Global.speedMode).toBe(true)
  })

  it('takes the card page shell from the content host unless a non-empty address is stored', async () => {
    expect(Global.cardHtmlTemplate).toMatch(/\/static\/card\/card_template\.html\?v=2$/)
    await prefs.setString(K.customCardHtmlTemplate, '')
    expect(Global.cardHtmlTemplate).toMatch(/\/static\/card\/card_template\.html\?v=2$/)
    await prefs.setString(K.customCardHtmlTemplate, 'https://10.0.0.2/shell.html')
    expect(Global.cardHtmlTemplate).toBe('https://10.0.0.2/shell.html')
    await prefs.setString(K.customCardHtmlTemplate, 'http://127.0.0.1:8080/shell.html')
    expect(Global.cardHtmlTemplate).toBe('http://127.0.0.1:8080/shell.html')
  })

  it.each([
    ['plain http over the network', 'http://10.0.0.2/shell.html'],
    ['a relative address', '/shell.html'],
    ['a file', 'file:///sdcard/shell.html'],
  ])('keeps the content host shell for a stored address of %s', async (_, address) => {
    await prefs.setString(K.customCardHtmlTemplate, address)
    expect(Global.cardHtmlTemplate).toMatch(/\/static\/card\/card_template\.html\?v=2$/)
  })

  it('a production build keeps the content host shell whatever address is stored', async () => {
    await prefs.setString(K.customCardHtmlTemplate, 'https://10.0.0.2/shell.html')
    // The preceding test accepts this same https address, so here the production environment is
    // what rules it out.
    Global._env = Environment.prod
    expect(Global.cardHtmlTemplate).toMatch(/\/static\/card\/card_template\.html\?v=2$/)
  })
})

describe('the user id', () => {
  it.each([
    ['the profile id while a profile is held', { user_id: 7 }, '10001', 7],
    ['the stored id without a profile', null, '10001', 10001],
    ['the stored id when the profile has none', {}, '10001', 10001],
    ['null when nothing is stored', null, null, null],
    ['null for a stored text that is not a decimal number', null, '12a', null],
    ['null for a stored empty text', null, '', null],
  ])('is %s', async (_case, profile, stored, expected) => {
    Global.userInfoController.value = profile === null ? null : UserInfo.fromJson(profile)
    // The id is stored as text and returned as a number, '10001' becoming 10001. The whole text
    // has to be decimal: '12a' gives null, where `parseInt` would have returned 12.
    if (stored !== null) await prefs.setString(K.userId, stored)
    expect(Global.userId).toBe(expected)
  })
})

describe('the device id', () => {
  it('is not asked for before consent', () => {
    const asked = vi.spyOn(TrackUtil, 'getSsid')
    expect(Global.ssid).toBeNull()
    // Checking the result alone would not be enough, because null is also returned while an answer
    // is pending; the call itself must not happen before consent.
    expect(asked).not.toHaveBeenCalled()
  })

  it('after consent is asked once while missing, and known once it has answered', async () => {
    await prefs.setBool(K.hasShownAgreement, true)
    let answer: (ssid: string) => void = () => {}
    const asked = vi
      .spyOn(TrackUtil, 'getSsid')
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)))
    expect(Global.ssid).toBeNull()
    expect(Global.ssid).toBeNull()
    // The second read came while the first answer was still pending, so it had to join that
    // request instead of starting its own.
    expect(asked).toHaveBeenCalledTimes(1)
    answer('device-7')
    await flush()
    expect(Global.ssid).toBe('device-7')
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('is asked again after a failed answer', async () => {
    await prefs.setBool(K.hasShownAgreement, true)
    // Only the first call is made to fail. The flush between the reads lets the rejection be
    // handled, so that the second read can ask again.
    const asked = vi.spyOn(TrackUtil, 'getSsid').mockRejectedValueOnce(new Error('no module'))
    expect(Global.ssid).toBeNull()
    await flush()
    expect(Global.ssid).toBeNull()
    expect(asked).toHaveBeenCalledTimes(2)
  })
})
