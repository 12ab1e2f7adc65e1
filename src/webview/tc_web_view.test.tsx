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

const CARD_PAGE =
  '<!doctype html>\n<html class="mobile">\n<head>\n<meta charset="utf-8">\n</head><body></body></html>'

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
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('allow')).toBe('autoplay')
    const srcdoc = frame.getAttribute('srcdoc')!
    expect(srcdoc).toMatch(
      /^<!doctype html>\n<html class="mobile">\n<head><meta http-equiv="Content-Security-Policy" content="[^"]+"><base href="https:\/\/media\.example\/a&quot;b\/"><script>/,
    )
    expect(srcdoc.indexOf('<meta charset')).toBeGreaterThan(srcdoc.indexOf('AppCardChannel'))
  })

  it('is not loaded again, nor remounted, when it renders again with other HTML', () => {
    const { view, frame } = mount({ htmlString: CARD_PAGE })
    const srcdoc = frame.getAttribute('srcdoc')
    view.rerender(<TCWebView debuggingEnabled={false} htmlString="<p>其他</p>" />)
    expect(view.container.querySelector('iframe')).toBe(frame)
    expect(frame.getAttribute('srcdoc')).toBe(srcdoc)
  })

  it('never gets the token, whatever its base address', async () => {
    Api.token = 'secret'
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
    expect(harness.posted.every((p) => p.targetOrigin === '*')).toBe(true)
    harness.reply(2, '答案')
    harness.reply(1)
    await expect(text).resolves.toBe('答案')
    await expect(dark).resolves.toBeNull()
  })

  it('sends its requests on the channel the bridge hands over, keeps the first one and closes it with the frame', async () => {
    const { harness, load, controller } = mount({ htmlString: CARD_PAGE })
    const dark = controller().setDarkMode(true)
    const { port1: page, port2: handedOver } = new MessageChannel()
    const onPage: unknown[] = []
    page.onmessage = (event) => onPage.push(event.data)
    const pageClosed = new Promise((resolve) => page.addEventListener('close', resolve))
    harness.ready(handedOver)
    // A later announcement, a deck script's say, changes nothing and its channel is closed.
    const { port1: other, port2: otherHandedOver } = new MessageChannel()
    const otherClosed = new Promise((resolve) => other.addEventListener('close', resolve))
    harness.ready(otherHandedOver)
    await otherClosed
    controller()
      .setComment('我的笔记')
      .catch(() => {})
    await vi.waitFor(() => expect(onPage).toHaveLength(2))
    expect(onPage).toEqual([
      { lm: 'request', id: 1, type: 'darkMode', enabled: true },
      { lm: 'request', id: 2, type: 'comment', text: '我的笔记' },
    ])
    expect(harness.posted).toEqual([])
    harness.reply(1)
    await expect(dark).resolves.toBeNull()
    load()
    load() // deck content took the frame elsewhere
    await pageClosed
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
    let dark: Promise<string | null> = Promise.resolve(null)
    let text: Promise<string> = Promise.resolve('')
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
    const taken = controller()
    load()
    await expect(taken.setComment('我的笔记')).resolves.toBeNull()
    expect(JSON.stringify(harness.posted)).not.toContain('我的笔记')
    harness.channel('AppCardChannel', '{"action":"comment"}')
    expect(onComment).not.toHaveBeenCalled()

    // The card comes back in a new frame, with a controller of its own.
    const again = view.container.querySelector('iframe')!
    expect(again).not.toBe(frame)
    expect(again.getAttribute('srcdoc')).toBe(frame.getAttribute('srcdoc'))
    expect(controller()).not.toBe(taken)
  })

  it('stops putting back a card page that keeps leaving', () => {
    const { view } = mount({ htmlString: CARD_PAGE })
    const frames = new Set<HTMLIFrameElement>()
    for (let i = 0; i < 10; i++) {
      const frame = view.container.querySelector('iframe')!
      frames.add(frame)
      fireEvent.load(frame)
      fireEvent.load(frame)
    }
    expect(frames.size).toBe(4)
  })

  describe('messages of the page', () => {
    const setup = () => {
      const onComment = vi.fn()
      const mounted = mount({
        htmlString: CARD_PAGE,
        javascriptChannels: [{ name: 'AppCardChannel', onMessageReceived: onComment }],
      })
      return { ...mounted, onComment }
    }

    it('takes a request to comment', () => {
      const { harness, onComment } = setup()
      harness.channel('AppCardChannel', '{"action":"comment"}')
      expect(onComment).toHaveBeenCalledOnce()
    })

    it.each([
      [
        'another action',
        (h: ReturnType<typeof frameHarness>) => h.channel('AppCardChannel', '{"action":"other"}'),
      ],
      [
        'a text that is not JSON',
        (h: ReturnType<typeof frameHarness>) => h.channel('AppCardChannel', 'comment'),
      ],
      [
        'a JSON list',
        (h: ReturnType<typeof frameHarness>) => h.channel('AppCardChannel', '[{"action":"comment"}]'),
      ],
      [
        'another window',
        (h: ReturnType<typeof frameHarness>) =>
          h.channel('AppCardChannel', '{"action":"comment"}', { source: window }),
      ],
      [
        'a message not of the channel form',
        (h: ReturnType<typeof frameHarness>) => h.receive({ action: 'comment' }),
      ],
      [
        'another channel',
        (h: ReturnType<typeof frameHarness>) => h.channel('AppShare', '{"action":"comment"}'),
      ],
    ])('ignores %s', (_, send) => {
      const { harness, onComment } = setup()
      send(harness)
      expect(onComment).not.toHaveBeenCalled()
    })

    it.each([
      ['an http picture', 'http://media.example/a.png', true],
      ['an https picture', 'https://media.example/a.png', true],
      ['a script address', 'javascript:alert(1)', false],
      ['a data address', 'data:image/png;base64,AA==', false],
      ['a number', 7, false],
    ])('opens the image viewer for %s only when it is a web address', (_, imgUrl, opens) => {
      const { harness } = setup()
      const before = AppNavigator.routes.length
      harness.channel('AppChannel', JSON.stringify({ action: 'previewImg', imgUrl }))
      expect(AppNavigator.routes.length - before).toBe(opens ? 1 : 0)
    })

    it('opens no image viewer when picture previews are switched off', async () => {
      await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.cardPreviewImgEnable, false)
      const { harness } = setup()
      const before = AppNavigator.routes.length
      harness.channel('AppChannel', '{"action":"previewImg","imgUrl":"https://media.example/a.png"}')
      expect(AppNavigator.routes.length).toBe(before)
    })

    it('opens one image viewer at a time, and another once it has closed', async () => {
      let close = () => {}
      const previewImage = vi.fn(() => new Promise<void>((resolve) => (close = resolve)))
      ScreenEntries.previewImage = previewImage
      // The frame's clock, so that the 300 posts' use of its rate limit has been refilled by the last.
      const realNow = performance.now.bind(performance)
      let later = 0
      vi.spyOn(performance, 'now').mockImplementation(() => realNow() + later)
      const { harness } = setup()
      const post = () =>
        harness.channel('AppChannel', '{"action":"previewImg","imgUrl":"https://m.example/a.png"}')
      for (let i = 0; i < 300; i++) post()
      expect(previewImage).toHaveBeenCalledOnce()
      close()
      await new Promise((resolve) => setTimeout(resolve, 0))
      later = 1_000
      post()
      expect(previewImage).toHaveBeenCalledTimes(2)
    })

    it('reads a flood of posts only as fast as a card can need, and drops oversized ones', () => {
      const { harness, onComment } = setup()
      harness.channel('AppCardChannel', `{"action":"comment","pad":"${'x'.repeat(64 * 1024)}"}`)
      expect(onComment).not.toHaveBeenCalled()
      for (let i = 0; i < 20_000; i++) harness.channel('AppCardChannel', '{"action":"comment"}')
      // The burst, and what the clock refilled while the loop ran.
      expect(onComment.mock.calls.length).toBeGreaterThanOrEqual(239)
      expect(onComment.mock.calls.length).toBeLessThan(1_000)
    })

    it('opens a tapped web link outside, once per tap, and nothing the page posts without a tap', async () => {
      const { harness } = setup()
      const link = (url: string) => harness.receive({ lm: 'link', url })
      const tap = () =>
        harness.receive({
          lm: 'pointer',
          phase: 'up',
          pointerId: 1,
          pointerType: 'touch',
          isPrimary: true,
          x: 1,
          y: 1,
          button: 0,
          buttons: 0,
        })
      link('https://outside.example/untapped')
      tap()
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
      harness.channel(
        'AppChannel',
        '{"action":"shareConfig","title":"t","titleTimeLine":"t","link":"https://x.cn/"}',
      )
      harness.channel('AppChannel', '{"action":"sharePopup"}')
      expect(show).not.toHaveBeenCalled()
    })
  })

  it("replays the page's pointers on the frame in the app's coordinates", () => {
    const { frame, harness } = mount({ htmlString: CARD_PAGE })
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 300, 400))
    const seen: [string, number, number, number][] = []
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      frame.parentElement!.addEventListener(type, (e) => {
        const p = e as PointerEvent
        seen.push([p.type, p.clientX, p.clientY, p.pointerId])
      })
    }
    const pointer = { pointerId: 4, pointerType: 'touch', isPrimary: true, button: 0, buttons: 1 }
    harness.receive({ lm: 'pointer', phase: 'down', x: 10, y: 20, ...pointer })
    harness.receive({ lm: 'pointer', phase: 'move', x: 60, y: 22, ...pointer })
    harness.receive({ lm: 'pointer', phase: 'up', x: 60, y: 22, ...pointer })
    harness.receive({ lm: 'pointer', phase: 'down', x: 'a', y: 0, ...pointer })
    expect(seen).toEqual([
      ['pointerdown', 30, 120, 4],
      ['pointermove', 80, 122, 4],
      ['pointerup', 80, 122, 4],
    ])
  })
})

describe('a web page', () => {
  it.each([
    ['an own https host', 'https://m.tarnic.cn/book/7', 'tok', 'Bearer tok'],
    ['an own https subdomain of .com', 'https://a.b.tarnic.com/u/1', 'tok', 'Bearer tok'],
    ['an own host, signed out', 'https://tarnic.cn/', null, 'Bearer '],
    ['an own host over plain http', 'http://m.tarnic.cn/book/7', 'tok', null],
    ['another host', 'https://tarnic.cn.evil.example/', 'tok', null],
    ['a look-alike host', 'https://nottarnic.cn/', 'tok', null],
  ])('posts the token to %s only when it is an own https page', (_, url, token, expected) => {
    if (token !== null) Api.token = token
    const { harness, load, onPageFinished } = mount({ initialUrl: url })
    load()
    expect(onPageFinished).toHaveBeenCalledWith(url)
    const calls = harness.posted.filter((p) => (p.message as { lm: string }).lm === 'call')
    if (expected === null) {
      expect(calls).toEqual([])
    } else {
      expect(calls).toEqual([
        { message: { lm: 'call', fn: '__lm_setToken', args: [expected] }, targetOrigin: new URL(url).origin },
      ])
    }
  })

  it('keeps the page in a sandbox that lets it reach the app only when it is of another origin', () => {
    expect(mount({ initialUrl: 'https://m.tarnic.cn/' }).frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    )
    expect(mount({ initialUrl: '/static/terms.html' }).frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups',
    )
  })

  it('loads nothing when the navigation callback refuses the address', async () => {
    const view = render(
      <TCWebView
        debuggingEnabled={false}
        initialUrl="https://m.tarnic.cn/"
        navigationDelegate={() => 'prevent'}
      />,
    )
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
      expect(show).toHaveBeenCalledWith({
        desc: undefined,
        imgUrl: 'https://i.cn/a.png',
        link: 'https://m.tarnic.cn/o/9',
        title: '拼团',
        titleTimeLine: '一起学',
        copyLink: '复制',
      })
    })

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

    it('ignores a page that has gone to another origin', () => {
      const show = vi.fn()
      WebShareSheet.show = show
      const { harness } = mount({ initialUrl: url })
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
    MoanUtil.isEPD105 = isEPD105
    const { frame } = mount({ htmlString: CARD_PAGE })
    expect(frame.parentElement!.dataset.mirrored).toBe(mirrored)
  })
})
