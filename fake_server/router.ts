import type { FakeState } from './state.ts'

/** Request headers by lower-case name, as Node gives them. */
export type FakeHeaders = Record<string, string | string[] | undefined>

/** What a route sees of a request. */
export interface RouteContext {
  state: FakeState
  method: string
  path: string
  params: Record<string, string>
  query: URLSearchParams
  headers: FakeHeaders
  /** The decoded JSON body, the raw text for other types, or undefined when empty. */
  body: unknown
}

/** What a route answers: JSON by default, or text, or bytes. */
export interface RouteResult {
  status?: number
  json?: unknown
  text?: string
  bytes?: Uint8Array
  headers?: Record<string, string>
}

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>

interface Route {
  method: string
  segments: string[]
  handler: RouteHandler
}

/** Routes by method and path; ":name" segments become params. */
export class Router {
  readonly #routes: Route[] = []

  on(method: string, pattern: string, handler: RouteHandler): this {
    this.#routes.push({ method, segments: pattern.split('/').filter(Boolean), handler })
    return this
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.on('GET', pattern, handler)
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.on('POST', pattern, handler)
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.on('PUT', pattern, handler)
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.on('DELETE', pattern, handler)
  }

  /** Whether some route answers this method and path. */
  serves(method: string, path: string): boolean {
    return this.match(method, path) !== null
  }

  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    const parts = path.split('/').filter(Boolean)
    for (const route of this.#routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      const ok = route.segments.every((segment, i) => {
        if (segment.startsWith(':')) {
          params[segment.slice(1)] = decodeURIComponent(parts[i]!)
          return true
        }
        return segment === parts[i]
      })
      if (ok) return { handler: route.handler, params }
    }
    return null
  }
}
