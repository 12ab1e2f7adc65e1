import type { AxiosInstance } from 'axios'
import { EnvironmentConfig } from '@/environment'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { DateTimeEx } from '@/util/extensions'
import type { Decoder } from './decode'
import type { ApiSettings, Call, ClientSource } from './http_client'

export type { ApiSettings, Call } from './http_client'

/** The date-time text of `tokenDate`: to the millisecond, without a zone. */
const TOKEN_DATE_LENGTH = 23

/** The HTTP client's code (axios and its interceptor), loaded once, with the first request. */
const loadHttpClient = () => import('./http_client')

/** Before the first `Api.init`: nothing of the app is known yet. */
const NO_SETTINGS: ApiSettings = {
  baseUrl: '',
  appVersion: () => null,
  channel: () => '',
  deviceFingerprint: () => null,
  mockUserId: () => null,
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
  static #client: Promise<AxiosInstance> | null = null
  static #token: string | null = null
  static #settings: ApiSettings = NO_SETTINGS
  static #unreported = 0
  static readonly #source: ClientSource = {
    settings: () => Transport.#settings,
    token: () => Transport.#token,
  }

  private constructor() {}

  /**
   * Takes the settings and reloads the stored token; the client for their base URL is built
   * with the first request, once the HTTP client's code has arrived (its loading starts here).
   */
  static init(settings: ApiSettings): void {
    Transport.#settings = settings
    Transport.#client = null
    Transport.#token = SharedPreferencesService.token
    loadHttpClient().catch(() => {}) // a failed load fails the first request instead
  }

  /** The settings of the last `init`. */
  static get settings(): ApiSettings {
    return Transport.#settings
  }

  /** A new client with the app's settings and its interceptor; not held. */
  static async initHttpClient(): Promise<AxiosInstance> {
    const baseUrl = Transport.#settings.baseUrl
    const { createHttpClient } = await loadHttpClient()
    return createHttpClient(baseUrl, Transport.#source)
  }

  /** The held client; before `init`, a new one for this request only. */
  static getHttpClient(): Promise<AxiosInstance> {
    if (Transport.#settings === NO_SETTINGS) return Transport.initHttpClient()
    Transport.#client ??= Transport.initHttpClient()
    return Transport.#client
  }

  /**
   * Starts `start` with every request it sends before its first await left off the bus's
   * failure reports (the 401 sign-out still happens): for start-up, whose failures no screen
   * asked for.
   */
  static unreported<T>(start: () => Promise<T>): Promise<T> {
    Transport.#unreported++
    try {
      return start()
    } finally {
      Transport.#unreported--
    }
  }

  /** Whether a request sent now is left off the failure reports. */
  static get sendingUnreported(): boolean {
    return Transport.#unreported > 0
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
    Transport.#unreported = 0
    Transport.#token = null
    Transport.#settings = NO_SETTINGS
  }
}

/** Sends one endpoint's request through the shared client and decodes its answer. */
export async function send<T>(call: Call, decode: Decoder<T>): Promise<T> {
  // Read before the first await: it belongs to the caller's synchronous part.
  const unreported = Transport.sendingUnreported
  const client = await Transport.getHttpClient()
  const { request } = await loadHttpClient()
  const { body, meta } = await request(client, call, unreported)
  return decode(body, meta)
}
