/*
 * Runs the scripts that AnkiCardExtension generates for a card, together with the page's own
 * card.js, inside the test document. A test takes a card from makeCard, loads its first page with
 * openPage, then hands script text to runInPage and inspects the DOM. openPage has to come first,
 * because it replaces head and body and loads jQuery and card.js. Page globals are set and read
 * through pageWindow, and errors raised by page scripts collect in the shared errors array, which
 * is emptied before each test.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AnkiCard, AnkiCardExtension } from './anki_card'
import { CardTemplate } from './card_template'

// The page's own assets, run in the test document as a card page would load them.
const JQUERY = readFileSync('node_modules/jquery/dist/jquery.min.js', 'utf8')
const CARD_JS = readFileSync('public/static/card/card.js', 'utf8')

const shell = CardTemplate.template(CardTemplate.builtInShell('https://app.example/static/card/'))

/**
 * Values pair with the fields by position: the first is Front, the second Back. Deck, style, media
 * base and shell stay the same for all cards here.
 */
const makeCard = (front: string, back: string, values: string[]) =>
  new AnkiCard(
    { id: 1 },
    { name: 'D', cardIdList: [] },
    { field_values: values },
    { css: '.card{color:red}', fields: ['Front', 'Back'] },
    { card_front_format: front, card_back_format: back },
    { base_url: 'https://media.example/' },
    shell,
  )

/**
 * An exception in a page script does not come out of runInPage; the browser reports it as an error
 * event on the window. A test notices it only by checking this array.
 */
const errors: string[] = []
const onError = (event: ErrorEvent) => errors.push(event.message)

/** Runs code as an inline script of the page. */
function runInPage(code: string): void {
  const script = document.createElement('script')
  script.textContent = code
  // An inline script runs synchronously when it is inserted, so its effects are there on return
  // and the element can go at once.
  document.head.appendChild(script)
  script.remove()
}

/** Shows a card's first page in the test document, with jQuery and the shell's script. */
function openPage(card: AnkiCard): void {
  // Parsing this way runs no scripts, and neither does setting innerHTML below. That is why jQuery
  // and card.js are run by hand afterwards, jQuery first.
  const page = new DOMParser().parseFromString(AnkiCardExtension.getHtmlString(card), 'text/html')
  document.head.innerHTML = ''
  document.body.className = page.body.className
  document.body.innerHTML = page.body.innerHTML
  runInPage(JQUERY)
  runInPage(CARD_JS)
}

/** What the browser makes of an HTML text, for comparing with the page. */
const parsed = (html: string) => {
  // Reading innerHTML back normalises the markup: "<hr id=answer>" becomes "<hr id="answer">".
  // Comparing the page with the raw text would fail on such differences.
  const probe = document.createElement('div')
  probe.innerHTML = html
  return probe.innerHTML
}

/**
 * Looked up on each call, since openPage replaces the whole body and an element kept from before
 * would be detached.
 */
const content = () => document.getElementById('content')!
// The page's own global, where its scripts run; the test's `window` and `defaultView` are a copy.
runInPage('document.__pageWindow = window')
/**
 * The document is shared by page and test, so a property on it carries the page's global across.
 */
const pageWindow = (document as unknown as { __pageWindow: Record<string, unknown> & Window }).__pageWindow
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => {
  errors.length = 0
  pageWindow.addEventListener('error', onError)
})

afterEach(() => {
  pageWindow.removeEventListener('error', onError)
  // Tests rely on these being absent unless they set them, such as the one that taps without an
  // app channel.
  for (const name of ['__ran', '__loads', 'MathJax', 'AppCardChannel', 'AppChannel']) delete pageWindow[name]
})

describe('the side script in a card page', () => {
  // The first script counts its own runs; the second counts load events that come after it has
  // registered its listener.
  const sideScripts =
    '<script>window.__ran = (window.__ran || 0) + 1</script>' +
    "<script>window.addEventListener('load', function () { window.__loads = (window.__loads || 0) + 1 })</script>"

  it('shows the side, runs its scripts again and fires the window load event', async () => {
    const card = makeCard('{{Front}}', `{{FrontSide}}<hr id=answer>{{Back}}${sideScripts}`, ['问', '答'])
    openPage(card)
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    expect(content().innerHTML).toBe(parsed(AnkiCardExtension.getHtmlContent(card, true)))
    expect(document.getElementById('qa')!.className).toBe('answer')
    expect(pageWindow.__ran).toBe(1)
    await settle()
    expect(pageWindow.__loads).toBe(1)

    // The question format holds no script, so the count stays at 1 here and reaches 2 when the
    // answer is shown again.
    runInPage(AnkiCardExtension.getJavascriptString(card, false, null))
    expect(document.getElementById('qa')!.className).toBe('question')
    expect(document.body.className).toBe('card card1 __apkg_front')
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    expect(pageWindow.__ran).toBe(2)
    expect(errors).toEqual([])
  })

  it('carries quotes, "</script>", emoji and Chinese text through unchanged', () => {
    // Each part breaks under a different mistake: quotes and the backslash in a string literal,
    // "%41" if it were decoded to "A", the raw closing tag in an inline script. The HTML parser
    // drops that stray tag, which leaves the two spaces before the emoji in the expected text.
    const tricky = `He said "it's" &lt;/script&gt; </script> 😀 中文 \\ %41 ${'\u2028'}`
    const card = makeCard('{{Front}}', '{{Back}}{{hint:Front}}', ['正面', tricky])
    openPage(card)
    const script = AnkiCardExtension.getJavascriptString(card, true, null)
    // An inline script ends at the first "</script" in any letter case, even within a string
    // literal.
    expect(script).not.toMatch(/<\/script/i)
    runInPage(script)
    expect(content().innerHTML).toBe(parsed(AnkiCardExtension.getHtmlContent(card, true)))
    expect(document.getElementById('qa')!.textContent).toContain(
      `He said "it's" </script>  😀 中文 \\ %41 \u2028`,
    )
    expect(errors).toEqual([])
  })

  it('survives a lone surrogate in a field', () => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. The page is
    // expected to show U+FFFD in its place.
    const card = makeCard('{{Front}}', '{{Back}}', ['x', 'broken \uD83D emoji'])
    openPage(card)
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    expect(document.getElementById('qa')!.textContent).toContain('broken \uFFFD emoji')
  })

  it.each([
    ['the question page', true, '[...]'],
    ['a page without the question mark-up', false, 'x<y'],
  ])('hides or unwraps LaTeX clozes on %s when MathJax is there', (_, front, text) => {
    const card = makeCard('{{Front}}', '<div class="xleft">{{cloze:Back}}</div>', ['x', '{{c1::x&lt;y}}'])
    openPage(card)
    // Both rows run the same answer script; this body class alone decides between "[...]" and the
    // cloze's text.
    if (!front) document.body.classList.remove('__apkg_front')
    const MathJax = { typesetClear: vi.fn(), typesetPromise: vi.fn(() => Promise.resolve()) }
    pageWindow.MathJax = MathJax
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    // innerHTML escapes the "<" again on reading, while textContent gives it plain, hence the two
    // expectations.
    expect(document.querySelector('.xleft')!.innerHTML).toBe(front ? '[...]' : 'x&lt;y')
    expect(document.querySelector('.xleft')!.textContent).toBe(text)
    expect(MathJax.typesetClear).toHaveBeenCalledOnce()
    expect(MathJax.typesetPromise).toHaveBeenCalledOnce()
  })

  it('plays the sound of a replay button, also for a name with quotes', () => {
    const name = `it's "a".mp3`
    const card = makeCard('{{Front}}', '{{Back}}', ['x', `[sound:${name}]`])
    openPage(card)
    const played: string[] = []
    // The spy sits on the prototype because the audio element does not exist until the side script
    // has run. It is a plain function, not an arrow, so that "this" is the element played.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.id)
      return Promise.resolve()
    })
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    document.querySelector<HTMLElement>('.replaybutton')!.click()
    // In the onclick attribute the name stands as "it\'s &quot;a&quot;.mp3". The HTML parser
    // restores the double quotes and the script string drops the backslash, so the lookup matches
    // the element's id.
    expect(played).toEqual([`https://media.example/${name}`])
    // The attribute is read as written; the src property would give a resolved, percent-encoded
    // address.
    expect(document.querySelector('audio')!.getAttribute('src')).toBe(`https://media.example/${name}`)
    expect(errors).toEqual([])
  })
})

describe('the shell script', () => {
  const card = makeCard('{{Front}}', '{{Back}}', ['x', 'y'])

  it('switches dark mode on the page and for deck styles', () => {
    openPage(card)
    runInPage('__lm_darkmode_enable()')
    expect(document.documentElement.classList.contains('lm-dark')).toBe(true)
    expect(document.body.classList.contains('nightMode')).toBe(true)
    runInPage('__lm_darkmode_disable()')
    expect(document.documentElement.classList.contains('lm-dark')).toBe(false)
    expect(document.body.className).toBe('card card1 __apkg_front')
  })

  it('shows the note as plain text outside the side and hides an empty one', () => {
    openPage(card)
    // Percent-encoding keeps the note's quotes from ending the string literal in the script.
    runInPage(`__lm_set_comment(decodeURIComponent("${encodeURIComponent('<b>我的</b> "note"')}"))`)
    const box = document.getElementById('lm_comment')!
    expect(box.textContent).toBe('<b>我的</b> "note"')
    expect(box.hidden).toBe(false)
    runInPage(AnkiCardExtension.getJavascriptString(card, true, null))
    // Identity, not equality: showing another side must leave this very element in place, as it
    // lies outside the replaced content.
    expect(document.getElementById('lm_comment')).toBe(box)
    runInPage('__lm_set_comment("")')
    expect(box.hidden).toBe(true)
  })

  it('asks the app to comment when the note is tapped', () => {
    openPage(card)
    const postMessage = vi.fn()
    pageWindow.AppCardChannel = { postMessage }
    runInPage('__lm_set_comment("note")')
    document.getElementById('lm_comment')!.click()
    // The message is compared as a string, so key order and spacing count too.
    expect(postMessage).toHaveBeenCalledWith('{"action":"comment"}')
  })

  describe('a tap on a picture', () => {
    const pictureCard = makeCard('<img src="a.png">{{Front}}', '{{Back}}', ['x', 'y'])
    // A constructed event does not bubble unless told to, and a listener on an ancestor would miss
    // it.
    const tapPicture = () =>
      document.querySelector('#content img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))

    it('asks the app to show it enlarged once the double-tap window has passed', async () => {
      openPage(pictureCard)
      const postMessage = vi.fn()
      pageWindow.AppChannel = { postMessage }
      tapPicture()
      expect(postMessage).not.toHaveBeenCalled()
      // Real time passes here, so the delay in card.js has to stay below 350 ms for this test to
      // hold.
      await new Promise((resolve) => setTimeout(resolve, 350))
      expect(postMessage).toHaveBeenCalledOnce()
      const message = JSON.parse(postMessage.mock.calls[0]![0] as string)
      expect(message).toEqual({
        action: 'previewImg',
        imgUrl: expect.stringMatching(/^https?:\/\/.*\/a\.png$/),
      })
    })

    it('gives way to a double tap, which turns the card over', async () => {
      openPage(pictureCard)
      const postMessage = vi.fn()
      pageWindow.AppChannel = { postMessage }
      tapPicture()
      tapPicture()
      // The same wait as for a single tap, so a preview still pending from either tap would have
      // been posted by now.
      await new Promise((resolve) => setTimeout(resolve, 350))
      expect(postMessage).not.toHaveBeenCalled()
    })
  })

  it('does nothing on a tap while no app channel is there', () => {
    openPage(card)
    runInPage('__lm_set_comment("note")')
    document.getElementById('lm_comment')!.click()
    expect(errors).toEqual([])
  })
})
