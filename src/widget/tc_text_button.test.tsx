/*
 * Taps the button and checks when it accepts a tap and how it is drawn. Tests that need a running
 * action take one from `pending`, tap, look at the greyed state and then settle the promise inside
 * `act`, so that the resulting state change is drawn before the next assertion. The button is
 * looked up again by role and label for each check.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { TCColors } from '@/theme'
import { TCTextButton } from './tc_text_button'

/** An action that runs until the test settles it. */
function pending() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void }
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject }
      }),
  )
  // `settle` is handed out through a function because it is assigned only once the action runs;
  // destructured directly, it would still be undefined.
  return { action, settle: () => settle }
}

const button = () => screen.getByRole('button', { name: '立即兑换' })

describe('TCTextButton', () => {
  it('ignores a second tap while its action runs and is greyed meanwhile', async () => {
    const { action, settle } = pending()
    render(<TCTextButton color={TCColors.green3} action={action} text="立即兑换" />)
    await userEvent.click(button())
    // The first tap has been drawn by now, so the `disabled` attribute already holds this one back
    // before the component's own ref is asked.
    await userEvent.click(button())
    expect(action).toHaveBeenCalledOnce()
    expect(button()).toBeDisabled()
    expect(button()).toHaveStyle({ background: 'rgba(122, 195, 167, 0.4)' })
    await act(async () => settle().resolve())
    expect(button()).toBeEnabled()
    await userEvent.click(button())
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('is ready again after an action that fails', async () => {
    // The component catches the rejection and logs it, so the spy both keeps the test output quiet
    // and proves that the failure was reported.
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { action, settle } = pending()
    render(<TCTextButton color={TCColors.green3} action={action} text="立即兑换" />)
    await userEvent.click(button())
    await act(async () => settle().reject(new Error('500')))
    expect(button()).toBeEnabled()
    expect(failure).toHaveBeenCalled()
  })

  it('is ready again after an action that throws at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    render(
      <TCTextButton
        color={TCColors.green3}
        action={() => {
          // Thrown before any promise exists; the component calls the action inside its `try`, so
          // this takes the same path as a rejection.
          throw new Error('bug')
        }}
        text="立即兑换"
      />,
    )
    await userEvent.click(button())
    expect(button()).toBeEnabled()
  })

  it('runs a synchronous action and is ready again at once', async () => {
    const action = vi.fn()
    render(<TCTextButton color={TCColors.green3} action={action} text="立即兑换" />)
    await userEvent.click(button())
    // Awaiting a plain return value ends almost at once, so the button is enabled again before
    // this second tap.
    await userEvent.click(button())
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('when disabled dims its fill, keeps a white label and takes no tap', async () => {
    const action = vi.fn()
    render(<TCTextButton color={TCColors.green3} action={action} text="立即兑换" disabled />)
    await userEvent.click(button())
    expect(action).not.toHaveBeenCalled()
    expect(button()).toHaveStyle({ background: 'rgba(122, 195, 167, 0.4)', color: 'rgb(255, 255, 255)' })
  })

  it('when plain draws a 1 px border and a label in its colour, and no fill', () => {
    render(<TCTextButton color={TCColors.green3} action={() => {}} text="立即兑换" plain />)
    expect(button().style.border).toBe('1px solid rgb(122, 195, 167)')
    expect(button()).toHaveStyle({ color: 'rgb(122, 195, 167)' })
    // A plain box sets no `background` at all, so the inline style is read directly.
    expect(button().style.background).toBe('')
  })

  it.each([
    [undefined, '100%'],
    [120, '120px'],
  ])('with width %s takes %s of its parent, whatever the layout', (width, expected) => {
    render(<TCTextButton color={TCColors.green3} action={() => {}} text="立即兑换" width={width} />)
    expect(button().style.width).toBe(expected)
  })
})
