/*
 * Opens the study page through `CardStudyScreen.enter` against a fake server and checks what the
 * learner sees, which requests went out and which routes are stacked. Each test starts the API
 * with or without a token first, because `enter` reads the token to choose between sign-in and the
 * page. Server faults and preferences are also set before opening, since the page loads as soon as
 * it mounts. Most checks then wait, as `enter` completes before the session has loaded.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { orientationWeb } from '@/platform/orientation'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CardStudyScreen } from './index'

const fake = useFakeServer()
/** Room for a chunk or an answer on a busy machine. */
const LOADED_MS = 5_000
const UUID = 'b6f1c2d4-9a7e-4c1b-8f3e-2d5a6c7b8e90'

/**
 * The plain page at '/' stays at the bottom of the stack, so a route count of 2 means this page
 * plus the study page. `ToastHost` is there for messages shown as toasts, such as a failed load.
 */
function mountApp() {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
}

async function open(options: { subDeckId?: number; source?: string } = {}) {
  await act(() => CardStudyScreen.enter(1001, UUID, options))
}

describe('CardStudyScreen', { timeout: 20_000 }, () => {
  it('opens only the quick sign-in sheet for a signed-out user', async () => {
    await startApi()
    mountApp()
    await open({ source: 'home_screen' })
    expect(await screen.findByText('登录/注册后才能继续操作', {}, { timeout: LOADED_MS })).toBeInTheDocument()
    expect(screen.queryByTestId('current-card')).toBeNull()
    // `enter` returns before it pushes a route when there is no token, so the session load never
    // starts.
    expect(fake.requests.map((r) => r.path)).not.toContain(`/apkg/v1/package/${UUID}/info`)
  })

  it('tracks the source and pushes the page; with a chapter it takes the place of the page below', async () => {
    await startApi(fake.tokenFor())
    const track = vi.spyOn(TrackUtil, 'onEvent')
    mountApp()
    await open({ source: 'home_screen' })
    expect(track).toHaveBeenCalledWith('start_learning', { libraryBookId: 1001, source: 'home_screen' })
    expect(AppNavigator.routes).toHaveLength(2)
    // A chapter makes `enter` use `pushReplacement`, so the count stays at 2 where a plain push
    // would make it 3.
    await open({ subDeckId: 3002 })
    expect(AppNavigator.routes).toHaveLength(2)
    expect(await screen.findAllByTestId('current-card', {}, { timeout: LOADED_MS })).not.toHaveLength(0)
  })

  it('turns with the device while open when rotation is limited to study, and stands upright after', async () => {
    await startApi(fake.tokenFor())
    // The page unlocks rotation only if this setting and the study-only one both hold. The second
    // is not set here and falls back to its default.
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.unlockPortraitUp, true)
    mountApp()
    await open()
    await screen.findByTestId('current-card', {}, { timeout: LOADED_MS })
    expect(orientationWeb.applied.at(-1)).toEqual([
      'portraitUp',
      'landscapeLeft',
      'landscapeRight',
      'portraitDown',
    ])
    // Index 0 is the home page, 1 the study page. Closing it unmounts the screen, whose effect
    // cleanup asks for upright again; that happens asynchronously, hence the wait.
    act(() => AppNavigator.routes[1]!.close())
    await vi.waitFor(() => expect(orientationWeb.applied.at(-1)).toEqual(['portraitUp']), {
      timeout: LOADED_MS,
    })
  })

  it('says a failed load, offers a retry in place, and loads on it', async () => {
    await startApi(fake.tokenFor())
    // Fails a single request, so the retry gets the normal answer. The toast text below has a
    // space that the retry button's name lacks, which keeps the two queries apart.
    fake.fail({ path: `/apkg/v1/package/${UUID}/info`, status: 500, times: 1 })
    mountApp()
    await open()
    expect(await screen.findByText('加载失败 请重试', {}, { timeout: LOADED_MS })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '加载失败请重试' }))
    expect(await screen.findByTestId('current-card', {}, { timeout: LOADED_MS })).toBeInTheDocument()
  })

  it.each<[string, () => (() => void) | undefined]>([
    [
      'an empty package info',
      () => {
        // The request succeeds but carries no data. It applies once, so there is nothing to undo.
        fake.fail({ path: `/apkg/v1/package/${UUID}/info`, status: 200, json: {}, times: 1 })
        return undefined
      },
    ],
    [
      'a package without a root deck',
      () => {
        const decks = fake.state.apkg.packages[UUID]!.decks
        // This changes the fake server's own data and would break the retry as well, so the case
        // returns an undo that makes the first deck the root again.
        for (const deck of decks) deck.isRoot = false
        return () => {
          decks[0]!.isRoot = true
        }
      },
    ],
  ])('offers a retry, never a blank page, for %s', async (_, answer) => {
    await startApi(fake.tokenFor())
    const restore = answer()
    mountApp()
    await open()
    const retry = await screen.findByRole('button', { name: '加载失败请重试' }, { timeout: LOADED_MS })
    expect(screen.queryByTestId('current-card')).toBeNull()
    // Must come before the click, or the second load would meet the same rootless package.
    restore?.()
    await userEvent.click(retry)
    expect(await screen.findAllByTestId('current-card', {}, { timeout: LOADED_MS })).not.toHaveLength(0)
  })

  it('reloads a chapter that ran dry as the whole book, sending each of its loads once', async () => {
    await startApi(fake.tokenFor())
    // Only the chapter's first card list is empty; the reload for the whole book gets real cards.
    fake.fail({ path: '/scheduler/v1/next_card_list', status: 200, json: { card_list: [] }, times: 1 })
    mountApp()
    await open({ subDeckId: 3002 })
    await userEvent.click(await screen.findByRole('button', { name: '算法推荐学习' }, { timeout: LOADED_MS }))
    expect(await screen.findByTestId('current-card', {}, { timeout: LOADED_MS })).toBeInTheDocument()
    // Leaves time for a surplus request to arrive before counting. Two of each is right: one load
    // for the chapter, one for the book. The page changes `ignoreSubDeck` and `generation`
    // together, and both are load dependencies, so loading once per change would show up as 3.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    const count = (path: string) => fake.requests.filter((r) => r.path === path).length
    expect(count(`/apkg/v1/package/${UUID}/info`)).toBe(2)
    expect(count(`/cardcomment/v1/query/${UUID}`)).toBe(2)
    expect(count('/scheduler/v1/next_card_list')).toBe(2)
    await vi.waitFor(() => expect(screen.queryByText('本章节的卡片已经全部学完')).toBeNull())
  })

  it('in the reversed-card mode flips from the bar, then offers the ratings', async () => {
    await startApi(fake.tokenFor())
    await UserPreferencesKeyEx._share(UserPreferencesKey.cardReversCardMode, '1')
    mountApp()
    await open()
    const card = await screen.findByTestId('current-card', {}, { timeout: LOADED_MS })
    expect(card.querySelector('button')).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: '查看答案' }))
    // Matched by pattern because the button's name also holds the next interval when that is
    // shown. The bar redraws only after the flip has been painted, so the query waits.
    expect(await screen.findByRole('button', { name: /记得/ })).toBeInTheDocument()
  })
})
