/*
 * Checks how the dialogs of `TCUtil` open, which taps close them and what their promises resolve
 * with. Each test mounts a navigator with a home page and opens a dialog through `open`, which
 * hands back the promise of its result. The test then taps, pops or moves the clock, and reads the
 * outcome from that promise, the dialog role or the navigator's routes.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder, TCMaterialPageRoute } from '@/widget/tc_material_page_route'

function mount() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>首页</h1> })} />,
  )
}

/**
 * The callback's braces matter: returning the promise would make `act` wait for it, and it settles
 * only when the dialog closes. The callback runs synchronously, so `popped` is set by the time it
 * is returned.
 */
function open<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  let popped!: Promise<T | undefined>
  act(() => {
    popped = show()
  })
  return popped
}

const dialogShown = () => screen.queryByRole('dialog') !== null

// The loading test switches to fake timers and does not switch back itself; this also covers the
// case where it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('TCUtil.showSimpleDialog', () => {
  it('with only a title shows it above "取消" and "确定"; "取消" closes it without a result', async () => {
    mount()
    const answer = open(() => TCUtil.showSimpleDialog({ titleText: '确定解除绑定吗？' }))
    const dialog = screen.getByRole('dialog')
    // Anchored at both ends, so extra text or another order of the buttons fails too.
    expect(dialog).toHaveTextContent(/^确定解除绑定吗？取消确定$/)
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    await expect(answer).resolves.toBeUndefined()
    await waitFor(() => expect(dialogShown()).toBe(false))
  })

  it("resolves with the value the chosen button's handler closes it with", async () => {
    mount()
    const answer = open(() =>
      TCUtil.showSimpleDialog<boolean>({
        contentText: '退出后将不保存进度',
        leftText: '再想想',
        rightText: '退出',
        rightOnPressed: (route) => route.close(true),
      }),
    )
    await userEvent.click(screen.getByRole('button', { name: '退出' }))
    await expect(answer).resolves.toBe(true)
  })

  // The targets are functions because no dialog exists when the table is built, and each is looked
  // up twice, once per dialog. The last barrier in the document is taken as that of the top route.
  it.each([
    ['the title', () => within(screen.getByRole('dialog')).getByText('标题')],
    ['the content text', () => within(screen.getByRole('dialog')).getByText('内容')],
    ['the surface beside the box', () => screen.getByRole('dialog').firstElementChild as HTMLElement],
    ['the barrier in the safe-area margins', () => screen.getAllByTestId('dialog-barrier').at(-1)!],
  ])('closes on a tap on %s when dismissible, and not when it is not', async (_where, target) => {
    mount()
    const fixed = open(() =>
      TCUtil.showSimpleDialog({ titleText: '标题', contentText: '内容', barrierDismissible: false }),
    )
    await userEvent.click(target())
    expect(dialogShown()).toBe(true)
    // No tap closes this dialog, so the navigator pops it. It has to be gone before the second one
    // opens, or the queries for a single dialog would find two.
    act(() => AppNavigator.pop())
    await waitFor(() => expect(dialogShown()).toBe(false))
    await fixed

    const loose = open(() => TCUtil.showSimpleDialog({ titleText: '标题', contentText: '内容' }))
    await userEvent.click(target())
    await expect(loose).resolves.toBeUndefined()
  })
})

describe('TCUtil.showMessageDialog', () => {
  it('leaves closing to its button, and closes by its close icon or a tap elsewhere', async () => {
    mount()
    const pressed = vi.fn()
    const answer = open(() => TCUtil.showMessageDialog('兑换码', '$ABCDEFGH$', '立即兑换', pressed))
    await userEvent.click(screen.getByRole('button', { name: '立即兑换' }))
    // The handler receives the dialog's own route, which is still the current one because
    // `pressed` closes nothing.
    expect(pressed).toHaveBeenCalledWith(AppNavigator.currentRoute)
    expect(dialogShown()).toBe(true)
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    await expect(answer).resolves.toBeUndefined()

    const again = open(() => TCUtil.showMessageDialog('兑换码', '$ABCDEFGH$', '立即兑换', pressed))
    await userEvent.click(within(screen.getByRole('dialog')).getByText('$ABCDEFGH$'))
    await expect(again).resolves.toBeUndefined()
  })
})

describe('TCUtil.showDialogLoading', () => {
  it('hands over dismiss once, takes no tap, and closes itself after 20 seconds', async () => {
    // Comes before the dialog opens, so that its 20-second timer is on the fake clock: 1 second
    // before the taps and 19 after them reach it exactly.
    vi.useFakeTimers()
    mount()
    const onShown = vi.fn()
    const done = open(() => TCUtil.showDialogLoading(onShown))
    expect(onShown).toHaveBeenCalledOnce()
    act(() => vi.advanceTimersByTime(1_000))
    // A plain `click()` is used because `userEvent` waits on timers between its steps and would
    // hang while the clock stands still.
    act(() => (screen.getByRole('dialog').firstElementChild as HTMLElement).click())
    act(() => screen.getByTestId('dialog-barrier').click()) // the safe-area margins take no tap either
    expect(dialogShown()).toBe(true)
    act(() => vi.advanceTimersByTime(19_000))
    await expect(done).resolves.toBeUndefined()
    expect(AppNavigator.routes).toHaveLength(1)
  })

  // Home and the pushed page make two routes, and the dialog is the third. The back key takes it
  // away, so a late `dismiss` that simply popped the top route would leave one instead of two.
  it('does not close the screen below when dismiss comes after the back key closed the dialog', async () => {
    mount()
    act(() => {
      AppNavigator.push(new TCMaterialPageRoute({ builder: () => <h1>分享</h1> }))
    })
    let dismiss!: () => void
    const done = open(() => TCUtil.showDialogLoading((close) => (dismiss = close)))
    await act(() => AppNavigator.maybePop())
    await done
    act(() => dismiss())
    expect(AppNavigator.routes).toHaveLength(2)
  })
})
