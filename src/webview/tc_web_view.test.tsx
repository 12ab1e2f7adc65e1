/*
 * Checks the web view in its two modes, a card page given as HTML and a web page given by address,
 * with a harness playing the frame's side. A card's traffic goes over the bridge's private channel
 * and must count for nothing when posted to the app's window; a web page's messages are judged by
 * their origin. Load events are fired by hand and their number matters: a card frame's second one
 * means that it has left its page. Requests to a card wait until its bridge reports ready.
 */
import { fireEvent, render } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { MoanUtil } from '@/moan_util'
import { urlLauncherWeb } from '@/platform/url_launcher'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { AppNavigator } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { WebShareSheet } from './share_sheet'
import { TCWebView, type TCWebViewProps } from './tc_web_view'
import { frameHarness } from './testing'
import type { WebViewController } from './web_view_controller'

/**
 * The head already holds a meta element, so a test can tell that what the view inserts goes ahead
 * of the page's own content.
 */
const CARD_PAGE =
  '<!doctype html>\n<html class="mobile">\n<head>\n<meta charset="utf-8">\n</head><body></body></html>'

/**
 * Renders one view and returns handles to it. `frame`, `harness` and `load` stay bound to the
 * first iframe, while `controller()` reads the variable anew, so once a card is put back it gives
 * the new frame's controller. `props` are spread last and may replace the callbacks. The iframe
 * must be there right after the first render, or the harness has nothing to hold.
 */
function mount(props: Partial<TCWebViewProps> = {}) {
  let controller: WebViewController | null = null
  const onPageFinished = vi.fn()
  const view = render(
    <TCWebView
      debuggingEnabled={false}
      onWebViewCreated={(c) => {
        controller = c
      }}
      onPageFinished={onPageFinished}
      {...props}
    />,
  )
  const frame = view.container.querySelector('iframe')!
  const harness = frameHarness(frame)
  // Pages in jsdom never load on their own; this is the load of the page.
  const load = () => fireEvent.load(frame)
  return { view, frame, harness, load, onPageFinished, controller: () => controller! }
}

beforeEach(async () => {
  await startApi()
})

// The app installs the screens' entries before its first frame.
beforeEach(() => installScreenEntries())

describe('a card page', () => {
  it('is a sandboxed frame whose page has its media base and the bridge first in the head', () => {
    const { frame } = mount({
      htmlString: CARD_PAGE,
      baseUrl: 'https://media.example/a"b/',
      initialMediaPlaybackPolicy: 'alwaysAllow',
    })
    // Without `allow-same-origin` the frame gets an opaque origin, so a deck's scripts cannot
    // reach the app's document or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('allow')).toBe('autoplay')
    const srcdoc = frame.getAttribute('srcdoc')!
    // The quote in the base address tests the escaping: left as it is, it would end the `href`
    // early. The policy comes first because a policy in a meta element does not cover what stands
    // before it.
    expect(srcdoc).toMatch(
      /^<!doctype html>\n<html class="mobile">\n<head><meta http-equiv="Content-Security-Policy" content="[^"]+"><base href="https:\/\/media\.example\/a&quot;b\/"><script>/,
    )
    expect(srcdoc.indexOf('<meta charset')).toBeGreaterThan(srcdoc.indexOf('AppCardChannel'))
  })

  it('is not loaded again, nor remounted, when it renders again with other HTML', () => {
    const { view, frame } = mount({ htmlString: CARD_PAGE })
    const srcdoc = frame.getAttribute('srcdoc')
    // Setting `srcdoc` anew would reload the frame and lose the page's state, so the new HTML must
    // change neither the element nor the attribute; later sides travel as `side` requests.
    view.rerender(<TCWebView debuggingEnabled={false} htmlString="<p>其他</p>" />)
    expect(view.container.querySelector('iframe')).toBe(frame)
    expect(frame.getAttribute('srcdoc')).toBe(srcdoc)
  })

  it('never gets the token, whatever its base address', async () => {
    Api.token = 'secret'
    // The base address is on a host that would get the token as a web page, which shows that being
    // a card page decides, not the address.
    const { harness, load, onPageFinished } = mount({
      htmlString: CARD_PAGE,
      baseUrl: 'https://m.tarnic.cn/',
    })
    load()
    expect(onPageFinished).toHaveBeenCalledWith('about:srcdoc')
    expect(JSON.stringify(harness.posted)).not.toContain('secret')
  })

  it('holds requests until the bridge has started and answers each by its id', async () => {
    const { harness, controller } = mount({ htmlString: CARD_PAGE })
    const dark = controller().setDarkMode(true)
    const text = controller().readQaText()
    expect(harness.posted).toEqual([])
    harness.ready()
    expect(harness.requests()).toEqual([
      { lm: 'request', id: 1, type: 'darkMode', enabled: true },
      { lm: 'request', id: 2, type: 'readQa' },
    ])
    // On the bridge's own channel, never to the frame's window.
    expect(harness.posted.every((p) => p.targetOrigin === null)).toBe(true)
    // The second request is answered first, so matching replies by order would hand each promise
    // the other's value.
    harness.reply(2, '答案')
    harness.reply(1)
    await expect(text).resolves.toBe('答案')
    await expect(dark).resolves.toBeNull()
  })

  it("keeps the bridge's first channel, reads nothing else the frame posts, and closes it with the frame", async () => {
    const { harness, load, controller } = mount({ htmlString: CARD_PAGE })
    const dark = controller().setDarkMode(true)
    harness.hello()
    // A later hand-over, a deck script's, is not taken: nothing goes on it, nothing of it is read.
    const forged = { postMessage: vi.fn(), close: vi.fn(), onmessage: null }
    harness.receive({ lm: 'hello' }, { ports: [forged] })
    harness.receive({ lm: 'ready' })
    expect(harness.posted).toEqual([])
    harness.fromBridge({ lm: 'ready' })
    controller()
      .setComment('我的笔记')
      .catch(() => {})
    expect(harness.requests()).toEqual([
      { lm: 'request', id: 1, type: 'darkMode', enabled: true },
      { lm: 'request', id: 2, type: 'comment', text: '我的笔记' },
    ])
    expect(forged.postMessage).not.toHaveBeenCalled()
    expect(forged.onmessage).toBeNull()
    // The first load is the card page's own arrival and leaves the channel open, so the reply
    // after it still counts; the next load closes the channel.
    load()
    harness.reply(1)
    expect(harness.bridgeClosed()).toBe(false)
    load() // deck content took the frame elsewhere
    expect(harness.bridgeClosed()).toBe(true)
    await expect(dark).resolves.toBeNull()
  })

  it('sends the requests of a batch as one message once started, and answers each by its id', async () => {
    const { harness, controller } = mount({ htmlString: CARD_PAGE })
    // Before the bridge has started, a batch is held like any request and sent one by one.
    controller().batch(() => {
      controller()
        .setZoom('125')
        .catch(() => {})
    })
    harness.ready()
    // The batch must run its callback synchronously: these placeholders are replaced inside it and
    // the replies follow with no wait between.
    let dark: Promise<string | null> = Promise.resolve(null)
    let text: Promise<string> = Promise.resolve('')
    // The inner batch joins the outer one, so ids 2 and 3 leave in a single message. The empty
    // batch after them posts nothing, which the exact list below would show.
    controller().batch(() => {
      dark = controller().setDarkMode(true)
      controller().batch(() => {
        text = controller().readQaText()
      })
    })
    controller().batch(() => {})
    expect(harness.messages()).toEqual([
      { lm: 'request', id: 1, type: 'zoom', percent: '125' },
      {
        lm: 'requests',
        requests: [
          { lm: 'request', id: 2, type: 'darkMode', enabled: true },
          { lm: 'request', id: 3, type: 'readQa' },
        ],
      },
    ])
    harness.reply(3, '答案')
    harness.reply(2)
    await expect(text).resolves.toBe('答案')
    await expect(dark).resolves.toBeNull()
  })

  it('neither posts to nor listens to a frame that deck content took to another page, and puts the card back', async () => {
    const onComment = vi.fn()
    const { view, frame, harness, load, controller } = mount({
      htmlString: CARD_PAGE,
      javascriptChannels: [{ name: 'AppCardChannel', onMessageReceived: onComment }],
    })
    load()
    harness.ready()
    // Kept before the second load, after which `controller()` gives the controller of the new
    // frame.
    const taken = controller()
    load()
    // A request to a frame that is gone settles with null; its caller is not left waiting for a
    // bridge that cannot answer.
    await expect(taken.setComment('我的笔记')).resolves.toBeNull()
    expect(JSON.stringify(harness.posted)).not.toContain('我的笔记')
    // What the card page still had on its way when it left is not acted on either.
    harness.tap()
    harness.cardChannel('AppCardChannel', '{"action":"comment"}')
    expect(onComment).not.toHaveBeenCalled()

    // The card comes back in a new frame, with a controller of its own.
    const again = view.container.querySelector('iframe')!
    expect(again).not.toBe(frame)
    expect(again.getAttribute('srcdoc')).toBe(frame.getAttribute('srcdoc'))
    expect(controller()).not.toBe(taken)
  })

  it('puts a card page that keeps leaving back three times, then shows a plain page in its place', () => {
    const { view } = mount({ htmlString: CARD_PAGE })
    const frames = new Set<HTMLIFrameElement>()
    // Each pass fires two loads, the page's own and the one that means it left. The first three
    // passes find a new iframe afterwards, the fourth finds none and the loop ends, so the set
    // holds the first frame and three put back. The loop relies on the view's limit: without it,
    // it would not end.
    for (let frame = view.container.querySelector('iframe'); frame !== null; ) {
      frames.add(frame)
      fireEvent.load(frame)
      fireEvent.load(frame)
      frame = view.container.querySelector('iframe')
    }
    expect(frames.size).toBe(4)
    expect(view.getByRole('alert').textContent).toBe('卡片无法显示')
  })

  it("gives the frame its page policy as the embedder's, so that a page refusing it is not shown", () => {
    const { frame } = mount({ htmlString: CARD_PAGE, baseUrl: 'https://media.example/p/' })
    // The same policy is expected in two places. The meta element covers the card's own document
    // only; the `csp` attribute belongs to the frame, so where a browser supports it, it also
    // bears on a page the frame is taken to.
    const policy = frame.getAttribute('csp')!
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain('https://media.example')
    expect(frame.getAttribute('srcdoc')).toContain(policy)
  })

  describe('messages of the page', () => {
    const MEDIA = 'https://media.example/p/'
    // Starts a card page whose bridge is ready, so that a test's first message comes from a
    // running page. Only `AppCardChannel` gets a handler here; the view deals with `previewImg` on
    // `AppChannel` itself. A test passes its own `onComment` when the handler has to return
    // something, such as a pending promise.
    const setup = (onComment: (text: string) => unknown = vi.fn()) => {
      const mounted = mount({
        htmlString: CARD_PAGE,
        baseUrl: MEDIA,
        javascriptChannels: [{ name: 'AppCardChannel', onMessageReceived: onComment }],
      })
      mounted.harness.ready()
      return { ...mounted, onComment }
    }
    type Harness = ReturnType<typeof frameHarness>
    const comment = (h: Harness) => h.cardChannel('AppCardChannel', '{"action":"comment"}')
    // `imgUrl` is unknown so that a row can send a number, and `shown` is the bridge's word that
    // the page shows the picture.
    const preview = (h: Harness, imgUrl: unknown, shown = false) =>
      h.cardChannel('AppChannel', JSON.stringify({ action: 'previewImg', imgUrl }), shown)
    // Fits the `Pointer` schema in full, so where it fails to unlock anything the reason is its
    // kind: a release does not count as a tap.
    const pointerUp = {
      lm: 'pointer',
      phase: 'up',
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      x: 1,
      y: 1,
      button: 0,
      buttons: 0,
    }

    it("takes a request to comment after the learner's tap", () => {
      const { harness, onComment } = setup()
      harness.tap()
      comment(harness)
      expect(onComment).toHaveBeenCalledOnce()
    })

    // The rows about the text or the channel name tap first, so that their refusal cannot be put
    // down to a missing tap.
    it.each([
      ['without a tap', (h: Harness) => comment(h)],
      [
        'after a pointer release alone',
        (h: Harness) => {
          h.fromBridge(pointerUp)
          comment(h)
        },
      ],
      [
        'a tap longer than a second ago',
        (h: Harness) => {
          // Only `performance` is faked, the clock a tap's age is taken from; 1,001 ms is just
          // past the second a tap lasts, and real timers are back before the row ends.
          vi.useFakeTimers({ toFake: ['performance'] })
          h.tap()
          vi.advanceTimersByTime(1_001)
          comment(h)
          vi.useRealTimers()
        },
      ],
      [
        'another action',
        (h: Harness) => {
          h.tap()
          h.cardChannel('AppCardChannel', '{"action":"other"}')
        },
      ],
      [
        'a text that is not JSON',
        (h: Harness) => {
          h.tap()
          h.cardChannel('AppCardChannel', 'comment')
        },
      ],
      [
        'a JSON list',
        (h: Harness) => {
          h.tap()
          // This parses as JSON, but `CardChannelComment` wants an object at the top, so the right
          // action inside a list does not count.
          h.cardChannel('AppCardChannel', '[{"action":"comment"}]')
        },
      ],
      [
        "a post to the app's window, a deck script's, tap and all",
        (h: Harness) => {
          h.receive({ lm: 'tap' })
          // Both wire forms are tried on the window, the card's with `shown` and then the one web
          // pages use.
          h.receive({ lm: 'channel', name: 'AppCardChannel', message: '{"action":"comment"}', shown: false })
          h.channel('AppCardChannel', '{"action":"comment"}')
        },
      ],
      [
        'another channel',
        (h: Harness) => {
          h.tap()
          // `AppShare` has no handler in `setup`; its text must not end up with the handler of
          // `AppCardChannel`.
          h.cardChannel('AppShare', '{"action":"comment"}')
        },
      ],
    ])('ignores a request to comment %s', (_, send) => {
      const { harness, onComment } = setup()
      send(harness)
      expect(onComment).not.toHaveBeenCalled()
    })

    it('asks for a tap since the comment sheet closed before it opens the sheet again', async () => {
      let close = () => {}
      // The promise stays pending until `close` is called, which is how the view knows that the
      // sheet is still open.
      const onComment = vi.fn(() => new Promise<void>((resolve) => (close = resolve)))
      const { harness } = setup(onComment)
      harness.tap()
      comment(harness)
      harness.tap() // while the sheet is open
      comment(harness)
      close()
      // Gives the view a turn of the event loop to notice that the promise has settled.
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The tap made while the sheet was open is recent enough, yet it does not carry over: a card
      // could otherwise reopen the sheet the moment it closes.
      comment(harness)
      expect(onComment).toHaveBeenCalledOnce()
      harness.tap()
      comment(harness)
      expect(onComment).toHaveBeenCalledTimes(2)
    })

    // After the name come the address, whether the page shows the picture, and whether the viewer
    // opens. A picture under the media folder needs no `shown`; one outside it does, even on the
    // same host, as `/other/` is not under `/p/`. The last three rows have `shown` true, so it is
    // their form that keeps them out: `PreviewImg` takes only http and https texts.
    it.each([
      ['a picture of the media folder', `${MEDIA}a.png`, false, true],
      ['a picture below it', `${MEDIA}sub/a.png`, false, true],
      ['a picture the page shows', 'https://cdn.example/a.png', true, true],
      ['a picture elsewhere on the media host', 'https://media.example/other/a.png', false, false],
      ['an outside picture the page does not show', 'https://outside.example/a.png?n=note', false, false],
      ['a script address', 'javascript:alert(1)', true, false],
      ['a data address', 'data:image/png;base64,AA==', true, false],
      ['a number', 7, true, false],
    ])('after a tap, opens the image viewer for %s: %s', (_, imgUrl, shown, opens) => {
      const { harness } = setup()
      // The routes are shared by the whole app, so the test measures the growth and not a fixed
      // length.
      const before = AppNavigator.routes.length
      harness.tap()
      preview(harness, imgUrl, shown)
      expect(AppNavigator.routes.length - before).toBe(opens ? 1 : 0)
    })

    it('opens no image viewer without a tap, nor when picture previews are switched off', async () => {
      const { harness } = setup()
      const before = AppNavigator.routes.length
      preview(harness, `${MEDIA}a.png`, true)
      // A tap posted to the window is not the bridge's, so the preview after it is as untapped as
      // the one before.
      harness.receive({ lm: 'tap' })
      preview(harness, `${MEDIA}a.png`, true)
      expect(AppNavigator.routes.length).toBe(before)
      await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.cardPreviewImgEnable, false)
      harness.tap()
      preview(harness, `${MEDIA}a.png`, true)
      expect(AppNavigator.routes.length).toBe(before)
    })

    it('opens one image viewer at a time, and after it closes only on a new tap', async () => {
      let close = () => {}
      const previewImage = vi.fn(() => new Promise<void>((resolve) => (close = resolve)))
      ScreenEntries.previewImage = previewImage
      const { harness } = setup()
      harness.tap()
      // A hundred posts stay below the gate's burst of 240, so it is the open viewer, not the
      // gate, that refuses the ninety-nine after the first.
      for (let i = 0; i < 100; i++) preview(harness, `${MEDIA}a.png`)
      expect(previewImage).toHaveBeenCalledOnce()
      close()
      await new Promise((resolve) => setTimeout(resolve, 0))
      // A card that asks again at once, as every close gives it the chance, is not let through.
      preview(harness, `${MEDIA}a.png`)
      expect(previewImage).toHaveBeenCalledOnce()
      harness.tap()
      preview(harness, `${MEDIA}a.png`)
      expect(previewImage).toHaveBeenCalledTimes(2)
    })

    it('reads a flood of posts only as fast as a card can need, and drops oversized ones', () => {
      const onComment = vi.fn()
      const { harness } = setup(onComment)
      harness.tap()
      // The padding alone fills the 64 * 1024 characters a `message` may have, so with the JSON
      // around it the text is too long, though its action is valid and a tap came before it.
      harness.cardChannel('AppCardChannel', `{"action":"comment","pad":"${'x'.repeat(64 * 1024)}"}`)
      expect(onComment).not.toHaveBeenCalled()
      // Each round posts two messages, 40,000 in all. A burst of 240 carries 120 comments at most,
      // and the posts before the loop have drawn on it too, hence the 119 below.
      for (let i = 0; i < 20_000; i++) {
        harness.tap()
        comment(harness)
      }
      // The burst, and what the clock refilled while the loop ran, two messages a comment.
      expect(onComment.mock.calls.length).toBeGreaterThanOrEqual(119)
      // The refill depends on how long the loop takes, so the limit is generous: 1,000 comments
      // need 2,000 messages, more than seven seconds of refill at 240 a second.
      expect(onComment.mock.calls.length).toBeLessThan(1_000)
    })

    it('opens a tapped web link outside, one per tap, and nothing the page posts without a tap', async () => {
      const { harness } = setup()
      const link = (url: string) => harness.fromBridge({ lm: 'link', url })
      link('https://outside.example/untapped')
      harness.fromBridge(pointerUp)
      link('https://outside.example/released')
      // A deck script's forged release and link, posted to the app's window.
      harness.receive(pointerUp)
      harness.receive({ lm: 'tap' })
      harness.receive({ lm: 'link', url: 'https://outside.example/forged' })
      harness.tap()
      // The schema refuses this address before the tap is spent, so the tap still serves the next
      // link. That one uses it up, and the last link is left without.
      link('javascript:alert(1)')
      link('https://outside.example/a')
      link('https://outside.example/b')
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(urlLauncherWeb.opened).toEqual(['https://outside.example/a'])
    })

    it('opens no share sheet for a card page', () => {
      const show = vi.fn()
      WebShareSheet.show = show
      const { harness } = setup()
      // Each text follows a tap of its own and the configuration is complete, so only the page
      // being a card keeps the sheet shut.
      harness.tap()
      harness.cardChannel(
        'AppChannel',
        '{"action":"shareConfig","title":"t","titleTimeLine":"t","link":"https://x.cn/"}',
      )
      harness.tap()
      harness.cardChannel('AppChannel', '{"action":"sharePopup"}')
      expect(show).not.toHaveBeenCalled()
    })
  })

  it("replays the bridge's pointers on the frame in the app's coordinates, and none posted to the window", () => {
    const { frame, harness } = mount({ htmlString: CARD_PAGE })
    harness.ready()
    // Gives the frame a place on the screen, as jsdom lays nothing out. Its corner is added to the
    // bridge's coordinates: a press at (10, 20) in the frame becomes (20 + 10, 100 + 20) = (30,
    // 120) in the app.
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 300, 400))
    const seen: [string, number, number, number][] = []
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      // The listeners sit on the parent, so an event replayed on the frame has to bubble to be
      // seen.
      frame.parentElement!.addEventListener(type, (e) => {
        const p = e as PointerEvent
        seen.push([p.type, p.clientX, p.clientY, p.pointerId])
      })
    }
    const pointer = { pointerId: 4, pointerType: 'touch', isPrimary: true, button: 0, buttons: 1 }
    harness.fromBridge({ lm: 'pointer', phase: 'down', x: 10, y: 20, ...pointer })
    harness.fromBridge({ lm: 'pointer', phase: 'move', x: 60, y: 22, ...pointer })
    harness.fromBridge({ lm: 'pointer', phase: 'up', x: 60, y: 22, ...pointer })
    // A text for `x` does not fit the `Pointer` schema, so this press leaves no event.
    harness.fromBridge({ lm: 'pointer', phase: 'down', x: 'a', y: 0, ...pointer })
    // A deck script posts the same form to the app's window.
    harness.receive({ lm: 'pointer', phase: 'down', x: 10, y: 20, ...pointer })
    expect(seen).toEqual([
      ['pointerdown', 30, 120, 4],
      ['pointermove', 80, 122, 4],
      ['pointerup', 80, 122, 4],
    ])
  })
})

describe('a web page', () => {
  // The last column is the argument of the token call, null when there must be none. The
  // look-alike host ends in the own name without a dot before it, and the other host merely begins
  // with it, so comparing plain endings or beginnings would let one of them through.
  it.each([
    ['an own https host', 'https://m.tarnic.cn/book/7', 'tok', 'Bearer tok'],
    ['an own https subdomain of .com', 'https://a.b.tarnic.com/u/1', 'tok', 'Bearer tok'],
    ['an own host, signed out', 'https://tarnic.cn/', null, 'Bearer '],
    ['an own host over plain http', 'http://m.tarnic.cn/book/7', 'tok', null],
    ['another host', 'https://tarnic.cn.evil.example/', 'tok', null],
    ['a look-alike host', 'https://nottarnic.cn/', 'tok', null],
  ])('posts the token to %s only when it is an own https page', (_, url, token, expected) => {
    // In the signed-out row no token is set, and the page is still called, with nothing after
    // `Bearer `.
    if (token !== null) Api.token = token
    const { harness, load, onPageFinished } = mount({ initialUrl: url })
    load()
    expect(onPageFinished).toHaveBeenCalledWith(url)
    const calls = harness.posted.filter((p) => (p.message as { lm: string }).lm === 'call')
    if (expected === null) {
      expect(calls).toEqual([])
    } else {
      // The target is the page's exact origin, not `*`: the browser then withholds the message if
      // the frame has meanwhile gone to another origin.
      expect(calls).toEqual([
        { message: { lm: 'call', fn: '__lm_setToken', args: [expected] }, targetOrigin: new URL(url).origin },
      ])
    }
  })

  it('keeps the page in a sandbox that lets it reach the app only when it is of another origin', () => {
    expect(mount({ initialUrl: 'https://m.tarnic.cn/' }).frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    )
    // A relative address is served from the app's own origin. With `allow-same-origin` beside
    // `allow-scripts`, such a page could reach into the app and even lift its own sandbox, so that
    // word is left out here.
    expect(mount({ initialUrl: '/static/terms.html' }).frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups',
    )
  })

  it('loads nothing when the navigation callback refuses the address', async () => {
    // Rendered without `mount`, which needs an iframe to exist.
    const view = render(
      <TCWebView
        debuggingEnabled={false}
        initialUrl="https://m.tarnic.cn/"
        navigationDelegate={() => 'prevent'}
      />,
    )
    // Gives a frame that waits for an awaited decision a microtask to appear before its absence is
    // checked.
    await Promise.resolve()
    expect(view.container.querySelector('iframe')).toBeNull()
  })

  describe('sharing', () => {
    const url = 'https://m.tarnic.cn/order/9'
    const origin = 'https://m.tarnic.cn'
    const config = {
      action: 'shareConfig',
      title: '拼团',
      titleTimeLine: '一起学',
      link: 'https://m.tarnic.cn/o/9',
    }

    it('opens the share sheet with the last configuration', () => {
      const show = vi.fn()
      WebShareSheet.show = show
      const { harness } = mount({ initialUrl: url })
      harness.channel(
        'AppChannel',
        JSON.stringify({ ...config, desc: '', imgUrl: 'https://i.cn/a.png', copyLinkText: '复制' }),
        { origin },
      )
      harness.channel('AppChannel', '{"action":"sharePopup"}', { origin })
      // An empty `desc` is handed on as undefined, and `copyLinkText` arrives under the name
      // `copyLink`.
      expect(show).toHaveBeenCalledWith({
        desc: undefined,
        imgUrl: 'https://i.cn/a.png',
        link: 'https://m.tarnic.cn/o/9',
        title: '拼团',
        titleTimeLine: '一起学',
        copyLink: '复制',
      })
    })

    // A share needs `title`, `titleTimeLine` and `link`. `JSON.stringify` leaves out a key that is
    // undefined, so the second row's text really lacks it. In the third row the new configuration
    // has a title only and is not merged with the earlier one, so the link is gone. In the last,
    // the number fails `ShareConfig`.
    it.each([
      ['before any configuration', []],
      ['after a configuration without "titleTimeLine"', [{ ...config, titleTimeLine: undefined }]],
      [
        'after a second configuration, which replaces the first whole',
        [config, { action: 'shareConfig', title: 'x' }],
      ],
      ['after a configuration with a value that is not a text', [{ ...config, title: 3 }]],
    ])('does nothing %s', (_, configs) => {
      const show = vi.fn()
      WebShareSheet.show = show
      const { harness } = mount({ initialUrl: url })
      for (const c of configs) harness.channel('AppChannel', JSON.stringify(c), { origin })
      harness.channel('AppChannel', '{"action":"sharePopup"}', { origin })
      expect(show).not.toHaveBeenCalled()
    })

    it('lets a page of another origin open neither the share sheet nor the image viewer', () => {
      const show = vi.fn()
      WebShareSheet.show = show
      const previewImage = vi.fn()
      ScreenEntries.previewImage = previewImage
      // The messages carry the origin of the very page that was opened, so they are refused for
      // whose page it is, not for a mismatch.
      const evil = { origin: 'https://evil.example' }
      const { harness } = mount({ initialUrl: 'https://evil.example/page' })
      harness.channel('AppChannel', JSON.stringify(config), evil)
      harness.channel('AppChannel', '{"action":"sharePopup"}', evil)
      harness.channel('AppChannel', '{"action":"previewImg","imgUrl":"https://evil.example/a.png"}', evil)
      expect(show).not.toHaveBeenCalled()
      expect(previewImage).not.toHaveBeenCalled()
    })

    it('opens the image viewer for an own page without a tap', () => {
      const previewImage = vi.fn()
      ScreenEntries.previewImage = previewImage
      const { harness } = mount({ initialUrl: url })
      // No tap comes first and the picture is on another host; a card page would be refused for
      // either.
      harness.channel('AppChannel', '{"action":"previewImg","imgUrl":"https://i.cn/a.png"}', { origin })
      expect(previewImage).toHaveBeenCalledWith('https://i.cn/a.png')
    })

    it('ignores a page that has gone to another origin', () => {
      const show = vi.fn()
      WebShareSheet.show = show
      const { harness } = mount({ initialUrl: url })
      // The view was opened on an own address, but the origin of each message decides, since a
      // page can navigate after it has loaded.
      const evil = { origin: 'https://evil.example' }
      harness.channel('AppChannel', JSON.stringify(config), evil)
      harness.channel('AppChannel', '{"action":"sharePopup"}', evil)
      expect(show).not.toHaveBeenCalled()
    })

    it('passes other channels on', () => {
      const onShare = vi.fn()
      const { harness } = mount({
        initialUrl: url,
        javascriptChannels: [{ name: 'AppShare', onMessageReceived: onShare }],
      })
      // A text that is not JSON, so the handler must be given it as it came, undecoded.
      harness.channel('AppShare', 'go', { origin })
      expect(onShare).toHaveBeenCalledWith('go')
    })
  })
})

describe('the mirror', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('mirrors every web view on the e-ink model: %s', (isEPD105, mirrored) => {
    // Each row sets the shared flag itself, before the mount, so neither depends on what the other
    // left behind.
    MoanUtil.isEPD105 = isEPD105
    const { frame } = mount({ htmlString: CARD_PAGE })
    // The mark is on the element around the frame, and a data attribute holds text, hence 'true'
    // and 'false' as strings.
    expect(frame.parentElement!.dataset.mirrored).toBe(mirrored)
  })
})
