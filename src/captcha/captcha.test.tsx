/*
 * Drives the captcha dialog through the rendered page against the fake server, from opening to the
 * promise that `show` returned. Each test opens the dialog over a plain start page, acts on it by
 * role or text, then awaits that promise, which is undefined for every way of closing tried here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { startApi } from '@/api/testing'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { BlockPuzzleCaptchaPage } from './captcha'

const fake = useFakeServer()

beforeEach(async () => {
  await startApi()
  // `show` pushes onto the app's navigator and failures appear as toasts, so both hosts must be
  // mounted before a test opens the dialog.
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>登录页</p> })} />
      <ToastHost />
    </>,
  )
})

const open = () => {
  // `act` runs its callback synchronously, so `shown` is set by the time it is returned.
  let shown!: ReturnType<typeof BlockPuzzleCaptchaPage.show>
  act(() => {
    shown = BlockPuzzleCaptchaPage.show('13800138000')
  })
  return shown
}
const puzzleLoads = () => fake.requests.filter((r) => r.path === '/auth/v1/signin/aj/get_block_puzzle').length

describe('the captcha dialog', () => {
  it('shows the fake’s picture pair with the slider, and closes with no result from its close button', async () => {
    const shown = open()
    expect(await screen.findByRole('img', { name: '拼图背景' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/),
    )
    expect(screen.getByText('请完成安全验证')).toBeInTheDocument()
    expect(screen.getByText('向右拖动滑块填充拼图')).toBeInTheDocument()
    expect(screen.getByRole('slider', { name: '滑块' })).toHaveAttribute('aria-valuenow', '0')
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(await shown).toBeUndefined()
  })

  it('a tap beside the box closes it; the refresh button asks for a new puzzle', async () => {
    const shown = open()
    await screen.findByRole('slider', { name: '滑块' })
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    // One request comes from opening the dialog and the second from the refresh button.
    await waitFor(() => expect(puzzleLoads()).toBe(2))
    fireEvent.click(screen.getByText('请完成安全验证').closest('[role="dialog"]')!.firstElementChild!)
    expect(await shown).toBeUndefined()
  })

  it('a failed puzzle request toasts "网络异常请重试" and closes with no result', async () => {
    // Must be set before `open`, because the dialog requests its puzzle as soon as it mounts.
    fake.fail({ path: '/auth/v1/signin/aj/get_block_puzzle', status: 500 })
    const shown = open()
    expect(await shown).toBeUndefined()
    expect(await screen.findByText('网络异常请重试')).toBeInTheDocument()
  })
})
