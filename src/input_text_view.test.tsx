/*
 * Opens the input sheet through a navigator, as a caller would, and checks both what the user sees
 * and what the returned promise answers. `open` mounts the host, pushes the sheet and hands back
 * the pending promise; a test then types, taps or dismisses, and awaits the answer last. The
 * second group puts an object of its own in place of the window's visual viewport to play a
 * keyboard, and clears it after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InputTextView, type InputTextViewOptions, TextInputFormatters } from '@/input_text_view'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'

// The sheet's spring never settles in jsdom, and until it does antd-mobile leaves pointer events off.
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never })

/**
 * The promise settles only when the sheet closes, so a test keeps it and awaits it after the
 * closing step; awaiting it at once would hang.
 */
function open(options?: InputTextViewOptions): Promise<string | undefined> {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>设置</h1> })} />,
  )
  // The assertion is needed because the assignment sits in a callback; `act` runs that callback
  // synchronously, so the value is set by the return.
  let answer!: Promise<string | undefined>
  act(() => {
    answer = InputTextView.enter(options)
  })
  return answer
}

const field = () => screen.getByRole('textbox', { name: '输入' })
const sheet = () => within(screen.getByRole('dialog'))

describe('InputTextView.enter', () => {
  // The empty text is an answer of its own, distinct from the undefined of a dismissed sheet.
  it('answers the empty text when "确认" is tapped on an empty field', async () => {
    const answer = open()
    expect(field()).toHaveValue('')
    expect(field()).toHaveFocus()
    await user().click(screen.getByRole('button', { name: '确认' }))
    await expect(answer).resolves.toBe('')
  })

  it('answers nothing when dismissed, and the typed text is lost', async () => {
    const answer = open({ initValue: '旧昵称' })
    expect(field()).toHaveValue('旧昵称')
    await user().type(field(), '新')
    await act(() => AppNavigator.maybePop())
    await expect(answer).resolves.toBeUndefined()
  })

  it('closes on a tap on the barrier', async () => {
    const answer = open()
    // Looked up anew on each call, so `waitFor` can retry until the mask is there and visible.
    const mask = () => document.querySelector('.adm-mask') as HTMLElement
    await waitFor(() => expect(mask()).toBeVisible())
    await user().click(mask())
    await expect(answer).resolves.toBeUndefined()
  })

  it('stops typing at the length limit and counts the characters', async () => {
    open({ maxLength: 10 })
    // Twelve characters are typed. After ten the field is full, and the length limit returns the
    // previous text for the last two.
    await user().type(field(), '一二三四五六七八九十十一')
    expect(field()).toHaveValue('一二三四五六七八九十')
    expect(sheet().getByText('10/10')).toBeInTheDocument()
  })

  it('pastes the clipboard whole: the limit is for typing only', async () => {
    // One instance serves the whole test: `setup` puts a clipboard stub on `navigator`, so it has
    // to run before `writeText`.
    const u = user()
    open({ maxLength: 10, showCopy: true })
    await navigator.clipboard.writeText('123456789012345')
    await u.click(screen.getByRole('button', { name: '粘贴' }))
    // The paste action awaits the clipboard before it sets the text, so the new value can come
    // after the click has resolved.
    await waitFor(() => expect(field()).toHaveValue('123456789012345'))
    expect(sheet().getByText('15/10')).toBeInTheDocument()
  })

  it('keeps its text when the clipboard holds none', async () => {
    const u = user()
    open({ initValue: 'https://qa.example', showCopy: true })
    await navigator.clipboard.writeText('')
    await u.click(screen.getByRole('button', { name: '粘贴' }))
    // An unchanged field gives no sign to wait for, so the wait is on the button instead.
    await waitFor(() => expect(screen.getByRole('button', { name: '粘贴' })).toBeEnabled())
    expect(field()).toHaveValue('https://qa.example')
  })

  it("runs typing through the caller's formatters after the limit", async () => {
    open({ maxLength: 4, inputFormatters: [TextInputFormatters.allow(/[0-9xX]/)] })
    // The field holds filtered text, so refused letters use up no room: 'a' and 'b' vanish, '12x3'
    // reaches the limit of 4, and the final 'X', which the pattern would allow, is refused by
    // length.
    await user().type(field(), '1a2bx3X')
    expect(field()).toHaveValue('12x3')
  })

  it('puts a random nickname in the field when asked to', async () => {
    vi.spyOn(TCUtil, 'randomNickName').mockReturnValue('傲视众生的牛肉卷')
    open({ isNickName: true, initValue: '旧' })
    await user().click(screen.getByRole('button', { name: '👻Tarnic一下' }))
    expect(field()).toHaveValue('傲视众生的牛肉卷')
  })

  it('shows only "确认" without limit, nickname and paste', () => {
    open()
    // Comparing the whole list makes an unexpected extra button fail too.
    expect(
      sheet()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['确认'])
    // The counter is written as count/limit, so a slash in the sheet would give it away.
    expect(sheet().queryByText(/\//)).toBeNull()
  })
})

describe('the input sheet and the keyboard', () => {
  /** A visual viewport like iOS gives while its keyboard covers `covered` px of an 800 px page. */
  function keyboardCovers(covered: number) {
    // With 300 px covered the height is 500, which leaves 800 - 500 - 0 = 300 px for the sheet to
    // rise.
    const viewport = Object.assign(new EventTarget(), { height: 800 - covered, offsetTop: 0 })
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    // It must stay configurable, or the next definition, in `afterEach` or a later test, would
    // throw.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    return (next: number) =>
      act(() => {
        // The height changes before the event goes out, so a listener that reads it on resize gets
        // the new value.
        viewport.height = 800 - next
        viewport.dispatchEvent(new Event('resize'))
      })
  }
  // the sheet's box as the bottom-sheet route places it
  const sheetBox = () => field().closest('.adm-popup-body') as HTMLElement

  afterEach(() => {
    // Restoring spies does not undo `defineProperty`, so the property is cleared by hand.
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true })
  })

  it('keeps the field above a keyboard that the web view does not make room for, as it moves', () => {
    // In place before the sheet opens, because the first expectation must hold without any resize
    // event.
    const keyboardMoves = keyboardCovers(300)
    open()
    expect(sheetBox().style.bottom).toBe('300px')
    keyboardMoves(260)
    expect(sheetBox().style.bottom).toBe('260px')
    keyboardMoves(0)
    expect(sheetBox().style.bottom).toBe('')
  })

  it('adds nothing where the web view shrinks for the keyboard', () => {
    keyboardCovers(0)
    open()
    expect(sheetBox().style.bottom).toBe('')
  })

  it('draws a 2 px cursor while the field has focus and no selection', async () => {
    open({ initValue: '昵称' })
    expect(screen.getByTestId('caret')).toHaveStyle({ width: '2px' })
    // Selecting both characters makes the start 0 and the end 2; the caret shows only where the
    // two are equal.
    act(() => {
      ;(field() as HTMLInputElement).setSelectionRange(0, 2)
      // How React learns of a selection made with the keyboard.
      field().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'ArrowLeft', shiftKey: true }))
    })
    expect(screen.queryByTestId('caret')).toBeNull()
    // The selection has already hidden the caret, so this checks that losing focus does not bring
    // it back.
    act(() => field().blur())
    expect(screen.queryByTestId('caret')).toBeNull()
    // The click focuses the field and collapses the selection, which together meet both conditions
    // for the caret.
    await user().click(field())
    expect(screen.getByTestId('caret')).toBeInTheDocument()
  })
})
