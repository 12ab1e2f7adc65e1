/*
 * Checks the progress page that runs a save behind the plan animation, with both ends under the
 * test's control. The save is a promise that the test resolves or rejects, and the animation moves
 * when `frames` advances the faked clock. The two tests cover the two orders: the animation ending
 * before the save, and a save failing before the animation ends.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TCUtil } from '@/util'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { GeneratePlanScreen } from './generate_plan_screen'

/** The animation takes 2 to 4 s; its last frame lands just after. */
const ANIMATION_AT_MOST_MS = 4_100
/**
 * Lets promise callbacks run and React redraw, without moving the animation, as `setTimeout` is
 * real here.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Does not wait for `enter`, whose promise settles when the page closes.
 */
function open(save: () => Promise<unknown>, start: () => unknown) {
  act(() => {
    GeneratePlanScreen.enter(save, start).catch(() => {})
  })
}

describe('GeneratePlanScreen', () => {
  it('shows "开始学习" only after both the save and the animation, and a double tap starts once', async () => {
    // Replaced by the real resolver when the page calls the save, so the test can end it later.
    let endSave = () => {}
    // Stays pending, so the second tap arrives while the first start is still under way.
    const start = vi.fn(() => new Promise(() => {}))
    open(() => new Promise<void>((resolve) => (endSave = resolve)), start)
    expect(await screen.findByRole('status')).toHaveTextContent('正在奋力生成学习计划……...')
    frames(ANIMATION_AT_MOST_MS)
    // The animation's time is up but the save is not, so the display holds at 99% and offers no
    // button.
    expect(screen.getByText('99%')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '开始学习' })).toBeNull()
    endSave()
    await flush()
    expect(screen.getByRole('status')).toHaveTextContent('✅ 计划已生成')
    expect(screen.getByText('100%')).toBeInTheDocument()
    const button = screen.getByRole('button', { name: '开始学习' })
    const user = userEvent.setup({ pointerEventsCheck: 0 })
    await user.dblClick(button)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('reports a quick failure once the animation is over, with the server’s message, and leaves an empty page', async () => {
    const toast = vi.spyOn(TCUtil, 'showErrorToast')
    const error = Object.assign(new Error('400'), { answer: { body: { message: '卡组不存在' } } })
    open(() => Promise.reject(error), vi.fn())
    await screen.findByRole('status')
    await flush()
    // The save has already been rejected, yet the faked clock has not moved, so the failure must
    // stay hidden behind the running animation.
    expect(toast).not.toHaveBeenCalled()
    expect(screen.getByRole('status')).toHaveTextContent('正在奋力生成学习计划……...')
    frames(ANIMATION_AT_MOST_MS)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(error, '操作失败')
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.queryByRole('button', { name: '开始学习' })).toBeNull()
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument()
  })
})
