/*
 * Checks three progress indicators against fixed numbers. The loading dots run on fake timers
 * around their 300 ms delay, and their offsets are also tested as a pure function of animation
 * value. The percent gauge is read back through its text and the path of its head, the linear bar
 * through its inline width.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { TCColors } from '@/theme'
import { LinearProgress } from './linear_progress'
import { dotOffsets, LoadingWidget } from './loading_widget'
import { ProgressLoadingWidget } from './progress_loading_widget'

describe('LoadingWidget', () => {
  it('draws nothing for its first 300 ms, then three dots', () => {
    vi.useFakeTimers()
    const { container } = render(<LoadingWidget />)
    act(() => vi.advanceTimersByTime(299))
    expect(container).toBeEmptyDOMElement()
    act(() => vi.advanceTimersByTime(1))
    const dots = screen.getByRole('progressbar').children
    expect(dots).toHaveLength(3)
    // The first tick runs inside the mount effect with zero elapsed time, so the dots already
    // stand at their first key offsets before a frame is served.
    expect([...dots].map((dot) => (dot as HTMLElement).style.transform)).toEqual([
      'translateY(0px)',
      'translateY(0px)',
      'translateY(-5px)',
    ])
    vi.useRealTimers()
  })

  it('never starts an animation when it goes within 300 ms', () => {
    vi.useFakeTimers()
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    const { unmount, container } = render(<LoadingWidget />)
    act(() => vi.advanceTimersByTime(200))
    unmount()
    act(() => vi.advanceTimersByTime(1_000))
    expect(container).toBeEmptyDOMElement()
    expect(frames).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  // At 0.5 the position is 0.5 * 5 = 2.5, halfway through segment 2: the left dot goes from 15 to
  // -11 and stands at 2. At 0.9 segment 4 wraps to the first key, so -14 to 0 gives -7.
  it.each([
    [0, [0, 0, -5]],
    [0.5, [2, -4, -17.5]],
    [0.2, [-11, 1, 1]],
    [0.9, [-7, -8.5, 0.5]],
  ])('puts the dots at animation value %f at %j', (t, expected) => {
    dotOffsets(t).forEach((dy, i) => {
      expect(dy).toBeCloseTo(expected[i]!, 6)
    })
  })
})

describe('ProgressLoadingWidget', () => {
  const head = () => screen.getByTestId('gauge-head').getAttribute('d')!
  const start = (d: string) => d.split(' A ')[0]

  // Part percents are cut off, not rounded: 0.999 reads 99%. Yet 0.29 must read 29%, although 0.29
  // * 100 falls just below 29 in floating point.
  it.each([
    [0, '0%'],
    [0.456, '45%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('shows %f as %s', (value, text) => {
    render(<ProgressLoadingWidget value={value} />)
    expect(screen.getByText(text)).toBeInTheDocument()
  })

  it('puts the dot at the ring’s start (lower left) at 0 and its end (lower right) at 1', () => {
    const { rerender } = render(<ProgressLoadingWidget value={0} />)
    const [x0, y0] = start(head()).slice(2).split(' ').map(Number)
    expect(x0).toBeLessThan(50)
    expect(y0).toBeGreaterThan(50)
    rerender(<ProgressLoadingWidget value={1} />)
    // The ring is symmetric about x = 50, so its end mirrors its start at the same height.
    const [x1, y1] = start(head()).slice(2).split(' ').map(Number)
    expect(x1).toBeCloseTo(100 - x0!, 3)
    expect(y1).toBeCloseTo(y0!, 3)
  })
})

describe('LinearProgress', () => {
  it.each([
    [0, '0%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('at %f draws the bar over %s of the track', (value, width) => {
    render(<LinearProgress value={value} color={TCColors.green3} backgroundColor={TCColors.grey26} />)
    expect(screen.getByRole('progressbar').firstElementChild).toHaveStyle({ width })
  })
})
