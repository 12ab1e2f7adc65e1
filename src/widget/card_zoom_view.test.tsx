/*
 * Checks the zoom slider twice: rendered alone, where the stored percent sets the start and each
 * move is reported, and opened through the navigator as a sheet, whose promise must settle after
 * the route is popped. Both tests move the slider through one helper that gives the track a
 * made-up width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { CardZoomView } from './card_zoom_view'
import { AppNavigator, NavigatorHost } from './navigator'
import { PageRouteBuilder } from './tc_material_page_route'

beforeEach(async () => {
  await SharedPreferencesService.init()
})

/** Moves the slider to a step by a tap on its track, which is 600 px wide in this test. */
function tapStep(index: number) {
  const track = document.querySelector<HTMLElement>('.adm-slider-track')!
  Object.defineProperty(track, 'offsetWidth', { value: 600, configurable: true })
  // Seven steps leave six gaps, so on 600 px step i sits at i * 100: `tapStep(4)` clicks at 400
  // and lands on '125'.
  fireEvent.click(track, { clientX: index * 100 })
}

describe('CardZoomView', () => {
  it('starts on the stored step and reports each step the slider moves to', async () => {
    await SharedPreferencesKeyEx.setString(SharedPreferencesKey.cardZoom, '110')
    const onChanged = vi.fn()
    render(<CardZoomView onChanged={onChanged} />)
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '3')
    tapStep(4)
    tapStep(0)
    tapStep(6)
    expect(onChanged.mock.calls).toEqual([['125'], ['80'], ['175']])
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '6')
  })

  it('opens as a sheet that stays until closed, then settles', async () => {
    render(
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>学习</p> })} />,
    )
    let closed = false
    // The promise is left unawaited, since it settles only when the sheet closes and waiting here
    // would block the pop below.
    act(() => {
      CardZoomView.enter(() => {}).then(() => {
        closed = true
      })
    })
    expect(await screen.findByText('小')).toBeInTheDocument()
    // Index 2 is '100', the step used when no zoom is stored.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '2')
    tapStep(5)
    expect(screen.getByText('大')).toBeInTheDocument()
    await act(async () => {
      AppNavigator.pop()
    })
    await vi.waitFor(() => expect(closed).toBe(true))
  })
})
