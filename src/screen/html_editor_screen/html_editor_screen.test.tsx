/*
 * Checks how a field's HTML is cleaned for display and how the editor screen hands it back. The
 * screen tests push the editor onto a real navigator, work it through its buttons and await the
 * promise that settles when the page closes. The rule behind most of them is that saving changes
 * only what was typed: a field the formatted view cannot reproduce exactly has to be edited as
 * source.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { sanitizeFieldHtml } from './field_html'
import { fontSizeOf } from './font_size'
import { editorHtmlFor, HtmlEditorScreen } from './index'

/** Every field of the golden cards, by card file and position. */
const GOLDEN_FIELDS = Object.entries(
  import.meta.glob<{ card: { note: { field_values: string[] } } }>('../../anki/golden/*.json', {
    eager: true,
    import: 'default',
  }),
).flatMap(([file, golden]) =>
  golden.card.note.field_values.map((value, i) => [`${file.split('/').pop()} field ${i}`, value] as const),
)

// The test DOM lays nothing out; the editor measures its selection to scroll it into view.
beforeAll(() => {
  // The borrowed array iterator reads this object's length, finds 0 and ends at once, so looping
  // over the rectangles works as well as indexing them.
  const empty = { length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }
  Range.prototype.getClientRects = () => empty as unknown as DOMRectList
  Range.prototype.getBoundingClientRect = () => new DOMRect()
})

/**
 * Returns the pending answer, which settles only when the page closes: a caller keeps the promise,
 * presses a button and awaits it afterwards. Awaiting it straight away would hang.
 */
function open(value: string | null, name: string | null): Promise<string | null> {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
  // The starting value satisfies the compiler, which does not see that the callback below assigns
  // the variable before it is returned.
  let answer: Promise<string | null> = Promise.resolve(null)
  act(() => {
    answer = HtmlEditorScreen.enter(value, name)
  })
  return answer
}

describe('the field HTML shown in the app page', () => {
  it.each([
    ['<b>日本</b><img src="x" onerror="alert(1)">', '<b>日本</b><img src="x">'],
    ['<script>alert(1)</script>语', '语'],
    ['<a href="javascript:alert(1)">点</a>', '点'],
    ['<iframe srcdoc="<script>1</script>"></iframe>', ''],
    ['<span style="font-size: 18px">大</span>', '<span style="font-size: 18px">大</span>'],
  ])('keeps the formatting of %s and nothing that runs', (html, clean) => {
    // An exact string match, so it also fixes how a style is rebuilt: "property: value" pairs
    // joined by "; " with no semicolon at the end.
    expect(sanitizeFieldHtml(html)).toBe(clean)
  })

  // The parser splits the background shorthand into its parts, of which only background-color is
  // on the list, so red survives and the picture does not. font-family is on the list, but its
  // url() value is not plain. Where no declaration is left, the style attribute goes too.
  it.each([
    [
      'a full-page overlay',
      '<div style="position: fixed; inset: 0; z-index: 9999; width: 100vw; background-color: white">遮</div>',
      '<div style="background-color: white">遮</div>',
    ],
    [
      'a background fetched from outside',
      '<span style="color: blue; background: red url(https://outside.example/a.png)">背</span>',
      '<span style="color: blue; background-color: red">背</span>',
    ],
    [
      'a font loaded by address',
      '<span style="font-family: url(https://outside.example/f)">字</span>',
      '<span>字</span>',
    ],
    [
      'a box moved by margins and transforms',
      '<p style="margin-top: -500px; transform: scale(9)">移</p>',
      '<p>移</p>',
    ],
    [
      'plain formatting',
      '<span style="color: red; font-weight: bold; font-size: 18px; text-align: center">格</span>',
      '<span style="color: red; font-weight: bold; font-size: 18px; text-align: center">格</span>',
    ],
  ])('keeps only the formatting of a style with %s', (_, html, clean) => {
    expect(sanitizeFieldHtml(html)).toBe(clean)
  })

  // The pattern is anchored at both ends, so a valid size followed by a second declaration fails
  // as a whole instead of being cut down to 18px.
  it.each([
    ['18px', '18px'],
    ['1.5em', '1.5em'],
    ['calc(1px + 2px)', null],
    ['18px;background:url(x)', null],
    ['', null],
  ])('takes the font size %s as %s', (size, kept) => {
    expect(fontSizeOf(size)).toBe(kept)
  })
})

describe('HtmlEditorScreen', { timeout: 20_000 }, () => {
  it('hands back the value exactly as it came when saved without an edit', async () => {
    const answer = open('日本[にほん]<br>', '单词')
    await vi.waitFor(() => expect(document.querySelector('.ProseMirror')).not.toBeNull())
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    // Without an edit the screen answers the text it was given, not the editor's own
    // serialization.
    expect(await answer).toBe('日本[にほん]<br>')
  })

  it('answers nothing when left without saving', async () => {
    const answer = open('日本', '单词')
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    // Going back closes the route without a string, which enter turns into null.
    expect(await answer).toBeNull()
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('edits the HTML in the source view and hands back that text', async () => {
    const answer = open('<p>日本</p>', '释义')
    await userEvent.click(await screen.findByRole('button', { name: '显示源码' }))
    const source = screen.getByRole('textbox', { name: '源码' })
    expect(source).toHaveValue('<p>日本</p>')
    await userEvent.clear(source)
    // user-event reads { and [ in typed text as key descriptors, so text typed here must avoid or
    // double them.
    await userEvent.type(source, '<p><u>日本国</u></p>')
    await userEvent.click(screen.getByRole('button', { name: '显示效果' }))
    // The view switches back only because this source survives the editor's round trip unchanged.
    expect(document.querySelector('.ProseMirror u')?.textContent).toBe('日本国')
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(await answer).toBe('<p><u>日本国</u></p>')
  })

  /** Types one character at the end, in whichever view the field opened, and saves. */
  async function typeAndSave(value: string, typed: string): Promise<string | null> {
    const answer = open(value, '字段')
    await vi.waitFor(() =>
      expect(
        screen.queryByRole('textbox', { name: '源码' }) ?? document.querySelector('.ProseMirror'),
      ).not.toBeNull(),
    )
    // The editor, once up, decides which view the field needs.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // Queried again after the pause, since a field may show the formatted view first and then
    // switch to the source.
    const source = screen.queryByRole('textbox', { name: '源码' })
    if (source !== null) await userEvent.type(source, typed)
    else {
      document.querySelector<HTMLElement>('.ProseMirror')!.focus() // the caret stands at the end
      await userEvent.keyboard(typed)
    }
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    return answer
  }

  // Holds for 日本, which the editor turns into <p>日本!</p> and the screen unwraps to 日本!. A golden
  // field that is itself a clean paragraph would fail, because the caret stands before its closing
  // tag.
  it.each(GOLDEN_FIELDS)('changes only the typed text of %s', async (_, value) => {
    expect(await typeAndSave(value, '!')).toBe(`${value}!`)
  })

  it('opens a field with a picture, a coloured span and ruby in the source view, and keeps all of it', async () => {
    const value =
      '<img src="neko.jpg" class="pic"><span style="color: rgb(255, 0, 0);">猫</span><ruby>猫<rt>ねこ</rt></ruby>'
    // The class, the picture and the style's last semicolon survive because the source text is
    // edited directly and never rebuilt from the editor.
    expect(await typeAndSave(value, '!')).toBe(`${value}!`)
  })

  it('stays on the source while it holds what the formatted view would drop', async () => {
    open('<p>日本</p>', '释义')
    await userEvent.click(await screen.findByRole('button', { name: '显示源码' }))
    const source = screen.getByRole('textbox', { name: '源码' })
    await userEvent.clear(source)
    await userEvent.type(source, '<font color="red">日本</font>')
    await userEvent.click(screen.getByRole('button', { name: '显示效果' }))
    // The cleaning lets the font tag through, but the editor has no mark for it and gives back
    // plain 日本. That differs from the source, so the notice appears and the text stays.
    expect(screen.getByRole('alert')).toHaveTextContent('此字段含编辑器无法保留的内容，请在源码中修改')
    expect(screen.getByRole('textbox', { name: '源码' })).toHaveValue('<font color="red">日本</font>')
  })
})

describe('the editor HTML in the shape of the field', () => {
  // A single wrapping paragraph is removed only when the given text did not start with one. The
  // empty paragraph yields an empty string, which still counts as a match, and two paragraphs do
  // not fit the pattern, so they stay whole.
  it.each([
    ['<p>日本</p>', '日本', '日本'],
    ['<p></p>', '', ''],
    ['<p>日本</p>', '<p>日本</p>', '<p>日本</p>'],
    ['<p>a</p><p>b</p>', 'a', '<p>a</p><p>b</p>'],
  ])('hands back %s for a field %s as %s', (html, given, shaped) => {
    expect(editorHtmlFor(html, given)).toBe(shaped)
  })
})
