import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { sanitizeFieldHtml } from './field_html'
import { fontSizeOf } from './font_size'
import { HtmlEditorScreen } from './index'

// The test DOM lays nothing out; the editor measures its selection to scroll it into view.
beforeAll(() => {
  const empty = { length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }
  Range.prototype.getClientRects = () => empty as unknown as DOMRectList
  Range.prototype.getBoundingClientRect = () => new DOMRect()
})

function open(value: string | null, name: string | null): Promise<string | null> {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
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
    expect(sanitizeFieldHtml(html)).toBe(clean)
  })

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
    expect(await answer).toBe('日本[にほん]<br>')
  })

  it('answers nothing when left without saving', async () => {
    const answer = open('日本', '单词')
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(await answer).toBeNull()
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('edits the HTML in the source view and hands back that text', async () => {
    const answer = open('<p>日本</p>', '释义')
    await userEvent.click(await screen.findByRole('button', { name: '显示源码' }))
    const source = screen.getByRole('textbox', { name: '源码' })
    expect(source).toHaveValue('<p>日本</p>')
    await userEvent.clear(source)
    await userEvent.type(source, '<p><u>日本国</u></p>')
    await userEvent.click(screen.getByRole('button', { name: '显示效果' }))
    expect(document.querySelector('.ProseMirror u')?.textContent).toBe('日本国')
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(await answer).toBe('<p><u>日本国</u></p>')
  })
})
