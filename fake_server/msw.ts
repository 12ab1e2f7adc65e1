import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { CONTROL_PREFIX, type FakeCore } from './core.ts'
import { staticSitePages } from './static_site.ts'

/**
 * The msw adapter of the fake: handlers that hand every request for /api, /__fake or a static-site page, on any
 * host, to the core and answer what it answers, so jsdom tests run against the same fake as the
 * demo and the end-to-end tests.
 */
export function fakeHandlers(core: FakeCore): RequestHandler[] {
  const serve = async ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const headers = Object.fromEntries(request.headers)
    headers.host ??= url.host
    const text = await request.text()
    const answer = await core.answer({
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: text === '' ? undefined : text,
    })
    if (!answer) return undefined // not the fake's: the next handler or the unhandled-request rule decides
    if (answer.delayMs) await delay(answer.delayMs)
    if (answer.dropped) return HttpResponse.error()
    return new HttpResponse(answer.body, { status: answer.status, headers: answer.headers })
  }
  return [
    http.all('*/api/*', serve),
    http.all(`*${CONTROL_PREFIX}/*`, serve),
    ...Object.keys(staticSitePages).map((page) => http.get(`*${page}`, serve)),
  ]
}
