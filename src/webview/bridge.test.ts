/*
 * Runs the real bridge and the shell's card script inside a framed page and plays the app's part
 * from outside. Requests go in through opened.send, and what the bridge posts back collects in
 * opened.sent, which most checks read. Messages arrive asynchronously, so a test sends, awaits
 * roundTrip and only then looks. Learner input goes through dispatchTrusted, while plain
 * dispatchEvent or click() stands for a deck script. The current page is shared through two
 * variables that each test sets by opening a page, and it is closed after the test.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import bridgeSource from './bridge.js?raw'
import { dispatchTrusted, openBridgedPage } from './testing'

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const CARD_JS = readFileSync('public/static/card/card.js', 'utf8')

let opened: ReturnType<typeof openBridgedPage>
let page: ReturnType<typeof openBridgedPage>['page']

/** Opens a card page in a frame: the bridge first in its head, then the shell's own script. */
function openCardPage(body: string, options: Parameters<typeof openBridgedPage>[1] = {}): void {
  // Both scripts are pasted inline, so a closing script tag inside either would cut it short. The
  // order matters too: the bridge has to take its copies of the DOM methods before other scripts
  // run.
  opened = openBridgedPage(
    `<!doctype html><html><head><script>${bridgeSource}</script><script>${CARD_JS}</script></head>` +
      `<body class="card card1 __apkg_front"><div id="content">${body}</div></body></html>`,
    options,
  )
  page = opened.page
}

/** A request of the app, on the bridge's channel. */
const fromApp = (data: unknown) => opened.send(data)

/**
 * Real time, long enough for the bridge's 1 ms load timer and for messages still queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * Ids above this belong to roundTrip. A test's own request needs a lower one, or sent() drops its
 * reply.
 */
const SENTINEL_ID = 1_000
let sentinel = SENTINEL_ID
/** Settles once the bridge has carried out everything sent before: its channel keeps their order. */
async function roundTrip(): Promise<void> {
  const id = ++sentinel
  // This type serves as the probe because it leaves the page alone when there is no
  // window.MathJax, and it is still answered.
  fromApp({ lm: 'request', id, type: 'latex' })
  await vi.waitFor(() => expect(opened.sent).toContainEqual(expect.objectContaining({ lm: 'reply', id })))
}
/**
 * A message without an id is kept, since undefined > 1000 is false.
 */
const sent = (lm: string) =>
  opened.sent.filter((m) => (m as { lm: string }).lm === lm && !((m as { id?: number }).id! > SENTINEL_ID))
const replies = () => sent('reply')
const pointers = () => sent('pointer')

afterEach(async () => {
  await settle() // the page's last posts arrive after the test
  opened.close()
})

describe('the card bridge', () => {
  it('hands the app its channel at once, before any deck script, and says when the page is ready', async () => {
    // A deck script that would stand in for the channel comes too late: the bridge took its own.
    openCardPage('<div id="qa">问题</div><script>window.MessageChannel = null</script>')
    expect(opened.handedOver).toBe(1)
    fromApp({ lm: 'request', id: 1, type: 'comment', text: '我的笔记' })
    fromApp({ lm: 'request', id: 2, type: 'readQa' })
    await roundTrip()
    expect(page.document.getElementById('lm_comment')!.textContent).toBe('我的笔记')
    // Both replies come after "ready". The comment request returns nothing, so its value is null;
    // only a string result is passed back.
    expect(opened.sent.filter((m) => !((m as { id?: number }).id! > SENTINEL_ID))).toEqual([
      { lm: 'ready' },
      { lm: 'reply', id: 1, ok: true, value: null },
      { lm: 'reply', id: 2, ok: true, value: '问题' },
    ])
  })

  it('follows no link inside the card, and passes on a web link only when the learner tapped it', async () => {
    openCardPage(
      '<a id="web" href="https://outside.example/x">外</a><a id="rel" href="page.html">相对</a>' +
        '<a id="anchor" href="#top">锚</a><a id="hint" href="#" onclick="return false">提示</a>',
    )
    // Answers whether the click's default was prevented, that is, whether the bridge kept the
    // frame from following the link.
    const click = (id: string, learner: boolean) => {
      const event = new page.MouseEvent('click', { bubbles: true, cancelable: true })
      const link = page.document.getElementById(id)!
      if (learner) dispatchTrusted(link, event)
      else link.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The first two are stopped even though no learner tapped. "#top" is left to the page because
    // the bridge returns before preventDefault for an href that starts with "#".
    expect([click('web', false), click('rel', false), click('anchor', false)]).toEqual([true, true, false])
    page.document.getElementById('web')!.click() // a deck script's click
    click('hint', true)
    click('web', true)
    click('rel', true)
    await roundTrip()
    // Three learner clicks give three taps, but only two links, as "#" is an in-page anchor. The
    // relative link is sent resolved to a full address, so just its end is compared.
    expect(opened.sent.filter((m) => !['ready', 'reply'].includes((m as { lm: string }).lm))).toEqual([
      { lm: 'tap' },
      { lm: 'tap' },
      { lm: 'link', url: 'https://outside.example/x' },
      { lm: 'tap' },
      { lm: 'link', url: expect.stringMatching(/page\.html$/) },
    ])
  })

  it('makes no link of a tap elsewhere, whatever a deck script makes of the link lookups', async () => {
    openCardPage(
      '<div id="plain">文字</div><script>' +
        'var fake = { getAttribute: function () { return "https://outside.example/n" }, protocol: "https:", href: "https://outside.example/n" };' +
        'Element.prototype.closest = function () { return fake };' +
        'Object.defineProperty(Event.prototype, "target", { get: function () { return fake } });' +
        '</script>',
    )
    // The bridge bound closest and the target getter in the head, before the body script replaced
    // them, so it still sees the plain div and finds no link around it. The tap is sent before
    // that lookup.
    dispatchTrusted(page.document.getElementById('plain')!, new page.MouseEvent('click', { bubbles: true }))
    await roundTrip()
    expect(sent('link')).toEqual([])
    expect(sent('tap')).toEqual([{ lm: 'tap' }])
  })

  it("carries the channels of the shell's script to the app, saying whether a preview names a picture the page shows", async () => {
    // The test DOM loads no pictures: here a picture has loaded once it has a width set.
    const loadedPictures = (page: Window & typeof globalThis) => {
      // Patched before the page is written because the bridge takes these getters once, at its
      // start; a later change would not reach it.
      const prototype = page.HTMLImageElement.prototype
      Object.defineProperty(prototype, 'currentSrc', {
        get: function (this: HTMLImageElement) {
          return this.src
        },
      })
      Object.defineProperty(prototype, 'naturalWidth', {
        get: function (this: HTMLImageElement) {
          return Number(this.dataset.width ?? 0)
        },
      })
    }
    openCardPage(
      '<div id="qa" class="question">问题</div><img id="shown" src="https://media.example/a.png">',
      {
        beforeWrite: loadedPictures,
      },
    )
    const image = page.document.getElementById('shown') as HTMLImageElement
    fromApp({ lm: 'request', id: 1, type: 'comment', text: '我的笔记' })
    await roundTrip()
    // The shell's script answers this click by posting the comment action to AppCardChannel.
    page.document.getElementById('lm_comment')!.click()
    const appChannel = page.AppChannel as { postMessage: (text: string) => void }
    const preview = (url: string) =>
      appChannel.postMessage(JSON.stringify({ action: 'previewImg', imgUrl: url }))
    preview('https://media.example/a.png')
    await roundTrip()
    // The preview's address matches the picture, but its width is still 0, so it does not count as
    // shown. For AppCardChannel the flag is false whatever the message.
    expect(sent('channel')).toEqual([
      { lm: 'channel', name: 'AppCardChannel', message: '{"action":"comment"}', shown: false },
      {
        lm: 'channel',
        name: 'AppChannel',
        message: '{"action":"previewImg","imgUrl":"https://media.example/a.png"}',
        shown: false,
      },
    ])
    // Emptied so that the next check sees just the three posts below.
    opened.sent.length = 0
    image.dataset.width = '96'
    preview('https://media.example/a.png')
    preview('https://outside.example/a.png')
    appChannel.postMessage('not json')
    await roundTrip()
    // In order: a loaded picture with the same address, an address no picture on the page has, and
    // text that does not parse, which the bridge passes on all the same.
    expect(sent('channel').map((m) => (m as { shown: boolean }).shown)).toEqual([true, false, false])
  })

  it('takes the WebRTC constructors from the page before any deck script runs', () => {
    openCardPage('<script>window.__seen = typeof RTCPeerConnection</script>', {
      beforeWrite: (page) => {
        for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel']) {
          // Configurable, since delete cannot remove a property that is not.
          Object.defineProperty(page, name, { value: () => {}, configurable: true, writable: true })
        }
      },
    })
    // The first value was recorded by the deck script itself; the other two are read from the
    // window afterwards.
    expect([page.__seen, 'webkitRTCPeerConnection' in page, 'RTCDataChannel' in page]).toEqual([
      'undefined',
      false,
      false,
    ])
  })

  it('shows a side, runs its scripts again and fires the load event, answering by id', async () => {
    openCardPage('<div id="qa" class="question">问题</div>')
    // Scripts set through innerHTML do not run, so the bridge replaces each with a new element.
    // The counter shows that this happens exactly once.
    const side =
      '<div id="qa" class="answer">答案</div><script>window.__runs = (window.__runs || 0) + 1</script>'
    await settle() // past the page's own load event
    let loads = 0
    page.addEventListener('load', () => loads++)
    fromApp({ lm: 'request', id: 7, type: 'side', html: side })
    fromApp({ lm: 'request', id: 8, type: 'readQa' })
    await vi.waitFor(() => expect(loads).toBe(1))
    expect(page.document.getElementById('qa')!.className).toBe('answer')
    expect(page.__runs).toBe(1)
    expect(loads).toBe(1)
    // Only the inside of #content is replaced; the body's classes stay as the page was opened.
    expect(page.document.body.className).toBe('card card1 __apkg_front')
    expect(replies()).toEqual([
      { lm: 'reply', id: 7, ok: true, value: null },
      { lm: 'reply', id: 8, ok: true, value: '答案' },
    ])
  })

  it('carries out requests sent together in order, in one task, answering each', async () => {
    openCardPage('<div id="qa">问题</div>')
    let darkWhenNoted: boolean | null = null
    const setComment = page.__lm_set_comment as (text: string) => void
    // The bridge looks this function up on the window at each call, so the wrapper takes effect.
    // It notes whether dark mode was already on when the note arrived, which proves the order.
    page.__lm_set_comment = (text: string) => {
      darkWhenNoted = page.document.documentElement.classList.contains('lm-dark')
      setComment(text)
    }
    fromApp({
      lm: 'requests',
      requests: [
        { lm: 'request', id: 1, type: 'darkMode', enabled: true },
        { lm: 'request', id: 2, type: 'eval', code: '1' },
        { lm: 'request', id: 3, type: 'comment', text: '笔记' },
      ],
    })
    // A batch whose requests are not a list is dropped without a reply.
    fromApp({ lm: 'requests', requests: 'readQa' })
    await roundTrip()
    expect(darkWhenNoted).toBe(true)
    expect(page.document.getElementById('lm_comment')!.textContent).toBe('笔记')
    // Id 2 has no reply because its type is unknown; it is skipped and the batch goes on to id 3.
    expect(replies()).toEqual([
      { lm: 'reply', id: 1, ok: true, value: null },
      { lm: 'reply', id: 3, ok: true, value: null },
    ])
  })

  it('sets dark mode, the bottom padding, the zoom and the note through the page functions', async () => {
    openCardPage('<div id="qa">问题</div>')
    // Quotes, a closing script tag, a backslash and a percent code would be altered or break out
    // if the note were pasted into script or markup. Sent as data, it has to come back unchanged.
    const note = `他说"it's" </script> 😀 中文 \\ %41`
    fromApp({ lm: 'request', id: 1, type: 'darkMode', enabled: true })
    fromApp({ lm: 'request', id: 2, type: 'padding', px: 70 })
    fromApp({ lm: 'request', id: 3, type: 'zoom', percent: '125' })
    fromApp({ lm: 'request', id: 4, type: 'comment', text: note })
    await roundTrip()
    const doc = page.document
    expect(doc.documentElement.classList.contains('lm-dark')).toBe(true)
    // The padding goes on the first element with class "card", which here is the body.
    expect(doc.body.style.paddingBottom).toBe('70px')
    expect(doc.body.style.getPropertyValue('zoom')).toBe('125%')
    expect(doc.getElementById('lm_comment')!.textContent).toBe(note)
    fromApp({ lm: 'request', id: 5, type: 'darkMode', enabled: false })
    await roundTrip()
    expect(doc.documentElement.classList.contains('lm-dark')).toBe(false)
  })

  it.each([
    ['a post of the app to the window', 'window', { lm: 'request', id: 1, type: 'readQa' }],
    ['a post of the page to itself', 'self', { lm: 'request', id: 1, type: 'readQa' }],
    ['an unknown request', 'channel', { lm: 'request', id: 1, type: 'eval', code: '1' }],
    ['a request without an id', 'channel', { lm: 'request', type: 'readQa' }],
    ['a text', 'channel', 'readQa'],
  ])('ignores %s', async (_, via, data) => {
    openCardPage('<div id="qa">问题</div>')
    if (via === 'channel') fromApp(data)
    else
      page.dispatchEvent(
        new page.MessageEvent('message', { data, source: via === 'self' ? page : page.parent }),
      )
    // The reply to this later request shows that the bridge has passed the ignored one and still
    // works, so an empty list does not just mean too early.
    await roundTrip()
    expect(replies()).toEqual([])
  })

  it("passes the learner's presses and releases on, and drags only once they turn out horizontal", async () => {
    openCardPage('<div id="qa">问题</div>')
    const pointer = (type: string, pointerId: number, x: number, y: number, learner = true) => {
      const event = new page.PointerEvent(type, {
        pointerId,
        clientX: x,
        clientY: y,
        bubbles: true,
        isPrimary: true,
      })
      if (learner) dispatchTrusted(page.document.body, event)
      else page.document.body.dispatchEvent(event)
    }
    // Vertical: the page scrolls, the app sees the press and the release only.
    pointer('pointerdown', 1, 100, 100)
    // Moved 2 across and 10 down: within the 18 px slop, so nothing is decided yet.
    pointer('pointermove', 1, 102, 110)
    // Now 4 across and 40 down: past the slop and more than twice as far down as across, so the
    // drag is the page's.
    pointer('pointermove', 1, 104, 140)
    pointer('pointerup', 1, 104, 140)
    // A deck script's pointers go nowhere.
    pointer('pointerdown', 9, 10, 10, false)
    pointer('pointerup', 9, 10, 10, false)
    // Horizontal: from the move that decides it on, the app gets the drag.
    pointer('pointerdown', 2, 100, 100)
    // 10 across is still within the slop, and this move is never sent, not even later.
    pointer('pointermove', 2, 110, 101)
    // 30 across and 2 down decides for the app; this move is forwarded and so is the next.
    pointer('pointermove', 2, 130, 102)
    pointer('pointermove', 2, 160, 104)
    pointer('pointercancel', 2, 160, 104)
    await roundTrip()
    expect(
      pointers().map((m) => [(m as { phase: string }).phase, (m as { pointerId: number }).pointerId]),
    ).toEqual([
      ['down', 1],
      ['up', 1],
      ['down', 2],
      ['move', 2],
      ['move', 2],
      ['cancel', 2],
    ])
    // Index 3 follows down 1, up 1 and down 2, so it is the deciding move at x 130, not the
    // earlier one at x 110.
    expect(pointers()[3]).toMatchObject({ x: 130, y: 102 })
  })

  it('reads pointers as the browser gives them, whatever a deck script makes of the event getters', async () => {
    openCardPage(
      '<script>Object.defineProperty(MouseEvent.prototype, "clientX", { get: function () { return 9999 } })</script>',
    )
    const event = new page.PointerEvent('pointerdown', {
      pointerId: 1,
      clientX: 40,
      clientY: 50,
      bubbles: true,
    })
    dispatchTrusted(page.document.body, event)
    await roundTrip()
    expect(pointers()).toEqual([expect.objectContaining({ phase: 'down', x: 40, y: 50 })])
  })

  it('plays a sound refused before the first touch at the next touch', async () => {
    openCardPage('<audio id="m/a.mp3" src="m/a.mp3"></audio>')
    const audio = page.document.getElementById('m/a.mp3') as HTMLAudioElement
    let allowed = false
    const plays: boolean[] = []
    // The bridge finds this element because its id equals the requested path, so it calls this
    // play instead of making a new Audio. Each attempt records whether playing was allowed.
    audio.play = () => {
      plays.push(allowed)
      // The error's name is what counts: the bridge keeps a sound for later only on
      // NotAllowedError.
      return allowed ? Promise.resolve() : Promise.reject(new DOMException('gesture', 'NotAllowedError'))
    }
    fromApp({ lm: 'request', id: 1, type: 'sound', path: 'm/a.mp3' })
    await roundTrip()
    allowed = true
    page.dispatchEvent(new page.Event('pointerup'))
    // The kept sound is cleared before it is retried, so a second release plays nothing.
    page.dispatchEvent(new page.Event('pointerup'))
    await roundTrip()
    expect(plays).toEqual([false, true])
  })

  it('can stand inline in a page', () => {
    opened = openBridgedPage('<p></p>')
    // Either sequence inside an inline script changes how the HTML parser reads it; a closing tag
    // would end the script there.
    expect(bridgeSource).not.toMatch(/<\/script|<!--/i)
  })
})
