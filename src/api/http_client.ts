import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { BusEvent, EventBus } from '@/event_bus'
import { Platform } from '@/platform/platform'
import { type AnswerMeta, isJsonContentType } from './decode'
import { ApiHooks } from './hooks'
import {
  AnswerHeaders,
  type FailedAnswer,
  type QueryValue,
  RequestError,
  RequestErrorKind,
  type SentRequest,
} from './request_error'

// The HTTP client itself: axios, its interceptor and the reading of its failures. It is a chunk
// of its own, loaded with the first request, so that the first frame does not wait for it.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Its failure is not put on the bus: a start-up request that no screen asked for. */
    unreported?: boolean
  }
}

/**
 * Sending and receiving each give up after this long without progress: a slow upload or a large
 * package that is still moving goes on, a stalled one fails.
 */
const TIMEOUT_MS = 30_000
const MAX_REDIRECTS = 5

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

/** What a client reads of the transport on every request: the settings and the token of now. */
export interface ClientSource {
  readonly settings: () => ApiSettings
  readonly token: () => string | null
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
function addStandardHeaders(
  config: InternalAxiosRequestConfig,
  source: ClientSource,
): InternalAxiosRequestConfig {
  const { headers } = config
  headers.set('X-LM-System-Type', Platform.os)
  headers.set('X-LM-System-Version', Platform.osVersion)
  const settings = source.settings()
  headers.set('X-LM-APP-Version', settings.appVersion() ?? '0.0.0.0')
  headers.set('X-LM-APP-Channel', settings.channel())
  const ssid = settings.deviceFingerprint()
  if (ssid !== null) headers.set('X-LM-Device-FingerPrint', ssid)
  const token = source.token()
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
function carriedCurrentToken(config: InternalAxiosRequestConfig | undefined, source: ClientSource): boolean {
  const sent = config?.headers?.get('Authorization')
  const current = source.token()
  return (typeof sent === 'string' ? sent : null) === (current === null ? null : `Bearer ${current}`)
}

/**
 * Reports every failure on the bus (but an unreported request's), signs out on a 401 to a request
 * that carried the current token, then fails the request with the same error.
 */
function onFailure(error: unknown, source: ClientSource): Promise<never> {
  const config = error instanceof AxiosError ? error.config : undefined
  stopWatching(config)
  const failure = toRequestError(error)
  if (config?.unreported !== true) EventBus.instance.emit(BusEvent.requestError, failure)
  if (failure.answer?.status === 401 && carriedCurrentToken(config, source)) {
    ApiHooks.run('unauthorized')
    EventBus.instance.emit(BusEvent.myAppSetStatus)
    EventBus.instance.emit(BusEvent.unauthorized)
  }
  return Promise.reject(failure)
}

/** A new client for `baseUrl` with the app's settings and its interceptor. */
export function createHttpClient(baseUrl: string, source: ClientSource): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    maxRedirects: MAX_REDIRECTS,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    responseType: 'json',
    transformResponse: [decodeAnswer],
    paramsSerializer: { serialize: serializeQuery },
    validateStatus: isSuccess,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
  })
  client.interceptors.request.use((config) => watchProgress(addStandardHeaders(config, source)))
  client.interceptors.response.use(
    (response) => {
      stopWatching(response.config)
      return response
    },
    (error: unknown) => onFailure(error, source),
  )
  return client
}

/** Sends one endpoint's request through `client`; answers the decoded body and what else an endpoint may read. */
export async function request(
  client: AxiosInstance,
  call: Call,
  unreported: boolean,
): Promise<{ body: unknown; meta: AnswerMeta }> {
  const response = await client.request({
    method: call.method,
    url: call.path,
    params: call.query,
    data: call.body,
    headers: call.headers,
    responseType: call.plainText ? 'text' : 'json',
    unreported,
  })
  const contentType = AxiosHeaders.from(response.headers as AxiosResponseHeaders).get('content-type')
  return { body: response.data, meta: { contentType: typeof contentType === 'string' ? contentType : null } }
}
