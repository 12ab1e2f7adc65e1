/*
 * Runs the toast functions through TCUtil against a mounted ToastHost and checks what is on
 * screen. The toasts live in one static list that the host subscribes to, so each call and each
 * clock step that changes the list is wrapped in act, which lets the host render again before the
 * next check. Time is faked, so durations are checked to the millisecond without waiting.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AnswerHeaders, RequestError, RequestErrorKind } from '@/api'
import { TCUtil } from '@/util'
import { ToastHost } from './toast'

beforeEach(() => {
  // Faked before the first toast, because a timer already set on the real clock would not move
  // with advanceTimersByTime.
  vi.useFakeTimers()
  render(<ToastHost />)
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.useRealTimers()
})

const overlay = () => screen.queryByRole('progressbar', { name: '加载中' })

describe('toasts', () => {
  it('stack instead of replacing each other, and each goes after 2.3 seconds', () => {
    act(() => TCUtil.showToast('已复制'))
    act(() => vi.advanceTimersByTime(1_000))
    act(() => TCUtil.showToast('兑换成功'))
    expect(screen.getByText('已复制')).toBeInTheDocument()
    expect(screen.getByText('兑换成功')).toBeInTheDocument()
    // The clock reaches 2,300 ms: the first toast is due, while the second, shown at 1,000 ms,
    // stays until 3,300 ms.
    act(() => vi.advanceTimersByTime(1_300))
    expect(screen.queryByText('已复制')).toBeNull()
    expect(screen.getByText('兑换成功')).toBeInTheDocument()
  })

  it('are all removed at once by dismissAllToast, the loading overlay included', () => {
    act(() => {
      TCUtil.showLoading()
      TCUtil.showToast('网络不给力')
      TCUtil.showToast('请稍后再试')
    })
    act(() => vi.advanceTimersByTime(300))
    expect(overlay()).toBeInTheDocument()
    expect(screen.getByText('网络不给力')).toBeInTheDocument()
    act(() => TCUtil.dismissAllToast())
    expect(overlay()).toBeNull()
    // The host itself stays mounted, so the check is for no text rather than for no element.
    expect(screen.getByTestId('toast-host')).toHaveTextContent(/^$/)
  })

  it('never take a touch: the host lets every tap through', () => {
    act(() => TCUtil.showLoading())
    expect(screen.getByTestId('toast-host')).toHaveStyle({ pointerEvents: 'none' })
  })

  it('show the loading overlay for 20 seconds at most', () => {
    act(() => TCUtil.showLoading())
    act(() => vi.advanceTimersByTime(19_000))
    expect(overlay()).toBeInTheDocument()
    // At 20,000 ms the entry is removed; its fade began 250 ms earlier, at 19,750 ms.
    act(() => vi.advanceTimersByTime(1_000))
    expect(overlay()).toBeNull()
    expect(screen.getByTestId('toast-host')).toHaveTextContent(/^$/)
  })
})

describe('TCUtil.showErrorToast', () => {
  // Columns: case name, error, fallback, expected text. The rows cover both shapes that are read,
  // response.data and answer.body.
  it.each([
    ['the server message', { response: { data: { message: '余额不足' } } }, '兑换失败', '余额不足'],
    ['the fallback for a null message', { response: { data: { message: null } } }, '兑换失败', '兑换失败'],
    ['the fallback for an empty message', { response: { data: { message: '' } } }, '兑换失败', '兑换失败'],
    ['the fallback for a text body', { response: { data: 'Bad Gateway' } }, '兑换失败', '兑换失败'],
    [
      'the fallback for a list body',
      { response: { data: [{ message: '不是这个' }] } },
      '兑换失败',
      '兑换失败',
    ],
    ['the fallback for an error without answer', new Error('timeout'), '兑换失败', '兑换失败'],
    [
      "the message of the app's own request error",
      new RequestError(
        RequestErrorKind.badStatus,
        { method: 'POST', path: '/redeem/v1/consume', query: {}, headers: {}, uri: '/api/redeem/v1/consume' },
        { status: 400, headers: new AnswerHeaders(), body: { message: '兑换码已使用' } },
        'Http status error [400]',
      ),
      '兑换失败',
      '兑换码已使用',
    ],
    [
      'the server message without fallback',
      { response: { data: { message: '已领取' } } },
      undefined,
      '已领取',
    ],
  ])('shows %s', (_case, error, fallback, shown) => {
    act(() => TCUtil.showErrorToast(error, fallback))
    expect(screen.getByText(shown)).toBeInTheDocument()
  })

  it('shows nothing when the error has no message and there is no fallback', () => {
    act(() => TCUtil.showErrorToast({ response: { data: {} } }))
    expect(screen.getByTestId('toast-host')).toHaveTextContent(/^$/)
    expect(TCUtil.errorMessage(null)).toBeUndefined()
  })
})
