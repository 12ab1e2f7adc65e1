import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { type FaultRule, Faults } from './faults.ts'
import { type RouteResult, Router } from './router.ts'
import { apkgRoutes } from './routes/apkg.ts'
import { appRoutes } from './routes/app.ts'
import { authRoutes } from './routes/auth.ts'
import { fileRoutes } from './routes/file.ts'
import { libraryRoutes } from './routes/library.ts'
import { schedulerRoutes } from './routes/scheduler.ts'
import { userRoutes } from './routes/user.ts'
import { createState, type FakeState } from './state.ts'

/** One request as the fake received it, for tests that check what the app sent. */
export interface ReceivedRequest {
  method: string
  path: string
  query: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export interface FakeServerOptions {
  /** A built app to serve beside the API, with index.html for every unknown page. */
  staticDir?: string
}

const API_PREFIX = '/api'
const CONTROL_PREFIX = '/__fake'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
}

/**
 * The fake of the REST server: real HTTP on 127.0.0.1, state from fixtures, reset per test,
 * and told to fail by `fail` (in process) or POST /__fake/fail (from a browser test).
 */
export class FakeServer {
  state: FakeState = createState()
  readonly requests: ReceivedRequest[] = []
  readonly #faults = new Faults()
  readonly #router = new Router()
  readonly #staticDir: string | null
  readonly #sockets = new Set<Socket>()
  readonly #stalls = new Set<NodeJS.Timeout>()
  #server: Server | null = null

  constructor(options: FakeServerOptions = {}) {
    this.#staticDir = options.staticDir ? resolve(options.staticDir) : null
    for (const routes of [
      appRoutes,
      authRoutes,
      userRoutes,
      libraryRoutes,
      apkgRoutes,
      schedulerRoutes,
      fileRoutes,
    ]) {
      routes(this.#router)
    }
  }

  /** Back to the fixtures: fresh state, no faults, no recorded requests. */
  reset(): void {
    this.state = createState()
    this.requests.length = 0
    this.#faults.clear()
  }

  fail(rule: FaultRule): void {
    this.#faults.add(rule)
  }

  /** Starts listening on 127.0.0.1; port 0 picks a free one. Answers the base URL. */
  async listen(port = 0): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('fake server:', error)
        if (!res.headersSent) send(res, { status: 500, json: { message: 'fake server failure' } })
      })
    })
    server.on('connection', (socket) => {
      this.#sockets.add(socket)
      socket.on('close', () => this.#sockets.delete(socket))
    })
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(port, '127.0.0.1', ok)
    })
    this.#server = server
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  async close(): Promise<void> {
    for (const timer of this.#stalls) clearTimeout(timer)
    this.#stalls.clear()
    for (const socket of this.#sockets) socket.destroy()
    const server = this.#server
    this.#server = null
    if (server) await new Promise<void>((ok) => server.close(() => ok()))
  }

  /** Answers one request: the API under /api, control under /__fake, else the built app. */
  async handle(req: IncomingMessage, res: ServerResponse, mountedAt = ''): Promise<void> {
    const url = new URL(mountedAt + (req.url ?? '/'), 'http://fake.local')
    const method = req.method ?? 'GET'
    if (url.pathname.startsWith(`${API_PREFIX}/`)) {
      await this.#api(req, res, method, url.pathname.slice(API_PREFIX.length), url.searchParams)
    } else if (url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
      await this.#control(req, res, method, url.pathname.slice(CONTROL_PREFIX.length))
    } else if (this.#staticDir && (method === 'GET' || method === 'HEAD')) {
      await this.#static(res, url.pathname)
    } else {
      send(res, { status: 404, json: { message: 'not found' } })
    }
  }

  async #api(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
  ) {
    const body = await readBody(req)
    this.requests.push({ method, path, query: query.toString(), headers: { ...req.headers }, body })
    const fault = this.#faults.take(method, path)
    if (fault?.stall) {
      const timer = setTimeout(() => {
        this.#stalls.delete(timer)
        send(res, { status: 504, json: { message: 'stalled' } })
      }, Faults.stallMs(fault))
      this.#stalls.add(timer)
      return
    }
    if (fault) {
      send(res, {
        status: fault.status ?? 500,
        json: fault.message === undefined ? { error: 'fault' } : { message: fault.message },
      })
      return
    }
    const route = this.#router.match(method, path)
    if (!route) {
      send(res, { status: 404, json: { message: `no route ${method} ${path}` } })
      return
    }
    const result = await route.handler({
      state: this.state,
      method,
      path,
      params: route.params,
      query,
      headers: req.headers,
      body,
    })
    send(res, result)
  }

  async #control(req: IncomingMessage, res: ServerResponse, method: string, path: string) {
    if (method === 'GET' && path === '/health') return send(res, { json: { ok: true } })
    if (method === 'GET' && path === '/requests') return send(res, { json: this.requests })
    if (method === 'POST' && path === '/reset') {
      this.reset()
      return send(res, { json: { ok: true } })
    }
    if (method === 'POST' && path === '/fail') {
      const rule = await readBody(req)
      if (!isFaultRule(rule)) return send(res, { status: 400, json: { message: 'a fault needs a "path"' } })
      this.fail(rule)
      return send(res, { json: { ok: true } })
    }
    send(res, { status: 404, json: { message: 'no such control' } })
  }

  async #static(res: ServerResponse, pathname: string) {
    const root = this.#staticDir!
    // normalize() resolves "..", and the prefix test keeps every answer inside the built app.
    const wanted = normalize(join(root, decodeURIComponent(pathname)))
    let file = wanted.startsWith(root + sep) || wanted === root ? wanted : join(root, 'index.html')
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) file = join(root, 'index.html')
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream'
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' })
    createReadStream(file).pipe(res)
  }
}

function isFaultRule(value: unknown): value is FaultRule {
  return typeof value === 'object' && value !== null && typeof (value as FaultRule).path === 'string'
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  if (chunks.length === 0) return undefined
  const text = Buffer.concat(chunks).toString('utf8')
  if (!(req.headers['content-type'] ?? '').includes('json')) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function send(res: ServerResponse, result: RouteResult): void {
  const status = result.status ?? 200
  if (result.bytes !== undefined) {
    res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...result.headers })
    res.end(result.bytes)
    return
  }
  if (result.text !== undefined) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...result.headers })
    res.end(result.text)
    return
  }
  const body = result.json === undefined ? '' : JSON.stringify(result.json)
  res.writeHead(status, { ...(body ? { 'Content-Type': 'application/json' } : {}), ...result.headers })
  res.end(body)
}
