import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { InputTextView, type InputTextViewOptions, TextInputFormatters } from '@/input_text_view'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'

// The sheet's spring never settles in jsdom, and until it does antd-mobile leaves pointer events off.
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never })

function open(options?: InputTextViewOptions): Promise<string | undefined> {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>设置</h1> })} />,
  )
  let answer!: Promise<string | undefined>
  act(() => {
    answer = InputTextView.enter(options)
  })
  return answer
}

const field = () => screen.getByRole('textbox', { name: '输入' })
const sheet = () => within(screen.getByRole('dialog'))

describe('InputTextView.enter', () => {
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
    const mask = () => document.querySelector('.adm-mask') as HTMLElement
    await waitFor(() => expect(mask()).toBeVisible())
    await user().click(mask())
    await expect(answer).resolves.toBeUndefined()
  })

  it('stops typing at the length limit and counts the characters', async () => {
    open({ maxLength: 10 })
    await user().type(field(), '一二三四五六七八九十十一')
    expect(field()).toHaveValue('一二三四五六七八九十')
    expect(sheet().getByText('10/10')).toBeInTheDocument()
  })

  it('pastes the clipboard whole: the limit is for typing only', async () => {
    const u = user()
    open({ maxLength: 10, showCopy: true })
    await navigator.clipboard.writeText('123456789012345')
    await u.click(screen.getByRole('button', { name: '粘贴' }))
    await waitFor(() => expect(field()).toHaveValue('123456789012345'))
    expect(sheet().getByText('15/10')).toBeInTheDocument()
  })

  it('keeps its text when the clipboard holds none', async () => {
    const u = user()
    open({ initValue: 'https://qa.example', showCopy: true })
    await navigator.clipboard.writeText('')
    await u.click(screen.getByRole('button', { name: '粘贴' }))
    await waitFor(() => expect(screen.getByRole('button', { name: '粘贴' })).toBeEnabled())
    expect(field()).toHaveValue('https://qa.example')
  })

  it("runs typing through the caller's formatters after the limit", async () => {
    open({ maxLength: 4, inputFormatters: [TextInputFormatters.allow(/[0-9xX]/)] })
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
    expect(
      sheet()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['确认'])
    expect(sheet().queryByText(/\//)).toBeNull()
  })
})
