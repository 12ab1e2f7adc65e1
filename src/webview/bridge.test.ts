import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import bridgeSource from './bridge.js?raw'

const CARD_JS = readFileSync('public/static/card/card.js', 'utf8')

type PageWindow = Window & typeof globalThis & Record<string, unknown>

let frame: HTMLIFrameElement
let page: PageWindow
let posted: unknown[]
const collect = (event: MessageEvent) => posted.push(event.data)

/**
 * Opens a card page in a frame: the bridge first in its head, then the shell's own script. The
 * test DOM's frames have no message channels unless `channels` lends them Node's.
 */
function openCardPage(body: string, { channels = false, beforeWrite = (_: PageWindow) => {} } = {}): void {
  frame = document.createElement('iframe')
  document.body.appendChild(frame)
  page = frame.contentWindow as PageWindow
  if (channels) page.MessageChannel = MessageChannel
  beforeWrite(page)
  const doc = frame.contentDocument!
  doc.open()
  doc.write(
    `<!doctype html><html><head><script>${bridgeSource}</script><script>${CARD_JS}</script></head>` +
      `<body class="card card1 __apkg_front"><div id="content">${body}</div></body></html>`,
  )
  doc.close()
}

/** A message to the page as the app would post it (jsdom leaves `source` empty on real posts). */
function fromApp(data: unknown, source: Window | null = page.parent): void {
  page.dispatchEvent(new page.MessageEvent('message', { data, source }))
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
const replies = () => posted.filter((m) => (m as { lm: string }).lm === 'reply')
const pointers = () => posted.filter((m) => (m as { lm: string }).lm === 'pointer')

beforeEach(() => {
  posted = []
  window.addEventListener('message', collect)
})

afterEach(async () => {
  await settle() // the page's last posts arrive after the test
  window.removeEventListener('message', collect)
  frame.remove()
})

describe('the card bridge', () => {
  it('follows no link inside the card: web links go to the app, anchors and script links stay', async () => {
    openCardPage(
      '<a id="web" href="https://outside.example/x">外</a><a id="rel" href="page.html">相对</a>' +
        '<a id="anchor" href="#top">锚</a><a id="hint" href="#" onclick="return false">提示</a>',
    )
    const click = (id: string) => {
      const event = new page.MouseEvent('click', { bubbles: true, cancelable: true })
      page.document.getElementById(id)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([click('web'), click('rel'), click('anchor')]).toEqual([true, true, false])
    click('hint')
    await settle()
    const links = posted.filter((m) => (m as { lm: string }).lm === 'link')
    expect(links).toEqual([
      { lm: 'link', url: 'https://outside.example/x' },
      expect.objectContaining({ lm: 'link' }),
    ])
  })

  it('announces itself and carries the channels of the shell script to the app', async () => {
    openCardPage('<div id="qa" class="question">问题</div>')
    fromApp({ lm: 'request', id: 1, type: 'comment', text: '我的笔记' })
    page.document.getElementById('lm_comment')!.click()
    ;(page.AppChannel as { postMessage: (text: string) => void }).postMessage('{"action":"previewImg"}')
    await settle()
    expect(posted).toEqual([
      { lm: 'ready' },
      { lm: 'reply', id: 1, ok: true, value: null },
      { lm: 'channel', name: 'AppCardChannel', message: '{"action":"comment"}' },
      { lm: 'channel', name: 'AppChannel', message: '{"action":"previewImg"}' },
    ])
  })

  it('hands the app a channel of its own with its announcement and takes requests on it', async () => {
    const handedOver: MessagePort[] = []
    const watchHandOver = (page: PageWindow) => {
      const app = page.parent
      const postMessage = app.postMessage.bind(app)
      vi.spyOn(app, 'postMessage').mockImplementation(((
        message: unknown,
        _: string,
        transfer?: unknown[],
      ) => {
        handedOver.push(...((transfer ?? []) as MessagePort[]))
        postMessage(message, '*')
      }) as typeof app.postMessage)
    }
    // A deck script that would stand in for the channel comes too late: the bridge took its own.
    openCardPage('<div id="qa">问题</div><script>window.MessageChannel = null</script>', {
      channels: true,
      beforeWrite: watchHandOver,
    })
    await settle()
    expect(posted).toEqual([{ lm: 'ready' }])
    expect(handedOver).toHaveLength(1)
    const channel = handedOver[0]!
    channel.postMessage({ lm: 'request', id: 1, type: 'comment', text: '我的笔记' })
    channel.postMessage({ lm: 'request', id: 2, type: 'readQa' })
    await settle()
    expect(page.document.getElementById('lm_comment')!.textContent).toBe('我的笔记')
    expect(replies()).toEqual([
      { lm: 'reply', id: 1, ok: true, value: null },
      { lm: 'reply', id: 2, ok: true, value: '问题' },
    ])
    channel.close()
    vi.restoreAllMocks()
  })

  it('shows a side, runs its scripts again and fires the load event, answering by id', async () => {
    openCardPage('<div id="qa" class="question">问题</div>')
    const side =
      '<div id="qa" class="answer">答案</div><script>window.__runs = (window.__runs || 0) + 1</script>'
    await settle() // past the page's own load event
    let loads = 0
    page.addEventListener('load', () => loads++)
    fromApp({ lm: 'request', id: 7, type: 'side', html: side })
    fromApp({ lm: 'request', id: 8, type: 'readQa' })
    await settle()
    expect(page.document.getElementById('qa')!.className).toBe('answer')
    expect(page.__runs).toBe(1)
    expect(loads).toBe(1)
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
    expect(darkWhenNoted).toBe(true)
    expect(page.document.getElementById('lm_comment')!.textContent).toBe('笔记')
    fromApp({ lm: 'requests', requests: 'readQa' })
    await settle()
    expect(replies()).toEqual([
      { lm: 'reply', id: 1, ok: true, value: null },
      { lm: 'reply', id: 3, ok: true, value: null },
    ])
  })

  it('sets dark mode, the bottom padding, the zoom and the note through the page functions', async () => {
    openCardPage('<div id="qa">问题</div>')
    const note = `他说"it's" </script> 😀 中文 \\ %41`
    fromApp({ lm: 'request', id: 1, type: 'darkMode', enabled: true })
    fromApp({ lm: 'request', id: 2, type: 'padding', px: 70 })
    fromApp({ lm: 'request', id: 3, type: 'zoom', percent: '125' })
    fromApp({ lm: 'request', id: 4, type: 'comment', text: note })
    const doc = page.document
    expect(doc.documentElement.classList.contains('lm-dark')).toBe(true)
    expect(doc.body.style.paddingBottom).toBe('70px')
    expect(doc.body.style.getPropertyValue('zoom')).toBe('125%')
    expect(doc.getElementById('lm_comment')!.textContent).toBe(note)
    fromApp({ lm: 'request', id: 5, type: 'darkMode', enabled: false })
    expect(doc.documentElement.classList.contains('lm-dark')).toBe(false)
  })

  it.each([
    ['a post of the page to itself', { lm: 'request', id: 1, type: 'readQa' }, 'self'],
    ['an unknown request', { lm: 'request', id: 1, type: 'eval', code: '1' }, 'parent'],
    ['a request without an id', { lm: 'request', type: 'readQa' }, 'parent'],
    ['a text', 'readQa', 'parent'],
  ])('ignores %s', async (_, data, from) => {
    openCardPage('<div id="qa">问题</div>')
    fromApp(data, from === 'self' ? page : page.parent)
    await settle()
    expect(replies()).toEqual([])
  })

  it('passes presses and releases on, and drags only once they turn out horizontal', async () => {
    openCardPage('<div id="qa">问题</div>')
    const pointer = (type: string, pointerId: number, x: number, y: number) =>
      page.document.body.dispatchEvent(
        new page.PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, isPrimary: true }),
      )
    // Vertical: the page scrolls, the app sees the press and the release only.
    pointer('pointerdown', 1, 100, 100)
    pointer('pointermove', 1, 102, 110)
    pointer('pointermove', 1, 104, 140)
    pointer('pointerup', 1, 104, 140)
    // Horizontal: from the move that decides it on, the app gets the drag.
    pointer('pointerdown', 2, 100, 100)
    pointer('pointermove', 2, 110, 101)
    pointer('pointermove', 2, 130, 102)
    pointer('pointermove', 2, 160, 104)
    pointer('pointercancel', 2, 160, 104)
    await settle()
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
    expect(pointers()[3]).toMatchObject({ x: 130, y: 102 })
  })

  it('plays a sound refused before the first touch at the next touch', async () => {
    openCardPage('<audio id="m/a.mp3" src="m/a.mp3"></audio>')
    const audio = page.document.getElementById('m/a.mp3') as HTMLAudioElement
    let allowed = false
    const plays: boolean[] = []
    audio.play = () => {
      plays.push(allowed)
      return allowed ? Promise.resolve() : Promise.reject(new DOMException('gesture', 'NotAllowedError'))
    }
    fromApp({ lm: 'request', id: 1, type: 'sound', path: 'm/a.mp3' })
    await settle()
    allowed = true
    page.dispatchEvent(new page.Event('pointerup'))
    page.dispatchEvent(new page.Event('pointerup'))
    await settle()
    expect(plays).toEqual([false, true])
  })

  it('can stand inline in a page', () => {
    expect(bridgeSource).not.toMatch(/<\/script|<!--/i)
  })
})
