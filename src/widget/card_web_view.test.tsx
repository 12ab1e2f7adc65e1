/*
 * Drives the card view through a frame whose page never really runs: `mount` renders it, records
 * what the app posts and plays the bridge's side. A flip is a change of the answer flag. It posts
 * the new side first, and the steps that dress the page follow only when the test answers that
 * request, which is what `sideIn` does. Around this the tests cover zoom, double taps, the flip
 * button, comments, reading aloud, and cards whose templates or drawing fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AnkiCard, AnkiCardExtension } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { Notifier } from '@/util/notifier'
import { cardPageSource } from '@/webview'
import { frameHarness } from '@/webview/testing'
import type { WebViewController } from '@/webview/web_view_controller'
import { CardWebView, type CardWebViewProps, CardWebViewUtil, ValueNotifierBoolEx } from './card_web_view'

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))
/**
 * Field names and values are matched by position, so `Front` is 山 and `Back` is やま.
 */
const card = new AnkiCard(
  { id: 9 },
  { name: 'D', cardIdList: [] },
  { field_values: ['山', 'やま'] },
  { css: '', fields: ['Front', 'Back'] },
  { card_front_format: '{{Front}}', card_back_format: '{{FrontSide}}<hr id=answer>{{Back}}' },
  { base_url: 'https://media.example/p/' },
  shell,
)
/**
 * Quotes, a closing script tag, an emoji and Chinese text together: the note has to reach the page
 * unchanged, with nothing escaped or cut.
 */
const NOTE = `他说"it's" </script> 😀 中文`

/**
 * The harness can only be attached once the frame exists, after the render. Requests made before
 * that are not lost, because the controller holds them until `ready` and then sends them in order.
 */
function mount(props: Partial<CardWebViewProps> = {}) {
  const view = render(<CardWebView card={card} darkMode={false} {...props} />)
  const frame = view.container.querySelector('iframe')!
  const harness = frameHarness(frame)
  harness.ready()
  const page = frame.parentElement!.parentElement!.parentElement! // the view over the page
  /** The requests since the last call, without their ids. */
  let seen = 0
  // Each call moves the mark `seen` forward. With 3 requests at the first call and 5 at the
  // second, the second returns the last 2. Tests also call it and drop the result, to leave out
  // what loading sent.
  const sent = () => {
    const all = harness.requests().map(({ lm: _, id: __, ...request }) => request)
    const fresh = all.slice(seen)
    seen = all.length
    return fresh
  }
  return { view, frame, harness, page, sent }
}

/**
 * Built with the same function that draws the card, so a comparison with it tells which side was
 * sent, not whether the HTML itself is right.
 */
const side = (isAnswer: boolean) => ({ type: 'side', html: AnkiCardExtension.getHtmlContent(card, isAnswer) })

/** The test DOM loads a frame's page by itself a little after it is made; the page-finished steps follow. */
const pageLoaded = (frame: HTMLIFrameElement) =>
  new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))

/** The page answers the last side it was sent, as the bridge does once the side is in. */
async function sideIn(harness: ReturnType<typeof frameHarness>) {
  // The last one is taken because earlier flips leave their side requests in the record, and a
  // reply to an id already answered is ignored. A side must have been sent before this is called.
  harness.reply(harness.requests().findLast((r) => r.type === 'side')!.id)
  // The reply settles a promise, and the steps waiting on it run as microtasks. One timer turn
  // lets them all finish before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(async () => {
  await SharedPreferencesService.init()
})

describe('CardWebView', () => {
  it('shows the first page of the card and, once loaded, dark mode, the padding, the note and the LaTeX step', () => {
    const onPageFinished = vi.fn()
    const { frame, sent } = mount({ darkMode: true, comment: { content: NOTE }, onPageFinished })
    expect(frame.getAttribute('srcdoc')).toBe(
      cardPageSource(AnkiCardExtension.getHtmlString(card), 'https://media.example/p/'),
    )
    // Fires the load at once instead of waiting for the frame's own, which suits a test that ends
    // without giving that one time to arrive.
    fireEvent.load(frame)
    // No side is requested here, since the question is already part of the `srcdoc`.
    expect(sent()).toEqual([
      { type: 'darkMode', enabled: true },
      { type: 'padding', px: 70 },
      { type: 'comment', text: NOTE },
      { type: 'latex' },
    ])
    expect(onPageFinished).toHaveBeenCalledWith('about:srcdoc')
  })

  it('shows the answer and the question again in the same page as the flag changes', async () => {
    const flag = new Notifier<boolean | null>(false)
    const { view, frame, harness, sent } = mount({ isAnswerController: flag, comment: { content: '' } })
    // Waits for the frame's own load. If the test fired one itself, the real one could come during
    // a later wait and put its page-finished steps among those of the flip.
    await pageLoaded(frame)
    sent()
    act(() => {
      flag.value = true
    })
    const after = [
      { type: 'padding', px: 70 },
      { type: 'darkMode', enabled: false },
      { type: 'comment', text: '' },
    ]
    // The side goes out alone; the other steps wait until the page has answered it.
    expect(sent()).toEqual([side(true)])
    await sideIn(harness)
    expect(sent()).toEqual(after)
    act(() => {
      flag.value = null
    })
    // A change from true to null posts nothing. The question is sent only when the flag becomes
    // false.
    expect(sent()).toEqual([])
    act(() => {
      flag.value = false
    })
    await sideIn(harness)
    // After a flip the padding comes before dark mode, the reverse of the order after loading, and
    // there is no LaTeX request. The empty note is sent as well, as it is not the same as having
    // none.
    expect(sent()).toEqual([side(false), ...after])
    expect(view.container.querySelector('iframe')).toBe(frame)
  })

  it('posts the side on its own, and what the page holds already together once the page has the side', async () => {
    const flag = new Notifier<boolean | null>(false)
    const { frame, harness } = mount({ isAnswerController: flag, comment: { content: '笔记' } })
    await pageLoaded(frame)
    const before = harness.messages().length
    // A single request shows as its type and a `requests` message as an array of types, so the
    // result tells what was posted together as well as the order.
    const flip = () =>
      (harness.messages().slice(before) as { type?: string; requests?: { type: string }[] }[]).map(
        (m) => m.type ?? m.requests?.map((r) => r.type),
      )
    act(() => {
      flag.value = true
    })
    expect(flip()).toEqual(['side'])
    await sideIn(harness)
    expect(flip()).toEqual(['side', ['padding', 'darkMode', 'comment']])
  })

  it('posts the new side before any other listener of the flag runs, however early it listened', () => {
    const flag = new Notifier<boolean | null>(false)
    const seenByCaller: unknown[][] = []
    // The harness does not exist yet when the caller subscribes, so its listener reads this
    // variable, which is given its real function after the mount.
    let requests = () => [] as unknown[]
    // The caller listens first, as a study screen that made the flag does.
    flag.subscribe(() => seenByCaller.push(requests()))
    const { frame, harness } = mount({ isAnswerController: flag, showReverseCardButton: true })
    fireEvent.load(frame)
    const before = harness.requests().length
    requests = () =>
      harness
        .requests()
        .slice(before)
        .map((request) => request.type)
    fireEvent.click(screen.getByRole('button', { name: '查看答案' }))
    // The caller's listener ran once, and at that moment the side was already posted. Plain
    // subscription order would have given an empty array, as the caller subscribed before the view
    // was made.
    expect(seenByCaller).toEqual([['side']])
  })

  it('keeps its page when it renders again', () => {
    const { view, frame } = mount()
    // Dark mode and the note both change while `webViewKey` does not, so the frame element must
    // stay the same. A new one would load the page afresh.
    view.rerender(<CardWebView card={card} darkMode comment={{ content: '新' }} />)
    expect(view.container.querySelector('iframe')).toBe(frame)
  })

  it('sends no note when there is none', () => {
    const { frame, sent } = mount()
    fireEvent.load(frame)
    expect(sent().map((r) => r.type)).toEqual(['darkMode', 'padding', 'latex'])
  })

  describe('zoom', () => {
    it('is CSS zoom of the page on a phone, after loading and after each flip', async () => {
      await SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, '125')
      const flag = new Notifier<boolean | null>(false)
      const { frame, harness, sent, view } = mount({ isAnswerController: flag })
      await pageLoaded(frame)
      expect(sent()[0]).toEqual({ type: 'zoom', percent: '125' })
      act(() => {
        flag.value = true
      })
      await sideIn(harness)
      expect(sent().slice(0, 2)).toEqual([side(true), { type: 'zoom', percent: '125' }])
      // The page is zoomed by CSS, so the box around it stays at 1. Using both would enlarge the
      // card twice.
      expect(view.container.querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('1')
    })

    it.each([
      ['a tablet', () => (Global.iPad = true)],
      ['a phone with native scaling', () => (Global.rScaleZoom = true)],
    ])('scales the whole page by 1.25 on %s, without CSS zoom', async (_, setUp) => {
      setUp()
      await SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, '125')
      const flag = new Notifier<boolean | null>(false)
      const { frame, sent, view } = mount({ isAnswerController: flag })
      const box = view.container.querySelector<HTMLElement>('[data-scale]')!
      expect(box.dataset.scale).toBe('1.25')
      // The box is narrowed by as much as it is enlarged: 100 / 1.25 = 80%, and 80% scaled by 1.25
      // fills the full width again.
      expect(box.style.width).toBe('80%')
      expect(box.style.transform).toBe('translate(-50%, -50%) scale(1.25)')
      fireEvent.load(frame)
      act(() => {
        flag.value = true
      })
      expect(sent().some((r) => r.type === 'zoom')).toBe(false)
    })

    it('is not applied at 100', () => {
      Global.iPad = false
      const flag = new Notifier<boolean | null>(false)
      const { frame, sent, view } = mount({ isAnswerController: flag })
      fireEvent.load(frame)
      act(() => {
        flag.value = true
      })
      expect(sent().some((r) => r.type === 'zoom')).toBe(false)
      // At 100 the transform is left empty rather than set to `scale(1)`.
      expect(view.container.querySelector<HTMLElement>('[data-scale]')!.style.transform).toBe('')
    })
  })

  describe('double tap', () => {
    // Only the press is sent, so a double tap has to be recognised at the second pointer down,
    // without an up between.
    const tapAt = (target: HTMLElement, x: number, y = 100) =>
      fireEvent.pointerDown(target, { clientX: x, clientY: y })

    // The distance is measured from the first tap, not from the one before. In the last case 130
    // is 30 from 100 and flips the card; 70 is 60 from 130 but again 30 from 100, so it flips it
    // back.
    it.each([
      ['two taps 40 apart flip the card', [100, 140], true],
      ['two taps 60 apart do not', [100, 160], false],
      ['three taps near the first flip it twice', [100, 130, 70], false],
    ])('%s', (_, xs, answer) => {
      const flag = new Notifier<boolean | null>(false)
      const { page } = mount({ isAnswerController: flag })
      const seen: (boolean | null)[] = []
      flag.subscribe(() => seen.push(flag.value))
      for (const x of xs) tapAt(page, x)
      expect(flag.value).toBe(answer)
      // After two flips the flag is false again, the same as after none, so the changes on the way
      // have to be compared too.
      if (xs.length === 3) expect(seen).toEqual([true, false])
    })

    it('starts again after 300 ms', () => {
      vi.useFakeTimers()
      try {
        const flag = new Notifier<boolean | null>(false)
        const { page } = mount({ isAnswerController: flag })
        tapAt(page, 100)
        // One millisecond past the limit, so the tap at 110 does not pair with the one at 100 but
        // begins a new pair, which the tap at 120 completes.
        vi.advanceTimersByTime(301)
        tapAt(page, 110)
        expect(flag.value).toBe(false)
        tapAt(page, 120)
        expect(flag.value).toBe(true)
      } finally {
        // Restored even when an expectation fails, since other tests wait on real timers and would
        // hang on fake ones.
        vi.useRealTimers()
      }
    })

    it('is off unless the preference is "1"', async () => {
      await UserPreferencesKeyEx._share(UserPreferencesKey.doubleTapEnable, '0')
      const flag = new Notifier<boolean | null>(false)
      const { page } = mount({ isAnswerController: flag })
      // Two presses on one spot are well within the distance of a double tap, so only the
      // preference can hold the flip back.
      tapAt(page, 100)
      tapAt(page, 100)
      expect(flag.value).toBe(false)
    })

    it('takes the pointers that the bridge passes on, and none a deck script posts to the window', () => {
      const flag = new Notifier<boolean | null>(false)
      const { harness } = mount({ isAnswerController: flag })
      const pointer = {
        phase: 'down',
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        button: 0,
        buttons: 1,
      }
      // Posted with the frame's own window as its source, just as a script in the card page could
      // do it. The same two pointers count only when they come on the private channel.
      harness.receive({ lm: 'pointer', x: 10, y: 10, ...pointer })
      harness.receive({ lm: 'pointer', x: 20, y: 15, ...pointer })
      expect(flag.value).toBe(false)
      harness.fromBridge({ lm: 'pointer', x: 10, y: 10, ...pointer })
      harness.fromBridge({ lm: 'pointer', x: 20, y: 15, ...pointer })
      expect(flag.value).toBe(true)
    })
  })

  it.each([
    [false, 'rgb(255, 255, 255)', 'rgb(72, 72, 63)'],
    [true, 'rgb(40, 42, 41)', 'rgba(255, 255, 255, 0.85)'],
  ])('in dark mode %s draws its flip button on %s in %s', (darkMode, background, color) => {
    // A flag of null counts as the question side, so the button offers the answer.
    mount({ darkMode, isAnswerController: new Notifier<boolean | null>(null), showReverseCardButton: true })
    const button = screen.getByRole('button', { name: '查看答案' })
    expect(getComputedStyle(button).color).toBe(color)
    if (darkMode) expect(button.style.background).toBe(background)
  })

  it('flips by its button, whose label follows the side once the flip is drawn', async () => {
    const flag = new Notifier<boolean | null>(null)
    const { sent } = mount({ isAnswerController: flag, showReverseCardButton: true })
    fireEvent.click(screen.getByRole('button', { name: '查看答案' }))
    expect(flag.value).toBe(true)
    // The side is on its way before the label changes.
    expect(sent()[0]).toEqual(side(true))
    // The flag is true by now, but the label is drawn later, so the next lines wait for it with
    // `findByRole`.
    expect(screen.getByRole('button', { name: '查看答案' })).toBeInTheDocument()
    fireEvent.click(await screen.findByRole('button', { name: '查看问题' }))
    expect(flag.value).toBe(false)
    expect(await screen.findByRole('button', { name: '查看答案' })).toBeInTheDocument()
  })

  it('starts on the question with a flag of its own', () => {
    mount({ showReverseCardButton: true })
    expect(screen.getByRole('button', { name: '查看答案' })).toBeInTheDocument()
  })

  it("runs onComment when the page asks to comment after the learner's tap, and for nothing else", () => {
    const onComment = vi.fn()
    const { harness } = mount({ onComment })
    // The tap comes first so that the next two messages are turned down for their text, not for
    // want of a tap.
    harness.tap()
    harness.cardChannel('AppCardChannel', '{"action":"other"}')
    // Cut-off JSON has to be passed over without an error.
    harness.cardChannel('AppCardChannel', '{"action":')
    expect(onComment).not.toHaveBeenCalled()
    // No new tap is made: the two messages turned down before have not used up the first one.
    harness.cardChannel('AppCardChannel', '{"action":"comment"}')
    expect(onComment).toHaveBeenCalledOnce()
  })

  it('opens one comment sheet at a time when onComment answers the sheet closing', async () => {
    // Replaced with the resolver of each promise that `onComment` returns, so that calling it acts
    // as the closing of the open sheet.
    let close = () => {}
    const onComment = vi.fn(() => new Promise<void>((resolve) => (close = resolve)))
    const { harness } = mount({ onComment })
    // Every request has a tap of its own, so what holds back the other 49 is the sheet still open,
    // not a missing tap.
    for (let i = 0; i < 50; i++) {
      harness.tap()
      harness.cardChannel('AppCardChannel', '{"action":"comment"}')
    }
    expect(onComment).toHaveBeenCalledOnce()
    close()
    // Gives the view a turn to notice that the promise has settled before it is asked again.
    await new Promise((resolve) => setTimeout(resolve, 0))
    harness.tap()
    harness.cardChannel('AppCardChannel', '{"action":"comment"}')
    expect(onComment).toHaveBeenCalledTimes(2)
  })

  it('uses the controller the caller gives for every page step', () => {
    // Holds just the steps this card needs after loading: with no note and no zoom, a call to any
    // other method would throw.
    const other = {
      setDarkMode: vi.fn(() => Promise.resolve(null)),
      setPaddingBottom: vi.fn(() => Promise.resolve(null)),
      handleLaTeX: vi.fn(() => Promise.resolve(null)),
    }
    const { frame, sent } = mount({ getWebViewController: () => other as unknown as WebViewController })
    fireEvent.load(frame)
    // Nothing may go through the view's own controller when the caller supplies one.
    expect(sent()).toEqual([])
    expect(other.setDarkMode).toHaveBeenCalledWith(false)
  })

  describe('auto read-aloud', () => {
    it('reads the answer aloud after a flip to it, and nothing after a flip back', async () => {
      // Reading aloud is switched on per book, so the view has to be mounted with the same id, 7.
      await TtsUtil.setAutoTts(7, true)
      const speak = vi.spyOn(TtsUtil.instance, 'speak').mockResolvedValue()
      const flag = new Notifier<boolean | null>(false)
      const { harness } = mount({ isAnswerController: flag, libraryBookId: 7 })
      act(() => {
        flag.value = true
      })
      // The text is asked for right at the flip; the test has not answered the side request at
      // this point.
      const read = harness.requests().find((r) => r.type === 'readQa')!
      harness.reply(read.id, '山 やま')
      await vi.waitFor(() => expect(speak).toHaveBeenCalledWith('山 やま', true, 7))
      act(() => {
        flag.value = false
      })
      // Still the one request of the first flip, so turning back to the question asked for no
      // text.
      expect(harness.requests().filter((r) => r.type === 'readQa')).toHaveLength(1)
    })

    it('reads nothing when the page gives no text, or when it is off', async () => {
      const speak = vi.spyOn(TtsUtil.instance, 'speak').mockResolvedValue()
      await TtsUtil.setAutoTts(7, true)
      const flag = new Notifier<boolean | null>(false)
      const { harness } = mount({ isAnswerController: flag, libraryBookId: 7 })
      act(() => ValueNotifierBoolEx.reverse(flag))
      // An empty text is also what `readQaText` gives when the page fails or does not answer in
      // time, so this covers those cases as well.
      harness.reply(harness.requests().find((r) => r.type === 'readQa')!.id, '')
      const off = new Notifier<boolean | null>(false)
      // Book 8 has not been switched on, so its flip must not even ask the page for text.
      const other = mount({ isAnswerController: off, libraryBookId: 8 })
      act(() => ValueNotifierBoolEx.reverse(off))
      expect(other.harness.requests().some((r) => r.type === 'readQa')).toBe(false)
      // Speaking would start only after a promise settles, so the test waits a little before it
      // concludes that nothing was said.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(speak).not.toHaveBeenCalled()
    })
  })
})

describe('ValueNotifierBoolEx.reverse', () => {
  // Null stands for the question, as false does, so both turn to the answer. Null is never a
  // result.
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('turns %s into %s', (from, to) => {
    const flag = new Notifier<boolean | null>(from)
    ValueNotifierBoolEx.reverse(flag)
    expect(flag.value).toBe(to)
  })
})

describe('CardWebViewUtil.setComment', () => {
  it('passes the note on, an empty one too, and does nothing without a note or a page', () => {
    const controller = { setComment: vi.fn(() => Promise.resolve(null)) } as unknown as WebViewController
    CardWebViewUtil.setComment('', controller)
    CardWebViewUtil.setComment(null, controller)
    CardWebViewUtil.setComment('笔记', null)
    // Of the three calls only the empty note gets through. A null note means there is none, and a
    // null controller must not throw.
    expect(controller.setComment).toHaveBeenCalledTimes(1)
    expect(controller.setComment).toHaveBeenCalledWith('')
  })
})

/** A card of the same note with other formats. */
const cardWith = (front: string, back: string, id = 9) =>
  new AnkiCard(
    { id },
    { name: 'D', cardIdList: [] },
    { field_values: ['山', 'やま'] },
    { css: '', fields: ['正面', 'Back'] },
    { card_front_format: front, card_back_format: back },
    { base_url: 'https://media.example/p/' },
    shell,
  )

describe('a card that cannot be drawn', () => {
  it.each([
    ['an unclosed handle', '{{正面', '{{Back}}', '正面模板第 1 行第 1 列：“{{” 没有对应的 “}}”'],
    [
      'a section never closed',
      'a\n{{#正面}}x',
      '',
      '正面模板第 2 行第 9 列：“{{#正面}}” 直到模板末尾都没有结束',
    ],
    [
      'a close of another section',
      '{{#A}}<b>{{/B}}',
      '',
      '正面模板第 1 行第 10 列：“{{/B}}” 与尚未结束的 “{{#A}}” 不对应',
    ],
  ])('shows the fault of %s in its own frame, saying where it stands', (_, front, back, detail) => {
    const { frame } = mount({ card: cardWith(front, back) })
    const page = frame.getAttribute('srcdoc')!
    expect(page).toContain('卡片模板有误')
    expect(page).toContain(detail)
    // Still the card's own page shell, with the bridge that takes the flip.
    expect(page).toContain('<div id="content">')
  })

  it('shows a fault of the back when it is turned over, and reads nothing aloud', async () => {
    await TtsUtil.setAutoTts(5, true)
    const flag = new Notifier<boolean | null>(false)
    // The front is sound, so the page loads normally and the fault arrives later, as the HTML of
    // the answer side.
    const { frame, sent, harness } = mount({
      card: cardWith('{{正面}}', '{{/正面}}'),
      isAnswerController: flag,
      libraryBookId: 5,
    })
    fireEvent.load(frame)
    sent()
    act(() => {
      flag.value = true
    })
    expect(sent()[0]).toMatchObject({
      type: 'side',
      html: expect.stringContaining('背面模板第 1 行第 1 列：“{{/正面}}” 前面没有对应的 “{{#正面}}”'),
    })
    // Reading aloud is on for book 5, yet the page is not asked for its text, so the fault message
    // is never spoken.
    expect(harness.requests().some((r) => r.type === 'readQa')).toBe(false)
  })

  it('keeps the cards and the screen around it working', () => {
    const view = render(
      <div>
        <button type="button">评论</button>
        <CardWebView card={cardWith('{{正面', '')} darkMode={false} />
        <CardWebView card={card} darkMode={false} />
      </div>,
    )
    const frames = view.container.querySelectorAll('iframe')
    // The faulty card has a frame too, as a template fault is drawn as a page like any other.
    expect(frames).toHaveLength(2)
    expect(frames[1]!.getAttribute('srcdoc')).toContain('山')
    expect(screen.getByRole('button', { name: '评论' })).toBeVisible()
  })

  it('stands in its frame when the view itself fails to draw', () => {
    // React logs errors thrown while rendering, which would otherwise clutter the output of this
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = cardWith('{{正面}}', '')
    // A getter that throws makes the drawing itself fail, unlike a template fault, which becomes
    // text in the page. The error has to be caught within the card view, or React would remove the
    // whole tree, the paragraph beside it included.
    Object.defineProperty(broken, 'media', {
      get() {
        throw new Error('no media')
      },
    })
    const view = render(
      <div>
        <p>周围</p>
        <CardWebView card={broken} darkMode={false} />
      </div>,
    )
    expect(screen.getByRole('alert')).toHaveTextContent('卡片无法显示')
    expect(screen.getByText('周围')).toBeVisible()
    expect(view.container.querySelector('iframe')).toBeNull()
  })
})

describe('a new card', () => {
  it('shows in the frame of a new key, and starts on its question', async () => {
    const first = cardWith('{{正面}}', '{{Back}}', 1)
    const second = cardWith('第二张 {{Back}}', '{{Back}}', 2)
    // No flag is passed, so the view keeps its own. The first card is turned to its answer to show
    // that this state does not carry over to the second.
    const view = render(<CardWebView card={first} darkMode={false} webViewKey={1} showReverseCardButton />)
    fireEvent.click(screen.getByRole('button', { name: '查看答案' }))
    expect(await screen.findByRole('button', { name: '查看问题' })).toBeVisible()
    // The changed `webViewKey` is what asks for a new frame; with the same key the view keeps its
    // page when it renders again.
    view.rerender(<CardWebView card={second} darkMode={false} webViewKey={2} showReverseCardButton />)
    expect(view.container.querySelector('iframe')!.getAttribute('srcdoc')).toContain('第二张 やま')
    expect(await screen.findByRole('button', { name: '查看答案' })).toBeVisible()
  })
})
