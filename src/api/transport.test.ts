/*
 * Checks the app's HTTP client from the outside: the requests it writes, how it decodes answers,
 * and what a failure does to the session. A typical test opens the session with `startApi`, sets
 * `capture.reply`, calls an endpoint of `Api`, and then reads `capture.seen`, the recorded bus
 * events or the token. The reply and the event listeners have to be in place before the call they
 * concern. Two groups leave that path: the error mapping calls `toRequestError` directly, and most
 * time-out tests put an adapter of their own into the client, so their requests do not reach
 * `capture`.
 */
import { type AxiosAdapter, AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios'
import { HttpResponse, type JsonBodyType } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Environment, EnvironmentConfig } from '@/environment'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { secureStorageWeb } from '@/platform/secure_storage'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { toRequestError } from './http_client'
import { Api, RequestError, RequestErrorKind } from './index'
import { captureRequests, jwt, startApi } from './testing'

/**
 * Called at module level because it registers its own before and after hooks, which then cover
 * every suite below. The object stays the same throughout: after each test `seen` is emptied in
 * place and `reply` goes back to an empty JSON object.
 */
const capture = captureRequests()
const K = SharedPreferencesKey
const prefs = SharedPreferencesKeyEx

/** Records the bus events of a request failure, in order. */
function recordEvents(): string[] {
  // The caller gets this live array, so it keeps filling after the function returns. Its order is
  // the order of emission, not that of the subscriptions in the loop; events emitted before the
  // call are missing.
  const events: string[] = []
  for (const event of [BusEvent.requestError, BusEvent.myAppSetStatus, BusEvent.unauthorized]) {
    EventBus.instance.on(event, () => events.push(event))
  }
  return events
}

const answerWith = (status: number, body: JsonBodyType = { message: '失败' }) => {
  // Holds for every later request of the same test, until the hook of `captureRequests` restores
  // the default reply.
  capture.reply = () => HttpResponse.json(body, { status })
}

describe('the standard headers', () => {
  it('carry the system, version, channel and, signed in, the token and the staff view', async () => {
    Platform.os = 'android'
    Platform.osVersion = '14'
    Global.packageInfo = { version: '2.3.1', buildNumber: '45' }
    Global.mockUserId = 77
    await startApi('tok-1')
    await Api.appInfo()
    const { headers } = capture.seen[0]!
    // Iterating `Headers` gives lower-case names, so both the filter and the expected keys are in
    // lower case. The comparison is exact: an additional "x-lm-" header, such as a device
    // fingerprint, would fail it. "x-fake-user" does not pass the filter and is checked on its
    // own.
    expect(
      Object.fromEntries(
        [...headers].filter(([name]) => name.startsWith('x-lm-') || name === 'authorization'),
      ),
    ).toEqual({
      'x-lm-system-type': 'android',
      'x-lm-system-version': '14',
      'x-lm-app-version': '2.3.1.45',
      'x-lm-app-channel': 'tengxun',
      authorization: 'Bearer tok-1',
    })
    expect(headers.get('x-fake-user')).toBe('77')
  })

  it('say version 0.0.0.0 before the package information is read', async () => {
    await startApi()
    await Api.appInfo()
    // The test above sets package information, so this expectation holds only if none is left over
    // when this one runs.
    expect(capture.seen[0]!.headers.get('x-lm-app-version')).toBe('0.0.0.0')
  })

  it('carry neither the token nor the staff view when signed out, even with a staff user id set', async () => {
    Global.mockUserId = 77
    await startApi()
    await Api.appInfo()
    expect(capture.seen[0]!.headers.has('authorization')).toBe(false)
    expect(capture.seen[0]!.headers.has('x-fake-user')).toBe(false)
  })

  it('leave out the device fingerprint, and do not ask for it, before the user has consented', async () => {
    const getSsid = vi.spyOn(TrackUtil, 'getSsid').mockResolvedValue('device-1')
    await startApi()
    await Api.appInfo()
    expect(capture.seen[0]!.headers.has('x-lm-device-fingerprint')).toBe(false)
    // A missing header alone would not prove enough: the lookup itself must not start before
    // consent.
    expect(getSsid).not.toHaveBeenCalled()

    // Consent is stored after `startApi`, so the client has to read it per request and not just
    // once at init.
    await prefs.setBool(K.hasShownAgreement, true)
    await Api.appInfo() // starts the lookup; the answer comes after this request went out
    await Api.appInfo()
    // The three entries are the request before consent, the one that started the lookup without
    // waiting for it, and the one that found the finished answer.
    expect(capture.seen.map((r) => r.headers.get('x-lm-device-fingerprint'))).toEqual([
      null,
      null,
      'device-1',
    ])
  })
})

describe('a failed request', () => {
  it('on a 401 signs out, emits the three events in order, and only then fails with the same error', async () => {
    await startApi('tok-1')
    // Read after signing in, so that the last expectation can show that signing out removes the
    // token but leaves its date.
    const tokenDate = prefs.getString(K.tokenDate)
    const events = recordEvents()
    // Starts as undefined, not null, so the `toBeNull` check below also fails when the listener
    // never ran.
    let tokenAtRebuild: string | null | undefined
    // Reads the token at the moment of the event: listeners that rebuild on it must already see a
    // signed-out session.
    EventBus.instance.on(BusEvent.myAppSetStatus, () => {
      tokenAtRebuild = Api.token
    })
    let emitted: unknown
    EventBus.instance.on(BusEvent.requestError, (error) => {
      emitted = error
    })
    answerWith(401)
    const failure = await Api.authMyInfo().catch((error: unknown) => {
      // Pushed into the same array as the bus events, so its last place proves that the caller's
      // rejection comes after all three.
      events.push('failed')
      return error
    })
    expect(events).toEqual([BusEvent.requestError, BusEvent.myAppSetStatus, BusEvent.unauthorized, 'failed'])
    // Identity, not equality: the bus and the caller receive the very same error object.
    expect(failure).toBe(emitted)
    expect(failure).toBeInstanceOf(RequestError)
    expect(tokenAtRebuild).toBeNull()
    expect(Api.token).toBeNull()
    // The stored copy must be gone by the time the caller sees the failure, or a later init could
    // load the token again.
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBeNull()
    expect(prefs.getString(K.tokenDate)).toBe(tokenDate)
  })

  it('signs out once when two requests with the same token both get a 401', async () => {
    await startApi('tok-1')
    const events = recordEvents()
    // The spy still runs the real `onLogout`, so the sign-out takes full effect while its calls
    // are counted.
    const onLogout = vi.spyOn(Global, 'onLogout')
    answerWith(401)
    await Promise.allSettled([Api.booksMy(), Api.authMyInfo()])
    // The second 401 arrives once the first has ended the session it speaks of.
    expect(onLogout).toHaveBeenCalledTimes(1)
    // Each failed request is reported, two in all, but the session ends once: one status event and
    // one unauthorized event.
    expect(events.filter((e) => e === BusEvent.requestError)).toHaveLength(2)
    expect(events.filter((e) => e === BusEvent.unauthorized)).toHaveLength(1)
    expect(events.filter((e) => e === BusEvent.myAppSetStatus)).toHaveLength(1)
  })

  it.each([403, 500])('with status %i emits only the request error and keeps the token', async (status) => {
    await startApi('tok-1')
    const events = recordEvents()
    answerWith(status)
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    expect(events).toEqual([BusEvent.requestError])
    expect(Api.token).toBe('tok-1')
  })

  it('describes the request, its token masked, and the answer, whose JSON body is decoded', async () => {
    await startApi('tok-secret')
    capture.reply = () =>
      HttpResponse.json({ message: '服务器开小差了' }, { status: 500, headers: { 'X-B3-TraceId': 'abc123' } })
    // The catch turns the rejection into a value, so the error's fields can be examined one by
    // one.
    const failure = (await Api.couponMy(5, null).catch((e: unknown) => e)) as RequestError
    expect(failure.kind).toBe(RequestErrorKind.badStatus)
    expect(failure.message).toBe('Http status error [500]')
    expect(failure.request).toMatchObject({
      method: 'GET',
      path: '/coupon/v1/my',
      query: { library_book_id: 5, order_id: null },
      uri: '/api/coupon/v1/my?library_book_id=5&order_id',
    })
    // The request's headers are a plain record, so the name must be written in its exact case. The
    // answer's headers below are found in either case.
    expect(failure.request.headers['X-LM-APP-Channel']).toBe('tengxun')
    expect(failure.request.headers.Authorization).toBe('Bearer ***')
    expect(failure.answer?.status).toBe(500)
    expect(failure.answer?.body).toEqual({ message: '服务器开小差了' })
    expect(failure.answer?.headers.get('x-b3-traceid')).toEqual(['abc123'])
    expect(failure.answer?.headers.value('X-B3-TRACEID')).toBe('abc123')
  })

  it('without an answer is of kind other, emits the event and signs nobody out', async () => {
    await startApi('tok-1')
    const events = recordEvents()
    // Simulates a failure of the network itself, so there is no status and `answer` stays null.
    capture.reply = () => HttpResponse.error()
    const failure = (await Api.booksMy().catch((e: unknown) => e)) as RequestError
    expect(failure.kind).toBe(RequestErrorKind.other)
    expect(failure.answer).toBeNull()
    expect(events).toEqual([BusEvent.requestError])
    expect(Api.token).toBe('tok-1')
  })

  it.each([
    [
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT),
      RequestErrorKind.receiveTimeout,
      'Receiving data timeout[30000ms]',
    ],
    [new CanceledError('canceled'), RequestErrorKind.cancelled, 'canceled'],
    [new Error('socket hang up'), RequestErrorKind.other, 'socket hang up'],
  ])('maps %s to its kind and message', (error, kind, message) => {
    // The errors are built by hand, so they need the `config` that a real failure carries; the
    // request's description comes from there. No server or session takes part in this test.
    Object.assign(error, {
      config: { url: '/books/v1/my', method: 'get', timeout: 30_000 } as InternalAxiosRequestConfig,
    })
    const failure = toRequestError(error)
    expect([failure.kind, failure.message]).toEqual([kind, message])
  })
})

describe('the answer body', () => {
  it('fails the call with a type error and emits nothing when it has the wrong shape', async () => {
    await startApi()
    const events = recordEvents()
    // Three kinds of mismatch follow: a list in place of an object, a text in place of a number,
    // and a null `bizCode`. Each arrives with status 200, so the request itself succeeded and the
    // bus stays silent.
    capture.reply = () => HttpResponse.json([{ user_id: 1 }])
    await expect(Api.authMyInfo()).rejects.toBeInstanceOf(TypeError)
    capture.reply = () => HttpResponse.json({ user_id: '12' })
    await expect(Api.authMyInfo()).rejects.toBeInstanceOf(TypeError)
    capture.reply = () => HttpResponse.json({ bizCode: null })
    await expect(Api.authSignInSendSmsCode('13800138000', 'AJ::x')).rejects.toBeInstanceOf(TypeError)
    expect(events).toEqual([])
  })

  it.each([
    ['a JSON type with parameters', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['plain text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['an empty JSON body', 'application/json', '', ''],
  ])('is decoded only when it is JSON and not empty: %s', async (_, type, text, decoded) => {
    await startApi()
    capture.reply = () => new HttpResponse(text, { headers: { 'Content-Type': type } })
    // The second row's text is valid JSON and still comes back as a string, because the content
    // type decides. The empty body would make a JSON parser throw, so it has to skip parsing and
    // stay "".
    expect(await Api.loggingLog('info', 'x')).toEqual(decoded)
  })

  it('stays text when the endpoint asks for text, whatever the content type', async () => {
    await startApi()
    capture.reply = () => HttpResponse.json({ auth: 'apiname=com.alipay' })
    expect(await Api.alipaybindAppAuth()).toBe('{"auth":"apiname=com.alipay"}')
  })

  it('that says JSON but is not fails the request as a request error', async () => {
    await startApi()
    const events = recordEvents()
    capture.reply = () => new HttpResponse('{"cut', { headers: { 'Content-Type': 'application/json' } })
    const failure = (await Api.booksMy().catch((e: unknown) => e)) as RequestError
    // The status is 200, so the kind is `other` and not `badStatus`. The body is kept as the raw
    // text that could not be parsed.
    expect([failure.kind, failure.answer?.status, failure.answer?.body]).toEqual([
      RequestErrorKind.other,
      200,
      '{"cut',
    ])
    expect(events).toEqual([BusEvent.requestError])
  })
})

describe('requests', () => {
  it('write a null query value as the bare key, in the given order', async () => {
    await startApi()
    await Api.couponMy(null, null)
    await Api.couponMy(5, 9)
    expect(capture.seen.map((r) => r.search)).toEqual([
      'library_book_id&order_id',
      'library_book_id=5&order_id=9',
    ])
  })

  it('send no body at all when the endpoint has none, and keys that are always written even when null', async () => {
    await startApi()
    await Api.schedulerGetStudyCountToday()
    await Api.recordStudyAuditLogStartTime(null)
    // Without a deck the first call sends nothing, not even "{}", while the second writes its key
    // with null. The two forms are distinct on the wire.
    expect(capture.seen.map((r) => [r.method, r.body])).toEqual([
      ['POST', ''],
      ['POST', '{"card_id":null}'],
    ])
  })

  it('escape path parameters, so that no value can change the path', async () => {
    await startApi()
    capture.reply = () => HttpResponse.json({ value: 'v' })
    await Api.userPreferenceGet('a/../b?c')
    // The slashes become %2F and the question mark %3F, so the value stays one path segment. The
    // empty `search` confirms that "?c" did not turn into a query.
    expect(capture.seen[0]!.path).toBe('/user/v1/preference/a%2F..%2Fb%3Fc')
    expect(capture.seen[0]!.search).toBe('')
  })

  // Percent-encoding leaves dots as they are, so escaping cannot protect against "." and "..",
  // which URL resolution would drop or use to climb a level. An empty value would leave an empty
  // segment.
  it.each(['..', '.', ''])(
    'refuse a path parameter %j that the URL would resolve away, before anything is sent',
    async (flagName) => {
      await startApi()
      await expect(Api.flagGet(12, flagName)).rejects.toThrow(TypeError)
      expect(capture.seen).toEqual([])
    },
  )

  it('go through a new client each time before init, and through the held one after', async () => {
    // Needs a state in which no client is held yet, so it has to run before `startApi` in this
    // test.
    expect(await Api._getHttpClient()).not.toBe(await Api._getHttpClient())
    await startApi()
    expect(await Api._getHttpClient()).toBe(await Api.httpClient)
  })
})

describe('the token', () => {
  it('is stored with the local date-time, loaded by init, and cleaned without its date', async () => {
    await startApi()
    Api.token = 'tok-2'
    expect(prefs.getString(K.tokenDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/)
    // The setter cannot be awaited, so the test polls until the token is in the store. Resetting
    // earlier could let the next init read the store before the write is done.
    await vi.waitFor(async () => expect((await secureStorageWeb.get({ key: 'token' })).value).toBe('tok-2'))
    Api.reset()
    await startApi()
    expect(Api.token).toBe('tok-2')
    Api.cleanToken()
    expect(Api.token).toBeNull()
    expect(prefs.getString(K.tokenDate)).not.toBeNull()
  })
})

describe('mockUser', () => {
  it.each([
    ['no token', null, false],
    ['a payload without the claim', jwt({ sub: '1' }), false],
    ['a null claim', jwt({ authorityPatterns: null }), false],
    ['"*" among others', jwt({ authorityPatterns: [null, 'User:Read', '*'] }), true],
    ['"Admin:MockUser"', jwt({ authorityPatterns: ['Admin:MockUser'] }), true],
    ['the text in lower case', jwt({ authorityPatterns: ['admin:mockuser'] }), false],
    ['a claim that is not a list', jwt({ authorityPatterns: '*' }), false],
    ['a token that is not a JWT', 'opaque-token', false],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', false],
    ['a non-Latin payload', jwt({ name: '学习者', authorityPatterns: ['*'] }), true],
  ])('with %s answers %s', async (_, token, expected) => {
    // The table writes null for a signed-out session, but `startApi` skips signing in only for
    // undefined.
    await startApi(token ?? undefined)
    expect(Api.mockUser).toBe(expected)
  })
})

describe('findProxy', () => {
  it.each([
    [undefined, 'DIRECT'],
    ['', 'DIRECT'],
    ['10.0.0.2:8888', 'PROXY 10.0.0.2:8888'],
  ])('with the preference %j answers %s, read anew each time', async (proxy, expected) => {
    await startApi()
    // Stored after `startApi`, so an answer cached at init would miss it.
    if (proxy !== undefined) await prefs.setString(K.proxy, proxy)
    expect(Api.findProxy()).toBe(expected)
  })

  it('goes direct in production whatever is stored', async () => {
    await startApi()
    await prefs.setString(K.proxy, '10.0.0.2:8888')
    // Switched after init and with a proxy stored that the table above shows being used, so the
    // environment has to be consulted at each call and take precedence.
    EnvironmentConfig.env = Environment.prod
    expect(Api.findProxy()).toBe('DIRECT')
  })
})

describe('a 401 and the session', () => {
  /** Holds the first request's answer until `answer` is called; later requests get `{}`. */
  function holdFirstAnswer() {
    // Does nothing until the first request arrives and its promise puts the real resolver here.
    let answer: (response: Response) => void = () => {}
    let held = false
    capture.reply = () => {
      if (held) return HttpResponse.json({})
      held = true
      return new Promise<Response>((resolve) => {
        answer = resolve
      })
    }
    // The wrapper looks up `answer` when it is called. Returning `answer` itself would hand out
    // the empty function from above, since the resolver is assigned later.
    return (response: Response) => answer(response)
  }

  it.each([
    ['signed out', undefined],
    ['an older token', 'tok-old'],
  ])('to a request sent %s leaves the session begun since', async (_case, oldToken) => {
    await startApi(oldToken)
    const answerFirst = holdFirstAnswer()
    // The handler is attached at once, so the later rejection is never unhandled; awaiting `first`
    // then gives the error.
    const first = Api.booksMy().catch((error: unknown) => error)
    // The request must have left with the old token, or with none, before the new one is set;
    // otherwise it would carry "tok-new" and the 401 would rightly end the session.
    await vi.waitFor(() => expect(capture.seen).toHaveLength(1))
    Api.token = 'tok-new'
    // A request of the new session completes while the first is still held; it gets `{}`.
    await Api.userWallet()
    const events = recordEvents()
    answerFirst(HttpResponse.json({ message: '请重新登录' }, { status: 401 }))
    expect(await first).toBeInstanceOf(RequestError)
    expect(events).toEqual([BusEvent.requestError])
    expect(Api.token).toBe('tok-new')
    expect((await secureStorageWeb.get({ key: 'token' })).value).toBe('tok-new')
  })

  it('to a request that carried the token held now signs out as before', async () => {
    // The session changes before the request is sent, so what counts is the token the request
    // carried compared with the one held when the 401 arrives, not the token of the start.
    await startApi('tok-old')
    Api.token = 'tok-new'
    const events = recordEvents()
    answerWith(401)
    await expect(Api.booksMy()).rejects.toBeInstanceOf(RequestError)
    expect(events).toEqual([BusEvent.requestError, BusEvent.myAppSetStatus, BusEvent.unauthorized])
    expect(Api.token).toBeNull()
  })
})

describe('the time-outs', () => {
  const SECOND = 1000
  const CHUNK = 1024
  const JSON_TYPE = { 'content-type': 'application/json' }

  /**
   * A stand-in for the network that moves a body of `chunks` chunks in one direction, one chunk
   * every `everyMs`, and answers once all have moved; after `stopAfter` chunks it moves nothing
   * more. It gives up when the request is aborted, as a real one does.
   */
  function slowNetwork(
    direction: 'up' | 'down',
    { chunks, everyMs, stopAfter = chunks }: { chunks: number; everyMs: number; stopAfter?: number },
  ): AxiosAdapter {
    return (config) =>
      new Promise((resolve, reject) => {
        let moved = 0
        const timer = setInterval(() => {
          // The interval keeps ticking without reporting progress, so a stalled transfer ends only
          // through the abort below. With `stopAfter` 0 not even the first chunk moves.
          if (moved === stopAfter) return
          moved += 1
          const event = { loaded: moved * CHUNK, total: chunks * CHUNK, bytes: CHUNK, lengthComputable: true }
          if (direction === 'up') config.onUploadProgress?.(event)
          else config.onDownloadProgress?.(event)
          if (moved < chunks) return
          clearInterval(timer)
          // The body is handed over as text with a JSON content type, as from a real network, so
          // the client's own decoding is still exercised.
          resolve({ data: '{"ok":true}', status: 200, statusText: 'OK', headers: JSON_TYPE, config })
        }, everyMs)
        config.signal?.addEventListener?.('abort', () => {
          clearInterval(timer)
          // Rejects as a cancellation, although the tests expect a time-out: the client has to
          // tell its own abort for lack of progress from one made by the caller.
          reject(new CanceledError(undefined, config))
        })
      })
  }

  async function startSlowApi(network: AxiosAdapter) {
    // Has to come before the client and the network set any timer, or those would run in real
    // time. Only the timer functions are replaced; dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await startApi('tok-1')
    ;(await Api.httpClient).defaults.adapter = network
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(['up', 'down'] as const)(
    'let a transfer (%s) that keeps moving for 60 s at low speed complete',
    async (direction) => {
      // Twelve chunks at 5 s each take 60 s, twice the 30 s limit, but no gap is longer than 5 s.
      // A limit on the total duration would fail here.
      await startSlowApi(slowNetwork(direction, { chunks: 12, everyMs: 5 * SECOND }))
      const answer = Api.loggingLog('info', 'x')
      await vi.advanceTimersByTimeAsync(60 * SECOND)
      expect(await answer).toEqual({ ok: true })
    },
  )

  // The third column is the time of the last progress: chunks at 10 s and 20 s and then silence
  // give 20 s, so the failure is due at 50 s. In the first row no upload progress is reported
  // either, and it still counts as a receive time-out.
  it.each([
    [
      'of which nothing arrives',
      slowNetwork('down', { chunks: 3, everyMs: SECOND, stopAfter: 0 }),
      0,
      RequestErrorKind.receiveTimeout,
      'Receiving data timeout[30000ms]',
    ],
    [
      'whose answer stops arriving',
      slowNetwork('down', { chunks: 3, everyMs: 10 * SECOND, stopAfter: 2 }),
      20 * SECOND,
      RequestErrorKind.receiveTimeout,
      'Receiving data timeout[30000ms]',
    ],
    [
      'whose body stops going out',
      slowNetwork('up', { chunks: 3, everyMs: 10 * SECOND, stopAfter: 1 }),
      10 * SECOND,
      RequestErrorKind.sendTimeout,
      'Sending timeout[30000ms]',
    ],
  ])(
    'fail a request %s once 30 s pass without progress, reported once',
    async (_case, network, lastProgressMs, kind, message) => {
      await startSlowApi(network)
      const events = recordEvents()
      const failure = Api.loggingLog('info', 'x').catch((error: unknown) => error)
      // Stops one second short of the limit, for example at 49 s in the second row, where nothing
      // may have been reported yet. The next second must bring the failure.
      await vi.advanceTimersByTimeAsync(lastProgressMs + 29 * SECOND)
      expect(events).toEqual([])
      await vi.advanceTimersByTimeAsync(SECOND)
      const error = (await failure) as RequestError
      expect([error.kind, error.message]).toEqual([kind, message])
      expect(events).toEqual([BusEvent.requestError])
      expect(Api.token).toBe('tok-1')
    },
  )

  it("give up a stalled request through the client's own adapter too", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await startApi('tok-1')
    // A promise that never settles keeps the intercepted request open. The adapter is left in
    // place here, so this shows that the real one obeys the abort too.
    capture.reply = () => new Promise<Response>(() => {})
    const failure = Api.booksMy().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(30 * SECOND)
    expect(((await failure) as RequestError).kind).toBe(RequestErrorKind.receiveTimeout)
  })
})

describe('a request with a signal of its own', () => {
  it('is cancelled by it, not timed out', async () => {
    await startApi()
    capture.reply = () => new Promise<Response>(() => {})
    const cancel = new AbortController()
    // Goes to the held client directly, because the signal is passed in the request's own
    // configuration; the failure is still a `RequestError`.
    const failure = (await Api.httpClient)
      .request({ method: 'GET', url: '/books/v1/my', signal: cancel.signal })
      .catch((error: unknown) => error)
    // Makes sure that the abort hits a request under way and not one that has yet to be sent.
    await vi.waitFor(() => expect(capture.seen).toHaveLength(1))
    cancel.abort()
    expect(((await failure) as RequestError).kind).toBe(RequestErrorKind.cancelled)
  })
})
