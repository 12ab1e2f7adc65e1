import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { BusEvent, EventBus } from '@/event_bus'
import { EnvironmentConfig, Global } from '@/global'
import { Platform } from '@/platform/platform'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { DateTimeEx, PackageInfoEx } from '@/util/extensions'
import type { Decoder } from './decode'
import {
  AnswerHeaders,
  type FailedAnswer,
  type QueryValue,
  RequestError,
  RequestErrorKind,
  type SentRequest,
} from './request_error'

// A browser measures one time-out for the whole exchange; it stands for the receive time-out.
const TIMEOUT_MS = 30_000
const MAX_REDIRECTS = 5

/** The date-time text of `tokenDate`: to the millisecond, without a zone. */
const TOKEN_DATE_LENGTH = 23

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

const isJsonContentType = (type: unknown) =>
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
  headers.set(
    'X-LM-APP-Version',
    Global.packageInfo ? PackageInfoEx.fullVersion(Global.packageInfo) : '0.0.0.0',
  )
  headers.set('X-LM-APP-Channel', EnvironmentConfig.channel)
  const ssid = Global.ssid
  if (ssid !== null) headers.set('X-LM-Device-FingerPrint', ssid)
  const token = Transport.token
  if (token !== null) {
    headers.set('Authorization', `Bearer ${token}`)
    if (Global.mockUserId !== null) headers.set('X-FAKE-USER', String(Global.mockUserId))
  }
  return config
}

/** Reports every failure on the bus, signs out on a 401, then fails the request with the same error. */
function onFailure(error: unknown): Promise<never> {
  const failure = toRequestError(error)
  EventBus.instance.emit(BusEvent.requestError, failure)
  if (failure.answer?.status === 401) {
    Global.onLogout().catch(() => {})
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

  private constructor() {}

  /** Builds and holds a fresh client for the current base URL, and reloads the stored token. */
  static init(): void {
    Transport.#client = Transport.initHttpClient()
    Transport.#token = SharedPreferencesService.token
  }

  /** A new client with the app's settings and its interceptor; not held. */
  static initHttpClient(): AxiosInstance {
    const client = axios.create({
      baseURL: Global.baseUrl,
      timeout: TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'json',
      transformResponse: [decodeAnswer],
      paramsSerializer: { serialize: serializeQuery },
      validateStatus: isSuccess,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    })
    client.interceptors.request.use(addStandardHeaders)
    client.interceptors.response.use((response) => response, onFailure)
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
   */
  static findProxy(): string {
    const proxy = SharedPreferencesKeyEx.getString(SharedPreferencesKey.proxy)
    return proxy ? `PROXY ${proxy}` : 'DIRECT'
  }

  /** Drops the client and the token; for tests. */
  static reset(): void {
    Transport.#client = null
    Transport.#token = null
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
  return decode(response.data)
}
