/*
 * These tests drive `CardTemplate` from splitting a shell text at its markers, through the
 * built-in page and head insertion, to creating a shell from a fetched address. The creation tests
 * store an address in the shared preferences, read it back through `Global.cardShellSource` and
 * usually replace only its `fetchShell` with a stub. The last group keeps the real `fetchShell`
 * and points it at a local HTTP server. Most checks look at the rendered page, so a wrong cut or a
 * wrong fallback shows up as wrong text.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Environment, Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { CardTemplate } from './card_template'

/**
 * One letter stands on each side of the markers, so a render shows where every part went:
 * `render('x', 'c')` gives "ABcCxD", with nothing between A and B.
 */
const SHELL = 'A::custom::B::class::C::content::D'

describe('splitting a shell', () => {
  it('cuts at the first of each marker and renders with the custom marker empty', () => {
    const shell = CardTemplate.template('<h>::custom::<b class="::class::">::content::</b>::content::')
    expect([shell.beforeCustom, shell.customToClass, shell.classToContent, shell.afterContent]).toEqual([
      '<h>',
      '<b class="',
      '">',
      '</b>::content::',
    ])
    // Only the first content marker is a slot; the second belongs to `afterContent` and comes out
    // as plain text.
    expect(shell.render('X', 'card card1')).toBe('<h><b class="card card1">X</b>::content::')
  })

  // In the overlap row the custom marker fills indexes 0 to 9 and the class marker is found at 8,
  // sharing two colons. As 8 is less than 0 + 10, the order check refuses it.
  it.each([
    ['the class before the custom marker', 'A::class::B::custom::C::content::D'],
    ['the content before the class marker', 'A::custom::B::content::C::class::D'],
    ['markers that overlap', '::custom::class::C::content::'],
    ['no custom marker', 'A::class::B::content::C'],
    ['no class marker', 'A::custom::B::content::C'],
    ['no content marker', 'A::custom::B::class::C'],
  ])('rejects a shell with %s', (_, text) => {
    // The pattern matches both errors of `template`, the one for a lacking marker and the one for
    // wrong order.
    expect(() => CardTemplate.template(text)).toThrow(/card page shell/)
  })
})

describe('the built-in shell', () => {
  const page = CardTemplate.builtInShell('https://app.example/static/card/')

  it('loads the script, jQuery and the stylesheet from the given place, then the custom marker', () => {
    const order = [
      '<!doctype html>',
      '<html class="mobile android linux js">',
      '<head>',
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
      '<script src="https://app.example/static/card/card.js"></script>',
      '<script src="https://app.example/static/card/jquery.min.js"></script>',
      '<link rel="stylesheet" href="https://app.example/static/card/style.css">',
      '::custom::',
      '</head>',
      '<body class="::class::">',
      '<div id="content">',
      '::content::',
    ].map((line) => page.indexOf(`${line}\n`))
    // This has to be checked apart from the order: a missing first line would give -1, which still
    // sorts to the front.
    expect(order).not.toContain(-1)
    // The copy matters because `sort` works in place and would otherwise reorder the array it is
    // compared with.
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it('serves its assets from the app itself by default', () => {
    expect(CardTemplate.builtInShell(Global.cardShellSource.assets)).toContain(
      `src="${location.origin}/static/card/card.js"`,
    )
  })

  it('takes the bridge and the base element first in the head', () => {
    const withBridge = CardTemplate.insertAtHeadStart(page, '<base href="m/"><script>bridge</script>')
    expect(withBridge).toContain('<head><base href="m/"><script>bridge</script>\n<meta charset="utf-8">')
  })

  // The rows step down the fallbacks: the head tag in any case and with attributes, then the html
  // tag, then the doctype, then index 0. The last row shows that "<header>" does not count as a
  // head tag.
  it.each([
    ['<html><HEAD lang="x"><title>t</title></head></html>', '<html><HEAD lang="x">*<title>'],
    ['<!doctype html><html lang="zh"><body></body></html>', '<html lang="zh">*<body>'],
    ['<!DOCTYPE html><body></body>', '<!DOCTYPE html>*<body>'],
    ['<header>x</header>', '*<header>'],
  ])('finds where the head of %j begins', (text, expected) => {
    expect(CardTemplate.insertAtHeadStart(text, '*')).toContain(expected)
  })
})

describe('creating the shell', () => {
  beforeEach(() => SharedPreferencesService.init())

  it('fetches the address the device names, else the content host shell', async () => {
    expect(Global.cardHtmlTemplate).toBe('/static/card/card_template.html?v=2')
    await SharedPreferencesKeyEx.setString(
      SharedPreferencesKey.customCardHtmlTemplate,
      'https://cdn.example/s.html',
    )
    const fetchShell = vi.fn(() => Promise.resolve(SHELL))
    // The spread copies the source's address at this moment, so the preference has to be stored
    // before it.
    expect((await CardTemplate.create({ ...Global.cardShellSource, fetchShell })).render('x', 'c')).toBe(
      'ABcCxD',
    )
    expect(fetchShell).toHaveBeenCalledWith('https://cdn.example/s.html')
  })

  it('ignores a stored shell address in production', async () => {
    await SharedPreferencesKeyEx.setString(
      SharedPreferencesKey.customCardHtmlTemplate,
      'https://cdn.example/s.html',
    )
    Global._env = Environment.prod
    const fetchShell = vi.fn(() => Promise.resolve(SHELL))
    await CardTemplate.create({ ...Global.cardShellSource, fetchShell })
    expect(fetchShell).toHaveBeenCalledWith('/static/card/card_template.html?v=2')
  })

  // Both rows end in the same branch: `create` turns a rejection into null, and anything but a
  // string leaves the built-in shell in place.
  it.each([
    ['there is no answer', () => Promise.resolve(null)],
    ['the fetch fails', () => Promise.reject(new Error('offline'))],
  ])('keeps the built-in shell when %s', async (_, fetchShell) => {
    const shell = await CardTemplate.create({ ...Global.cardShellSource, fetchShell })
    expect(shell.render('X', 'card card1')).toBe(
      CardTemplate.builtInShell(Global.cardShellSource.assets)
        .replace('::custom::', '')
        .replace('::class::', 'card card1')
        .replace('::content::', 'X'),
    )
  })

  it("points the fetched shell's own links at where it came from, since card pages carry a media base", async () => {
    await SharedPreferencesKeyEx.setString(
      SharedPreferencesKey.customCardHtmlTemplate,
      'https://cdn.example/static/card/card_template.html?v=2',
    )
    // The links cover each case of `resolveLinks`: root-relative takes the shell's host,
    // "style.css" replaces the last segment of the shell's path, and absolute and fragment links
    // stay as they are.
    const fetched =
      '<head><script src="/static/card/card.js"></script><link rel="stylesheet" href="style.css">' +
      '<script src="https://other.example/x.js"></script><a href="#top"></a>::custom::</head>' +
      '<body class="::class::"><div id="content">::content::</div></body>'
    // Links are resolved before the split, so content passed to `render` is never rewritten.
    const page = (
      await CardTemplate.create({ ...Global.cardShellSource, fetchShell: () => Promise.resolve(fetched) })
    ).render('<img src="/a.png">', 'card')
    expect(page).toContain('<script src="https://cdn.example/static/card/card.js">')
    expect(page).toContain('href="https://cdn.example/static/card/style.css"')
    expect(page).toContain('src="https://other.example/x.js"')
    expect(page).toContain('href="#top"')
    // The card's own content still resolves against the media base.
    expect(page).toContain('<img src="/a.png">')
  })

  it('fails on a fetched shell with its markers out of order', async () => {
    await expect(
      CardTemplate.create({
        ...Global.cardShellSource,
        // The order error is thrown after the fetch's own catch, so it rejects `create` instead of
        // falling back to the built-in shell.
        fetchShell: () => Promise.resolve('::class::::custom::::content::'),
      }),
    ).rejects.toThrow('out of the order')
  })
})

describe('fetching the shell over HTTP', () => {
  let server: Server
  let base = ''
  const seen: Record<string, string | string[] | undefined>[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers)
      // The server's origin differs from the page's, and a fetch that enforces CORS could not read
      // the answer without this header.
      res.setHeader('Access-Control-Allow-Origin', '*')
      if (req.url === '/shell.html') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(SHELL)
      } else if (req.url === '/shell.json') {
        // Status 200 here means that only the content type can make the answer unusable.
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}')
      } else {
        res.writeHead(500).end('broken')
      }
    })
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))
  beforeEach(() => SharedPreferencesService.init())

  // A null in the second column means that the built-in shell is expected.
  it.each([
    ['/shell.html', 'ABcCxD'],
    ['/shell.json', null],
    ['/missing', null],
  ])('takes %s as the shell only when it answers text', async (path, rendered) => {
    // `base` is joined here and not in the table, because the table is built before `beforeAll`
    // has set it.
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.customCardHtmlTemplate, base + path)
    const shell = await CardTemplate.create(Global.cardShellSource)
    if (rendered) expect(shell.render('x', 'c')).toBe(rendered)
    else expect(shell.render('x', 'c')).toContain('<div id="content">\nx\n</div>')
    // Node lowercases incoming header names, so this key finds the header however the client
    // spelled it.
    expect(seen.at(-1)?.authorization).toBeUndefined()
  })
})
