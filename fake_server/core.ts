import { type FaultRule, Faults, isFaultRule } from './faults.ts'
import { type FakeAppVersion, newerVersion } from './fixtures/app.ts'
import { type FakeHeaders, type RouteResult, Router } from './router.ts'
import { identityControls, latestPuzzleHint } from './routes/auth.ts'
import { routeFamilies } from './routes/index.ts'
import { paymentControls } from './routes/payment.ts'
import { createState, type FakeState } from './state.ts'
import {
  SUPPORT_PATH,
  staticSitePages,
  supportPage,
  UPLOADED_PICTURE,
  UPLOADS_PREFIX,
} from './static_site.ts'
import { WEB_FRONT_END_ORIGIN, WEB_FRONT_END_PREFIX, webFrontEndPage } from './web_front_end.ts'

/** One request as a shell hands it to the core. */
export interface FakeRequest {
  method: string
  /** From the root of the host: "/api/app/v1/info", "/__fake/reset". */
  path: string
  query?: URLSearchParams | string
  /** By name, any case. */
  headers?: FakeHeaders
  /** The raw body text; empty or absent when none was sent. */
  body?: string
}

/** The core's answer, for a shell to send. */
export interface FakeAnswer {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array | null
  /** Send it only after this long: a stall, or a fault told to take its time. */
  delayMs?: number
  /** Drop the connection instead of answering. */
  dropped?: boolean
}

/** One API request as the fake received it, for tests that check what the app sent. */
export interface ReceivedRequest {
  method: string
  /** Below /api. */
  path: string
  /** Without "?". */
  query: string
  headers: FakeHeaders
  /** The decoded JSON body, the raw text for other types, or undefined when empty. */
  body: unknown
}

export const API_PREFIX = '/api'
export const CONTROL_PREFIX = '/__fake'

/**
 * The fake of the REST server without any socket: state from the fixtures, the routes of every
 * family, faults, and the log of requests. The HTTP shell (server.ts) and the msw adapter
 * (msw.ts) hand it requests and send what it answers.
 */
export class FakeCore {
  state: FakeState
  /** Where the web front end's pages are served (the demo's own /h5/), or null for the real address. */
  readonly #webFrontEnd: string | null
  readonly requests: ReceivedRequest[] = []
  readonly #faults = new Faults()
  readonly #router = new Router()
  readonly #controls = new Router()

  constructor({ webFrontEnd = null }: { webFrontEnd?: string | null } = {}) {
    this.#webFrontEnd = webFrontEnd
    this.state = this.#freshState()
    for (const routes of routeFamilies) routes(this.#router)
    paymentControls(this.#controls)
    identityControls(this.#controls)
    this.#controls
      .get('/health', () => ({ json: { ok: true } }))
      .get('/requests', () => ({ json: this.requests }))
      .get('/captcha', ({ state }) => latestPuzzleHint(state))
      .post('/reset', () => {
        this.reset()
        return { json: { ok: true } }
      })
      .post('/fail', ({ body }) => {
        if (!isFaultRule(body)) return { status: 400, json: { message: 'a fault needs a "path"' } }
        this.fail(body)
        return { json: { ok: true } }
      })
      // {"version": "9.1.0", "force": true} for a believable entry on both platforms, or
      // {"ios": entry | null, "android": entry | null} for exact ones.
      .post('/latest_version', ({ body }) => {
        const offer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
        if (typeof offer.version === 'string') {
          this.offerVersion(offer.version, offer.force === true)
        } else if ('ios' in offer || 'android' in offer) {
          this.state.app.latestVersions = {
            ios: (offer.ios ?? null) as FakeAppVersion | null,
            android: (offer.android ?? null) as FakeAppVersion | null,
          }
        } else {
          return { status: 400, json: { message: 'a version offer needs "version", or "ios" and "android"' } }
        }
        return { json: { ok: true } }
      })
  }

  /** Offers a newer version on both platforms, for the update dialog; until the next reset. */
  offerVersion(version: string, force = false): void {
    this.state.app.latestVersions = newerVersion(version, force)
  }

  /** Back to the fixtures: fresh state, no faults, no recorded requests. */
  /** The fixtures, with the banners' web front-end pages moved to where this fake serves them. */
  #freshState(): FakeState {
    const state = createState()
    const base = this.#webFrontEnd
    if (base !== null) {
      for (const list of Object.values(state.app.banners)) {
        for (const banner of list) banner.url = banner.url.replace(WEB_FRONT_END_ORIGIN, base)
      }
    }
    return state
  }

  reset(): void {
    this.state = this.#freshState()
    this.requests.length = 0
    this.#faults.clear()
  }

  /** Fails the matching requests (below /api) as the rule says. */
  fail(rule: FaultRule): void {
    this.#faults.add(rule)
  }

  /** Whether a route answers this method and path below /api (an answer that is not "no route"). */
  serves(method: string, path: string): boolean {
    return this.#router.serves(method.toUpperCase(), path)
  }

  /**
   * Answers a request for /api, /__fake, a page of the static site or of the web front end (/h5/);
   * null for any other path, which the shell serves itself (the built app).
   */
  async answer(request: FakeRequest): Promise<FakeAnswer | null> {
    const method = request.method.toUpperCase()
    const headers = lowerCased(request.headers ?? {})
    const query = new URLSearchParams(request.query ?? '')
    const body = decodeBody(request.body, headers['content-type'])
    const { path } = request
    if (path.startsWith(`${API_PREFIX}/`)) {
      return this.#api(method, path.slice(API_PREFIX.length), query, headers, body)
    }
    if (path.startsWith(`${CONTROL_PREFIX}/`)) {
      const sub = path.slice(CONTROL_PREFIX.length)
      const route = this.#controls.match(method, sub)
      if (!route) return encode({ status: 404, json: { message: 'no such control' } })
      const ctx = { state: this.state, method, path: sub, params: route.params, query, headers, body }
      return encode(await route.handler(ctx))
    }
    if (path === SUPPORT_PATH && (method === 'GET' || method === 'POST')) {
      // The community reads a form POST as a browser would send it: form-encoded text.
      const form = method === 'POST' ? new URLSearchParams(String(request.body ?? '')) : null
      return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: supportPage(form) }
    }
    if (path.startsWith(UPLOADS_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: UPLOADED_PICTURE }
    }
    const page = staticSitePages[path]
    if (page !== undefined && (method === 'GET' || method === 'HEAD')) {
      return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: page }
    }
    if (path.startsWith(WEB_FRONT_END_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      const front = webFrontEndPage(this.state, path.slice(WEB_FRONT_END_PREFIX.length))
      return front === null
        ? { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: '页面不存在' }
        : { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: front }
    }
    return null
  }

  async #api(method: string, path: string, query: URLSearchParams, headers: FakeHeaders, body: unknown) {
    this.requests.push({ method, path, query: query.toString(), headers: { ...headers }, body })
    const fault = this.#faults.take(method, path)
    if (fault) return faultAnswer(fault)
    const route = this.#router.match(method, path)
    if (!route) return encode({ status: 404, json: { message: `no route ${method} ${path}` } })
    const ctx = { state: this.state, method, path, params: route.params, query, headers, body }
    return encode(await route.handler(ctx))
  }
}

function faultAnswer(fault: FaultRule): FakeAnswer {
  if (fault.stall) {
    return { ...encode({ status: 504, json: { message: 'stalled' } }), delayMs: Faults.stallMs(fault) }
  }
  if (fault.network) return { status: 0, headers: {}, body: null, dropped: true, delayMs: fault.delayMs }
  const status = fault.status ?? 500
  const result: RouteResult =
    fault.text !== undefined
      ? { status, text: fault.text }
      : {
          status,
          json: fault.json ?? (fault.message === undefined ? { error: 'fault' } : { message: fault.message }),
        }
  const answer = encode({ ...result, headers: fault.headers })
  return fault.delayMs === undefined ? answer : { ...answer, delayMs: fault.delayMs }
}

/** A route's result as status, headers and body bytes or text. */
function encode(result: RouteResult): FakeAnswer {
  const status = result.status ?? 200
  if (result.bytes !== undefined) {
    return {
      status,
      headers: { 'Content-Type': 'application/octet-stream', ...result.headers },
      body: result.bytes,
    }
  }
  if (result.text !== undefined) {
    return {
      status,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', ...result.headers },
      body: result.text,
    }
  }
  const body = result.json === undefined ? null : JSON.stringify(result.json)
  return {
    status,
    headers: { ...(body !== null ? { 'Content-Type': 'application/json' } : {}), ...result.headers },
    body,
  }
}

function lowerCased(headers: FakeHeaders): FakeHeaders {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
}

function decodeBody(text: string | undefined, contentType: string | string[] | undefined): unknown {
  if (text === undefined || text === '') return undefined
  if (!String(contentType ?? '').includes('json')) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
