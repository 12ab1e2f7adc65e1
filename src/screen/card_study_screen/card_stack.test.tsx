import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CardStudyScreen } from './index'

const fake = useFakeServer()
/** Room for a chunk or an answer on a busy machine. */
const LOADED_MS = 5_000
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const RATE = '/scheduler/v1/rate_card'
const WIDTH = 390

const rated = () => fake.requests.filter((r) => r.path === RATE).map((r) => r.body)

// Swipes are walked in Chromium (e2e/study.spec.ts): the test DOM has no pointer events to drag with.

/** A session of the demo book with the slide off (a rating applies at once) and the given swipe mode. */
async function study(cardActionMode = '0') {
  await startApi(fake.tokenFor())
  await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.swipeAnimationEnable, false)
  await UserPreferencesKeyEx._share(UserPreferencesKey.cardActionMode, cardActionMode)
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
  await act(() => CardStudyScreen.enter(1001, UUID))
  const current = await screen.findByTestId('current-card', {}, { timeout: LOADED_MS })
  await screen.findByTestId('back-card', {}, { timeout: LOADED_MS })
  return {
    first: Number(current.dataset.cardId),
    second: Number(screen.getByTestId('back-card').dataset.cardId),
  }
}

const topId = () => Number(screen.getByTestId('current-card').dataset.cardId)

describe('the card stack', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // The test DOM lays nothing out: give every box the size of a phone's card area.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: 600 }),
    )
  })

  it('rates by button: the card behind comes to the top and the rating goes to the server', async () => {
    const { first, second } = await study()
    await userEvent.click(screen.getByRole('button', { name: /记得/ }))
    await vi.waitFor(() => expect(topId()).toBe(second), { timeout: LOADED_MS })
    await vi.waitFor(() => expect(rated()).toEqual([{ card_id: first, card_rating_button_type: 'GOOD' }]), {
      timeout: LOADED_MS,
    })
  })

  it.each([
    ['0', ['忘记', '太简单', '记得']],
    ['1', ['记得', '太简单', '忘记']],
  ])('in mode %s lays the buttons out as %j, each rating as its side of the swipe', async (mode, labels) => {
    await study(mode)
    const bar = screen.getAllByRole('button').filter((b) => b.dataset.rating !== undefined)
    expect(bar.map((b) => b.textContent?.replace(/\+.*$/, ''))).toEqual(labels)
  })

  it('does nothing for a rating tapped before the card area has a size', async () => {
    vi.mocked(Element.prototype.getBoundingClientRect).mockReturnValue(DOMRect.fromRect())
    const { first } = await study()
    await userEvent.click(screen.getByRole('button', { name: /记得/ }))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(topId()).toBe(first)
    expect(rated()).toEqual([])
  })
})
