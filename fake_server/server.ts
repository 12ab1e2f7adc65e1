import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { type FakeAnswer, FakeCore, type ReceivedRequest } from './core.ts'
import type { FaultRule } from './faults.ts'
import type { FakeState } from './state.ts'

export type { ReceivedRequest } from './core.ts'

export interface FakeServerOptions {
  /** A built app to serve beside the API, with index.html for every unknown page. */
  staticDir?: string
  /** The core to serve; a fresh one when absent. */
  core?: FakeCore
  /** For a fresh core: where the app's build looks for the web front end (the fake's own /h5/). */
  webFrontEnd?: string
}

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
 * The HTTP shell of the fake: real HTTP on 127.0.0.1 for the demo, the end-to-end tests and the
 * flow tests, serving the core (API under /api, controls under /__fake such as POST /__fake/fail)
 * and, when given, a built app.
 */
export class FakeServer {
  readonly core: FakeCore
  readonly #staticDir: string | null
  readonly #sockets = new Set<Socket>()
  readonly #timers = new Set<NodeJS.Timeout>()
  #server: Server | null = null

  constructor(options: FakeServerOptions = {}) {
    this.core = options.core ?? new FakeCore({ webFrontEnd: options.webFrontEnd ?? null })
    this.#staticDir = options.staticDir ? resolve(options.staticDir) : null
  }

  get state(): FakeState {
    return this.core.state
  }

  get requests(): ReceivedRequest[] {
    return this.core.requests
  }

  /** Back to the fixtures: fresh state, no faults, no recorded requests. */
  reset(): void {
    this.core.reset()
  }

  fail(rule: FaultRule): void {
    this.core.fail(rule)
  }

  /** Starts listening on 127.0.0.1; port 0 picks a free one. Answers the base URL. */
  async listen(port = 0): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('fake server:', error)
        if (!res.headersSent)
          send(res, { status: 500, headers: {}, body: '{"message":"fake server failure"}' })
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
    for (const timer of this.#timers) clearTimeout(timer)
    this.#timers.clear()
    for (const socket of this.#sockets) socket.destroy()
    const server = this.#server
    this.#server = null
    if (server) await new Promise<void>((ok) => server.close(() => ok()))
  }

  /** Answers one request: what the core serves, else the built app, else 404. */
  async handle(req: IncomingMessage, res: ServerResponse, mountedAt = ''): Promise<void> {
    const url = new URL(mountedAt + (req.url ?? '/'), 'http://fake.local')
    const method = req.method ?? 'GET'
    const answer = await this.core.answer({
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: await readBody(req),
    })
    if (answer) return this.#later(answer, () => (answer.dropped ? res.destroy() : send(res, answer)))
    if (this.#staticDir && (method === 'GET' || method === 'HEAD')) return this.#static(res, url.pathname)
    send(res, {
      status: 404,
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"not found"}',
    })
  }

  #later(answer: FakeAnswer, act: () => void): void {
    if (!answer.delayMs) {
      act()
      return
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer)
      act()
    }, answer.delayMs)
    this.#timers.add(timer)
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

async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return chunks.length === 0 ? undefined : Buffer.concat(chunks).toString('utf8')
}

function send(res: ServerResponse, answer: FakeAnswer): void {
  res.writeHead(answer.status, answer.headers)
  res.end(answer.body ?? undefined)
}
