/*
 * Tests account cancellation from the tick box through the confirming dialog to the success page.
 * Each test signs in to a fake server, opens the page above an account page, and follows the
 * deletion by the requests the server received, the collected toasts and the navigator's routes.
 * The failing cases check that the dialog and the sign-in survive; the successful one checks that
 * both the local session and the server's user are gone.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { TCUtil } from '@/util'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { UserCancellationScreen } from './user_cancellation_screen'

const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  // Filled in after the sign-in, so that finding it null later proves the sign-out cleared it.
  Global.userInfoController.value = await Api.authMyInfo()
  toasts = []
  // Toasts are collected instead of shown, which lets the tests compare their exact number and
  // order.
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
})

async function open() {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
  act(() => {
    // This page lies between the root and the cancellation page, so the success test can show that
    // everything above the root is removed.
    AppNavigator.push(new PageRouteBuilder({ name: 'account', builder: () => <p>账号与绑定</p> })).catch(
      () => {},
    )
    UserCancellationScreen.enter().catch(() => {})
  })
  await screen.findByText('申请注销前，您的账号需要满足以下条件：')
}

/**
 * A function rather than a stored element, so each check looks up the button as it is drawn then.
 */
const applyButton = () => screen.getByRole('button', { name: '申请注销' })

describe('the cancellation page', () => {
  it('enables "申请注销" only while the box is ticked; the texts do not tick it', async () => {
    await open()
    expect(applyButton()).toBeDisabled()
    await userEvent.click(screen.getByText('我已阅读并同意'))
    expect(applyButton()).toBeDisabled()
    await userEvent.click(screen.getByRole('button', { name: '同意注销须知' }))
    expect(applyButton()).toBeEnabled()
    await userEvent.click(screen.getByRole('button', { name: '同意注销须知' }))
    expect(applyButton()).toBeDisabled()
  })

  // Ticks the box first, as the button that opens the dialog is disabled without it.
  async function confirmDialog() {
    await userEvent.click(screen.getByRole('button', { name: '同意注销须知' }))
    await userEvent.click(applyButton())
    return screen.findByText('账号注销')
  }

  it('keeps the dialog on a tap outside and closes it with "不注销了"', async () => {
    await open()
    await confirmDialog()
    // The dialog's first child stands for the area outside its content; tapping it must change
    // nothing.
    await userEvent.click(screen.getByRole('dialog').firstElementChild as HTMLElement)
    expect(screen.getByText('账号注销')).toBeInTheDocument()
    await userEvent.click(screen.getByText('不注销了'))
    await vi.waitFor(() => expect(screen.queryByText('账号注销')).toBeNull())
    expect(fake.requests.some((r) => r.method === 'DELETE')).toBe(false)
  })

  it('takes one tap on "确定注销" while the deletion runs, and another once it failed', async () => {
    // The delay keeps the first deletion running while the second tap arrives. With `times: 1`
    // only that request fails, so the later tap can succeed.
    fake.fail({ method: 'DELETE', path: '/user/v1/cancellation', status: 500, delayMs: 1500, times: 1 })
    await open()
    await confirmDialog()
    const deletions = () => fake.requests.filter((r) => r.method === 'DELETE').length
    await userEvent.click(screen.getByText('确定注销'))
    await userEvent.click(screen.getByText('确定注销'))
    // The answer takes 1.5 seconds, longer than the one second `waitFor` allows by default. A
    // single toast and a single request show that the second tap was ignored.
    await vi.waitFor(() => expect(toasts).toEqual(['失败']), { timeout: 5000 })
    expect(deletions()).toBe(1)
    await userEvent.click(screen.getByText('确定注销'))
    expect(await screen.findByText('注销成功')).toBeInTheDocument()
    expect(deletions()).toBe(2)
  })

  it('deletes the account, signs out and shows the success page right on the root', async () => {
    await open()
    await confirmDialog()
    await userEvent.click(screen.getByText('确定注销'))
    expect(await screen.findByText('注销成功')).toBeInTheDocument()
    // The deletion is the latest request when the success page appears.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/user/v1/cancellation' })
    await vi.waitFor(() => expect(Api.token).toBeNull())
    expect(Global.userInfoController.value).toBeNull()
    expect(fake.state.auth.users.map((u) => u.info.user_id)).not.toContain(10001)
    // Only the root and the success page, which has no name, remain; the account and cancellation
    // pages are gone.
    await vi.waitFor(() => expect(AppNavigator.routes.map((r) => r.name)).toEqual(['/', undefined]))
    // The old signed-in frame below stays out of reach of the back key.
    expect(await act(() => AppNavigator.maybePop())).toBe(false)
    const enter = vi.fn()
    // Replaced before the tap, so the button calls the mock instead of the real entry. The last
    // check also requires that it gets no arguments.
    Global.enterTabBarScreen = enter
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(enter).toHaveBeenCalledWith()
  })

  it('toasts "失败" and keeps the dialog when the deletion fails', async () => {
    fake.fail({ method: 'DELETE', path: '/user/v1/cancellation', status: 500 })
    await open()
    await confirmDialog()
    await userEvent.click(screen.getByText('确定注销'))
    await vi.waitFor(() => expect(toasts).toEqual(['失败']))
    expect(screen.getByText('账号注销')).toBeInTheDocument()
    // A failed deletion must not sign the user out.
    expect(Api.token).not.toBeNull()
  })
})
