import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { Global } from '@/global'
import { SharedPreferencesService } from '@/shared_preferences'
import { Api } from './index'

/** One request as it reached the network. */
export interface SeenRequest {
  method: string
  /** Below the base URL, as written on the wire (escapes kept). */
  path: string
  /** The query as written on the wire, without "?". */
  search: string
  headers: Headers
  /** The body's text; "" when none was sent. */
  body: string
}

/**
 * Captures every request the app sends, in a unit test, and answers it with `reply` (an empty JSON
 * object unless a test says otherwise). For tests that pin a request's exact shape.
 */
export function captureRequests() {
  const seen: SeenRequest[] = []
  const state = {
    seen,
    reply: (_request: SeenRequest): Response | Promise<Response> => HttpResponse.json({}),
  }
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url)
      const raw = request.url.slice(url.origin.length)
      const [rawPath = '', ...rest] = raw.split('?')
      const entry: SeenRequest = {
        method: request.method,
        path: rawPath.replace(/^\/api/, ''),
        search: rest.join('?'),
        headers: request.headers,
        body: await request.text(),
      }
      seen.push(entry)
      return state.reply(entry)
    }),
  )
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    seen.length = 0
    state.reply = () => HttpResponse.json({})
  })
  afterAll(() => server.close())
  return state
}

/** Opens the device store and builds the client, signed in with `token` when one is given. */
export async function startApi(token?: string): Promise<void> {
  await SharedPreferencesService.init()
  Api.init(Global.apiSettings())
  if (token !== undefined) Api.token = token
}

/** A token with the given JWT payload (the signature is not checked by the app). */
export function jwt(payload: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(payload))
  const base64 = btoa(String.fromCharCode(...bytes))
  return `eyJhbGciOiJIUzI1NiJ9.${base64.replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '')}.c2ln`
}

/** Gives a node test environment the browser's localStorage, which the web store and token store use. */
export function installMemoryStorage(): void {
  if (globalThis.localStorage !== undefined) return
  const items = new Map<string, string>()
  const storage: Storage = {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key)
    },
    setItem: (key, value) => {
      items.set(key, String(value))
    },
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
}
