/*
 * Mounts the card browser in a real navigator and checks which pages, requests and card frames
 * exist while it is used. The fake server supplies the package's cards and records each request,
 * so the cases compare what is on screen with what was fetched. One case reaches the screen's own
 * view model through a prototype spy and turns pages directly on it. `bulkRequests` holds a case
 * back until enough card requests have been recorded.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CardBrowserViewModel } from './card_browser_view_model'
import { CardBrowserScreen } from './index'

const fake = useFakeServer()
/** Room for a chunk or an answer on a busy machine. */
const LOADED_MS = 5_000
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'
const BULK = `/apkg/v1/package/${UUID}/cards/bulk`

/**
 * Must run before `CardBrowserScreen.enter`, so that the pushed route has a host to appear in.
 */
function mountApp() {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
}

describe('CardBrowserScreen', { timeout: 20_000 }, () => {
  it('opens only the quick sign-in sheet for a signed-out user', async () => {
    // Started without a token, which is what makes the user signed out here.
    await startApi()
    mountApp()
    await act(() => CardBrowserScreen.enter(1001, UUID, '', { cardIds: [50001] }))
    expect(await screen.findByText('登录/注册后才能继续操作', {}, { timeout: LOADED_MS })).toBeInTheDocument()
    // The package info is not requested, so the sign-in check comes before any loading of the
    // book.
    expect(fake.requests.map((r) => r.path)).not.toContain(`/apkg/v1/package/${UUID}/info`)
  })

  it('mounts the page in view and its neighbours only, each fetching its own card, with a retry on failure', async () => {
    await startApi(fake.tokenFor())
    const ids = fake.state.apkg.cards[UUID]!.slice(0, 6).map((card) => card.id)
    // Fails one bulk request only, so exactly one of the three mounted pages ends in the error
    // state.
    fake.fail({ path: BULK, status: 500, times: 1 })
    mountApp()
    await act(() =>
      CardBrowserScreen.enter(1001, UUID, '', { cardIds: ids, cardIdIndex: 3, fromStudyDetail: true }),
    )
    expect(await screen.findByRole('heading', { name: '4/6' }, { timeout: LOADED_MS })).toBeInTheDocument()
    const pages = () =>
      [...document.querySelectorAll('[data-page-key]')].map((p) => Number(p.getAttribute('data-page-key')))
    // Index 3 is in view, so the mounted pages are indexes 2, 3 and 4 of the six.
    expect(pages()).toEqual([ids[2], ids[3], ids[4]])
    await bulkRequests(3)
    const asked = fake.requests
      .filter((r) => r.path === BULK)
      .map((r) => (r.body as { card_id_list: number[] }).card_id_list)
    expect(asked.every((list) => list.length === 1)).toBe(true)
    // Both sides are sorted because the order in which the pages send their requests doesn't
    // matter here.
    expect(asked.flat().sort()).toEqual([ids[2], ids[3], ids[4]].sort())

    // The first of the three failed: its page (the one before, hidden from view) keeps the
    // loading view and offers a retry.
    const failed = await screen.findByRole(
      'button',
      { name: '加载失败请重试', hidden: true },
      { timeout: LOADED_MS },
    )
    await userEvent.click(failed)
    // Three first requests plus one retry: only the failed page asks again.
    await bulkRequests(4)
    await vi.waitFor(() => expect(document.querySelectorAll('iframe')).toHaveLength(3))
    expect(screen.queryByRole('button', { name: '加载失败请重试', hidden: true })).toBeNull()
    expect(AppNavigator.routes).toHaveLength(2)
  })

  it('holds the frames of the mounted pages only, however many pages were turned', async () => {
    await startApi(fake.tokenFor())
    const ids = fake.state.apkg.cards[UUID]!.slice(0, 8).map((card) => card.id)
    // The spy still calls the real method; it is there to record the calls and the object they
    // were made on.
    const created = vi.spyOn(CardBrowserViewModel.prototype, 'setController')
    mountApp()
    await act(() => CardBrowserScreen.enter(1001, UUID, '', { cardIds: ids, fromStudyDetail: true }))
    await vi.waitFor(() => expect(created).toHaveBeenCalled(), { timeout: LOADED_MS })
    // The `this` of the first call is the view model that the screen created for itself.
    const vm = created.mock.contexts[0] as CardBrowserViewModel
    for (let i = 1; i < ids.length; i++) {
      act(() => vm.goTo(i))
      // A middle page has two neighbours, giving three frames; the last of the eight has only one,
      // giving two. Waiting on each turn lets the frames settle before the next page is shown.
      await vi.waitFor(
        () => expect(document.querySelectorAll('iframe')).toHaveLength(i === ids.length - 1 ? 2 : 3),
        {
          timeout: LOADED_MS,
        },
      )
    }
    expect(created.mock.calls.length).toBeGreaterThanOrEqual(ids.length)
    // At least eight controllers were registered over the run, yet only those of the last page and
    // its neighbour are still held, so unmounted pages must release theirs.
    expect(vm.heldControllers).toBe(2)
  })

  it('shows the comment button and the study button for a chapter from the deck detail', async () => {
    await startApi(fake.tokenFor())
    mountApp()
    await act(() =>
      CardBrowserScreen.enter(1001, UUID, '第1课', { deckId: 3002, canStudy: true, fromStudyDetail: true }),
    )
    await screen.findByTestId('browser-current-page', {}, { timeout: LOADED_MS })
    expect(screen.getByRole('heading', { name: '第1课' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '评论' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '学习本章节' })).toBeInTheDocument()
  })
})

/** Waits until the fake has been asked for cards `count` times. */
async function bulkRequests(count: number) {
  // Throwing is how `waitFor` is told to try again; the check is for at least `count`, so extra
  // requests don't make it hang.
  await vi.waitFor(() => {
    if (fake.requests.filter((r) => r.path === BULK).length < count) throw new Error('waiting for the cards')
  }, LOADED_MS)
}
