import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { EnvironmentConfig } from '@/environment'
import { BusEvent, EventBus } from '@/event_bus'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { DateTimeEx } from '@/util/extensions'
import type { Decoder } from './decode'
import { ApiHooks } from './hooks'
import {
  AnswerHeaders,
  type FailedAnswer,
  type QueryValue,
  RequestError,
  RequestErrorKind,
  type SentRequest,
} from './request_error'

/**
 * Sending and receiving each give up after this long without progress: a slow upload or a large
 * package that is still moving goes on, a stalled one fails.
 */
const TIMEOUT_MS = 30_000
const MAX_REDIRECTS = 5

/** The date-time text of `tokenDate`: to the millisecond, without a zone. */
const TOKEN_DATE_LENGTH = 23

/**
 * What the transport reads of the app's state, given to `Api.init`: the base URL when the client
 * is built, the rest anew on every request.
 */
export interface ApiSettings {
  /** The base URL of the client that this `init` builds, ending in "/api". */
  readonly baseUrl: string
  /** The app's full version for "X-LM-APP-Version"; null while it is not yet read. */
  readonly appVersion: () => string | null
  /** The distribution channel for "X-LM-APP-Channel". */
  readonly channel: () => string
  /** The device id for "X-LM-Device-FingerPrint"; null while unknown (then the header is left out). */
  readonly deviceFingerprint: () => string | null
  /** The staff view-as-user id, sent as "X-FAKE-USER" beside a token. */
  readonly mockUserId: () => number | null
}

/** Before the first `Api.init`: nothing of the app is known yet. */
const NO_SETTINGS: ApiSettings = {
  baseUrl: '',
  appVersion: () => null,
  channel: () => '',
  deviceFingerprint: () => null,
  mockUserId: () => null,
}

/** One request of an endpoint method. */
export interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Below the base URL; path parameters already escaped (see `path`). */
  readonly path: string
  /** In the order written; a null value goes out as the bare key, an undefined one not at all. */
  readonly query?: Readonly<Record<string, QueryValue | undefined>>
  /** Sent as JSON, or as is for a form; undefined sends no body at all. */
  readonly body?: unknown
  readonly headers?: Readonly<Record<string, string>>
  /** Keep the answer as text whatever its content type. */
  readonly plainText?: boolean
}

/**
 * A path with its parameters escaped, so that no value can change the path: path`/cards/${id}/star`.
 * URLs resolve "." and ".." segments (escaped or not) and an empty one changes the route, so
 * those values are refused.
 */
export function path(strings: TemplateStringsArray, ...params: readonly (string | number)[]): string {
  return strings.reduce((text, part, i) => text + pathSegment(params[i - 1]!) + part)
}

function pathSegment(param: string | number): string {
  const text = String(param)
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`path parameter ${JSON.stringify(text)} would change the path`)
  }
  return encodeURIComponent(text)
}

/** The keys that go out: undefined means "leave the key out". */
function presentEntries(query: Readonly<Record<string, QueryValue | undefined>> | undefined) {
  return Object.entries(query ?? {}).filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
}

/** Writes a query in its order; a null value as the bare key, without "=". */
export function serializeQuery(query: Readonly<Record<string, QueryValue | undefined>> | undefined): string {
  return presentEntries(query)
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&')
}

/** Why a request was given up: it made no progress for `ms` while sending or receiving. */
class ProgressTimeout {
  readonly kind: typeof RequestErrorKind.sendTimeout | typeof RequestErrorKind.receiveTimeout
  readonly ms: number

  constructor(kind: ProgressTimeout['kind'], ms: number) {
    this.kind = kind
    this.ms = ms
  }

  get message(): string {
    return this.kind === RequestErrorKind.sendTimeout
      ? `Sending timeout[${this.ms}ms]`
      : `Receiving data timeout[${this.ms}ms]`
  }
}

/**
 * Aborts a request after `ms` without progress; every byte sent or received starts the count
 * again. While the body is still going out, a stall is a send time-out, else a receive time-out.
 */
class ProgressWatchdog {
  readonly #abort = new AbortController()
  readonly #ms: number
  #timer: ReturnType<typeof setTimeout> | undefined
  #sending = false

  constructor(ms: number) {
    this.#ms = ms
    this.#arm()
  }

  get signal(): AbortSignal {
    return this.#abort.signal
  }

  readonly uploaded = (event: AxiosProgressEvent): void => {
    this.#sending = event.total === undefined || event.loaded < event.total
    this.#arm()
  }

  readonly downloaded = (): void => {
    this.#sending = false
    this.#arm()
  }

  /** Aborts too when `signal` does, with its reason. */
  follow(signal: AbortSignal): void {
    if (signal.aborted) this.#abort.abort(signal.reason)
    else signal.addEventListener('abort', () => this.#abort.abort(signal.reason), { once: true })
  }

  stop(): void {
    clearTimeout(this.#timer)
  }

  #arm(): void {
    clearTimeout(this.#timer)
    this.#timer = setTimeout(() => {
      const kind = this.#sending ? RequestErrorKind.sendTimeout : RequestErrorKind.receiveTimeout
      this.#abort.abort(new ProgressTimeout(kind, this.#ms))
    }, this.#ms)
  }
}

const watchdogs = new WeakMap<InternalAxiosRequestConfig, ProgressWatchdog>()

/** Starts counting the request's time without progress. */
function watchProgress(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const watchdog = new ProgressWatchdog(TIMEOUT_MS)
  const { onUploadProgress, onDownloadProgress, signal } = config
  config.onUploadProgress = (event) => {
    watchdog.uploaded(event)
    onUploadProgress?.(event)
  }
  config.onDownloadProgress = (event) => {
    watchdog.downloaded()
    onDownloadProgress?.(event)
  }
  // A caller's own signal still cancels (AbortSignal.any is missing from older iOS web views).
  if (signal) watchdog.follow(signal as AbortSignal)
  config.signal = watchdog.signal
  watchdogs.set(config, watchdog)
  return config
}

function stopWatching(config: InternalAxiosRequestConfig | undefined): void {
  if (!config) return
  watchdogs.get(config)?.stop()
  watchdogs.delete(config)
}

/** Whether a Content-Type header names JSON. */
export const isJsonContentType = (type: unknown) =>
  typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'

const isSuccess = (status: number) => status >= 200 && status <= 299

/**
 * Answers arrive as text and become JSON only when they say they are; a failed answer's body is
 * decoded the same way, so callers can read its "message".
 */
function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (data === undefined || data === null) return ''
  if (typeof data !== 'string' || this.responseType === 'text') return data
  if (data.length === 0 || !isJsonContentType(headers.get('content-type'))) return data
  try {
    return JSON.parse(data)
  } catch (error) {
    // A failed answer keeps its text; a success that cannot be read is a failed request.
    if (status === undefined || !isSuccess(status)) return data
    const response: AxiosResponse = { data, status, statusText: '', headers, config: this }
    throw new AxiosError(
      `Unreadable JSON answer: ${(error as Error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
      undefined,
      response,
    )
  }
}

/**
 * The headers as sent, the token masked: a failure travels to listeners, toasts and the server
 * log, and none of them needs the credential.
 */
function headersOf(config: InternalAxiosRequestConfig | undefined): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(config?.headers?.toJSON() ?? {})) {
    if (value === null || value === undefined) continue
    headers[name] = name.toLowerCase() === 'authorization' ? 'Bearer ***' : String(value)
  }
  return headers
}

function answerOf(response: AxiosResponse | undefined): FailedAnswer | null {
  if (!response) return null
  const entries: [string, string | string[]][] = []
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (typeof value === 'string' || Array.isArray(value)) entries.push([name, value])
    else if (typeof value === 'number') entries.push([name, String(value)])
  }
  return { status: response.status, headers: new AnswerHeaders(entries), body: response.data ?? '' }
}

/** The request of a failure, as it went out. */
function sentRequestOf(config: InternalAxiosRequestConfig | undefined): SentRequest {
  const query = Object.fromEntries(presentEntries(config?.params))
  const base = (config?.baseURL ?? '').replace(/\/+$/, '')
  const search = serializeQuery(query)
  const path = config?.url ?? ''
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path,
    query,
    headers: headersOf(config),
    uri: `${base}${path}${search ? `?${search}` : ''}`,
  }
}

/** Turns whatever the client failed with into the one failure value of every request. */
export function toRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error
  const axiosError = error instanceof AxiosError ? error : null
  const request = sentRequestOf(axiosError?.config)
  const answer = answerOf(axiosError?.response)
  if (answer && !isSuccess(answer.status)) {
    return new RequestError(
      RequestErrorKind.badStatus,
      request,
      answer,
      `Http status error [${answer.status}]`,
    )
  }
  const reason = (axiosError?.config?.signal as AbortSignal | undefined)?.reason
  if (reason instanceof ProgressTimeout) {
    return new RequestError(reason.kind, request, answer, reason.message)
  }
  if (axiosError?.code === AxiosError.ETIMEDOUT) {
    const ms = axiosError.config?.timeout ?? TIMEOUT_MS
    return new RequestError(
      RequestErrorKind.receiveTimeout,
      request,
      answer,
      `Receiving data timeout[${ms}ms]`,
    )
  }
  if (axios.isCancel(error) || axiosError?.code === AxiosError.ERR_CANCELED) {
    return new RequestError(RequestErrorKind.cancelled, request, answer, axiosError?.message ?? error)
  }
  return new RequestError(RequestErrorKind.other, request, answer, axiosError?.cause ?? error)
}

/** What the server reads to tell the app, its version and the user apart; set on every request. */
function addStandardHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { headers } = config
  headers.set('X-LM-System-Type', Platform.os)
  headers.set('X-LM-System-Version', Platform.osVersion)
  const settings = Transport.settings
  headers.set('X-LM-APP-Version', settings.appVersion() ?? '0.0.0.0')
  headers.set('X-LM-APP-Channel', settings.channel())
  const ssid = settings.deviceFingerprint()
  if (ssid !== null) headers.set('X-LM-Device-FingerPrint', ssid)
  const token = Transport.token
  if (token !== null) {
    headers.set('Authorization', `Bearer ${token}`)
    const mockUserId = settings.mockUserId()
    if (mockUserId !== null) headers.set('X-FAKE-USER', String(mockUserId))
  }
  return config
}

/**
 * Whether the request went out with the token held now (or both without one). A 401 to a
 * request sent before a later sign-in speaks of a session that has already ended.
 */
function carriedCurrentToken(config: InternalAxiosRequestConfig | undefined): boolean {
  const sent = config?.headers?.get('Authorization')
  const current = Transport.token
  return (typeof sent === 'string' ? sent : null) === (current === null ? null : `Bearer ${current}`)
}

/**
 * Reports every failure on the bus, signs out on a 401 to a request that carried the current
 * token, then fails the request with the same error.
 */
function onFailure(error: unknown): Promise<never> {
  const config = error instanceof AxiosError ? error.config : undefined
  stopWatching(config)
  const failure = toRequestError(error)
  EventBus.instance.emit(BusEvent.requestError, failure)
  if (failure.answer?.status === 401 && carriedCurrentToken(config)) {
    ApiHooks.run('unauthorized')
    EventBus.instance.emit(BusEvent.myAppSetStatus)
    EventBus.instance.emit(BusEvent.unauthorized)
  }
  return Promise.reject(failure)
}

/** The claim of a JWT's payload, or undefined when the token is not a JWT with a JSON object payload. */
function jwtClaim(token: string, claim: string): unknown {
  const parts = token.split('.')
  if (parts.length !== 3) return undefined
  try {
    const base64 = parts[1]!.replaceAll('-', '+').replaceAll('_', '/')
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='))
    const text = new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
    const payload: unknown = JSON.parse(text)
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined
    return (payload as Record<string, unknown>)[claim]
  } catch {
    return undefined
  }
}

/** The HTTP client under `Api` and the token it sends. */
export class Transport {
  static #client: AxiosInstance | null = null
  static #token: string | null = null
  static #settings: ApiSettings = NO_SETTINGS

  private constructor() {}

  /** Takes the settings, builds and holds a fresh client for their base URL, and reloads the stored token. */
  static init(settings: ApiSettings): void {
    Transport.#settings = settings
    Transport.#client = Transport.initHttpClient()
    Transport.#token = SharedPreferencesService.token
  }

  /** The settings of the last `init`. */
  static get settings(): ApiSettings {
    return Transport.#settings
  }

  /** A new client with the app's settings and its interceptor; not held. */
  static initHttpClient(): AxiosInstance {
    const client = axios.create({
      baseURL: Transport.#settings.baseUrl,
      maxRedirects: MAX_REDIRECTS,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'json',
      transformResponse: [decodeAnswer],
      paramsSerializer: { serialize: serializeQuery },
      validateStatus: isSuccess,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    })
    client.interceptors.request.use((config) => watchProgress(addStandardHeaders(config)))
    client.interceptors.response.use((response) => {
      stopWatching(response.config)
      return response
    }, onFailure)
    return client
  }

  /** The held client; before `init`, a new one for this request only. */
  static getHttpClient(): AxiosInstance {
    return Transport.#client ?? Transport.initHttpClient()
  }

  static get token(): string | null {
    return Transport.#token
  }

  /** Holds and stores the token, with the local date-time at which it was stored. */
  static set token(token: string) {
    Transport.#token = token
    SharedPreferencesService.setToken(token).catch(() => {})
    SharedPreferencesKeyEx.setString(
      SharedPreferencesKey.tokenDate,
      DateTimeEx.toLoacalString(new Date(), TOKEN_DATE_LENGTH),
    ).catch(() => {})
  }

  /** Forgets the token and its stored copy; `tokenDate` stays. */
  static cleanToken(): void {
    Transport.#token = null
    SharedPreferencesService.removeToken().catch(() => {})
  }

  /** The user id a token names in its "sub" claim; null when the token does not say. */
  static tokenUserId(token: string): number | null {
    const sub = jwtClaim(token, 'sub')
    const id =
      typeof sub === 'string' && /^\d+$/.test(sub) ? Number(sub) : typeof sub === 'number' ? sub : null
    return id !== null && Number.isSafeInteger(id) ? id : null
  }

  /** Whether the token's account is staff that may view the app as another user. */
  static get mockUser(): boolean {
    const token = Transport.#token
    if (token === null) return false
    const claim = jwtClaim(token, 'authorityPatterns') ?? null
    const patterns = claim === null ? [] : claim
    if (!Array.isArray(patterns)) return false
    return patterns.some((pattern) => pattern === '*' || pattern === 'Admin:MockUser')
  }

  /**
   * The proxy choice for the next request: "PROXY host:port" from the developer preference, else
   * "DIRECT". A browser keeps its own proxy settings; a native HTTP layer asks this per request.
   * A shipped build never routes its traffic through an address left in the device's store.
   */
  static findProxy(): string {
    if (EnvironmentConfig.isProd) return 'DIRECT'
    const proxy = SharedPreferencesKeyEx.getString(SharedPreferencesKey.proxy)
    return proxy ? `PROXY ${proxy}` : 'DIRECT'
  }

  /** Drops the client and the token; for tests. */
  static reset(): void {
    Transport.#client = null
    Transport.#token = null
    Transport.#settings = NO_SETTINGS
  }
}

/** Sends one endpoint's request through the shared client and decodes its answer. */
export async function send<T>(call: Call, decode: Decoder<T>): Promise<T> {
  const client = Transport.getHttpClient()
  const response = await client.request({
    method: call.method,
    url: call.path,
    params: call.query,
    data: call.body,
    headers: call.headers,
    responseType: call.plainText ? 'text' : 'json',
  })
  const contentType = AxiosHeaders.from(response.headers as AxiosResponseHeaders).get('content-type')
  return decode(response.data, { contentType: typeof contentType === 'string' ? contentType : null })
}
