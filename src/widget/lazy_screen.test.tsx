/*
 * Checks loading of code on demand, for whole screens opened through the navigator and for
 * components shown in place. A hand-controlled loader takes the place of a dynamic import, so a
 * test decides when a chunk arrives or fails and can look at the screen in between. For screens
 * the tests follow the route stack and the promise handed to the opener; for pages and parts they
 * follow what is drawn and how often the loader ran. Promises are settled inside `act`, so that
 * React has applied the resulting state before the next check.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lazyEnter, lazyPage, lazyPart } from './lazy_screen'
import { AppNavigator, NavigatorHost, useRoute } from './navigator'
import { PageRouteBuilder, TCMaterialPageRoute } from './tc_material_page_route'

/** A chunk that arrives, or fails, when the test says so. */
function chunk<M>() {
  const calls: { resolve: (m: M) => void; reject: (e: Error) => void }[] = []
  const load = () =>
    new Promise<M>((resolve, reject) => {
      // One entry is added per load, so the length of `calls` counts the attempts and `calls[1]`
      // belongs to the first retry.
      calls.push({ resolve, reject })
    })
  return { load, calls }
}

function Picker() {
  const route = useRoute<string>()
  // Closing the route with a value settles the promise its push returned, which is how the choice
  // gets back to the opener.
  return (
    <button type="button" onClick={() => route.close('选好了')}>
      选择
    </button>
  )
}

/**
 * Shaped like an imported module whose screen has a static `enter`, which is what the second
 * argument of `lazyEnter` picks out.
 */
const pickerModule = {
  Picker: {
    enter: () => AppNavigator.push(new TCMaterialPageRoute<string>({ builder: () => <Picker /> })),
  },
}
type PickerModule = typeof pickerModule

function mountHome() {
  render(
    <NavigatorHost
      initialRoute={() =>
        new PageRouteBuilder({
          name: '/',
          builder: () => <button type="button">首页按钮</button>,
        })
      }
    />,
  )
}

beforeEach(() => {
  // A failed chunk is also written to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * A zero timeout runs after the promise callbacks already queued, so a late arrival has had its
 * chance to act before a test checks that nothing happened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('lazyEnter', () => {
  it('holds the screen below while the chunk arrives, then enters and answers with the screen result', async () => {
    mountHome()
    const { load, calls } = chunk<PickerModule>()
    // The value is assigned inside the `act` callback, where the compiler cannot see it, hence the
    // definite assignment mark. The promise is not awaited there, because it stays open until the
    // user picks something.
    let result!: Promise<string | undefined>
    act(() => {
      result = lazyEnter(load, (m) => m.Picker.enter())
    })
    // The page below takes no input while the code is on its way.
    expect(screen.getByRole('button', { name: '首页按钮', hidden: true }).closest('[inert]')).not.toBeNull()
    expect(AppNavigator.routes.map((route) => route.name)).toEqual(['/', 'chunk'])

    await act(async () => calls[0]!.resolve(pickerModule))
    // The chunk route has gone and the picker's route, which was given no name, stands in its
    // place.
    expect(AppNavigator.routes.map((route) => route.name)).toEqual(['/', undefined])
    await userEvent.click(await screen.findByRole('button', { name: '选择' }))
    await expect(result).resolves.toBe('选好了')
  })

  it('offers a retry when the chunk fails, and loads it again', async () => {
    mountHome()
    const { load, calls } = chunk<PickerModule>()
    let result!: Promise<string | undefined>
    act(() => {
      result = lazyEnter(load, (m) => m.Picker.enter())
    })
    await act(async () => calls[0]!.reject(new Error('chunk gone')))
    expect(screen.getByText('加载失败请重试')).toBeVisible()

    // The retry reuses the chunk route: its state returns to loading, which removes the question,
    // and the loader runs a second time.
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(calls).toHaveLength(2)
    expect(screen.queryByText('加载失败请重试')).toBeNull()
    await act(async () => calls[1]!.resolve(pickerModule))
    await userEvent.click(await screen.findByRole('button', { name: '选择' }))
    await expect(result).resolves.toBe('选好了')
  })

  // Each case brings its own way of giving up; the first needs the failure before there is a
  // cancel button to press.
  it.each([
    [
      'cancel after a failure',
      async (calls: ReturnType<typeof chunk<PickerModule>>['calls']) => {
        await act(async () => calls[0]!.reject(new Error('chunk gone')))
        await userEvent.click(screen.getByRole('button', { name: '取消' }))
      },
    ],
    [
      'the back key while loading',
      async () => {
        await act(async () => {
          // Pops the chunk route while its load is still pending, so the chunk can arrive
          // afterwards.
          await AppNavigator.maybePop()
        })
      },
    ],
  ])('gives up on %s: answers undefined and never opens the screen', async (_, giveUp) => {
    mountHome()
    const { load, calls } = chunk<PickerModule>()
    let entered = 0
    let result!: Promise<string | undefined>
    act(() => {
      result = lazyEnter(load, (m) => {
        entered++
        return m.Picker.enter()
      })
    })
    await giveUp(calls)
    await expect(result).resolves.toBeUndefined()
    // After the back key this is a chunk arriving late, which must be ignored because its route is
    // no longer active. After the cancel case the promise was already rejected, so resolving it
    // changes nothing.
    await act(async () => calls.at(-1)!.resolve(pickerModule))
    await settle()
    expect(entered).toBe(0)
    expect(AppNavigator.routes.map((route) => route.name)).toEqual(['/'])
  })
})

describe('lazyPage', () => {
  function Shelf() {
    return <h1>书架</h1>
  }
  Shelf.wantKeepAlive = true

  it('shows the page once its chunk is there, and again at once when mounted anew', async () => {
    const { load, calls } = chunk<{ Shelf: typeof Shelf }>()
    const Page = lazyPage(load, (m) => m.Shelf)
    // The flag is read through a getter from the loaded page, so it is undefined until the chunk
    // is there and true afterwards.
    expect(Page.wantKeepAlive).toBeUndefined()
    const first = render(<Page />)
    expect(screen.queryByRole('heading')).toBeNull()
    await act(async () => calls[0]!.resolve({ Shelf }))
    expect(screen.getByRole('heading', { name: '书架' })).toBeVisible()
    expect(Page.wantKeepAlive).toBe(true)
    first.unmount()

    // The loaded component is remembered by `Page`, not by the mounted instance, so the second
    // mount draws it in its first render without calling the loader.
    render(<Page />)
    expect(screen.getByRole('heading', { name: '书架' })).toBeVisible()
    expect(calls).toHaveLength(1)
  })

  it('offers a retry in place when the chunk fails', async () => {
    const { load, calls } = chunk<{ Shelf: typeof Shelf }>()
    const Page = lazyPage(load, (m) => m.Shelf)
    render(<Page />)
    await act(async () => calls[0]!.reject(new Error('chunk gone')))
    expect(screen.getByText('加载失败请重试')).toBeVisible()
    // The failure cleared the remembered promise, so this tap makes a new request, `calls[1]`,
    // instead of receiving the old rejection again.
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    await act(async () => calls[1]!.resolve({ Shelf }))
    expect(screen.getByRole('heading', { name: '书架' })).toBeVisible()
  })
})

describe('lazyPart', () => {
  function Books({ count }: { count: number }) {
    return <p>{count} 本书</p>
  }

  it('starts the chunk on preload, then shows the part with its props at once', async () => {
    const { load, calls } = chunk<{ Books: typeof Books }>()
    const Part = lazyPart(load, (m) => m.Books)
    Part.preload()
    // The second call joins the request still pending, so one load is counted.
    Part.preload()
    expect(calls).toHaveLength(1)
    await act(async () => calls[0]!.resolve({ Books }))
    const { rerender } = render(<Part count={3} />)
    expect(screen.getByText('3 本书')).toBeVisible()
    // New props go through the wrapper to the loaded component without another load.
    rerender(<Part count={4} />)
    expect(screen.getByText('4 本书')).toBeVisible()
  })

  it('loads again after a failed preload, when it is shown', async () => {
    const { load, calls } = chunk<{ Books: typeof Books }>()
    const Part = lazyPart(load, (m) => m.Books)
    Part.preload()
    await act(async () => calls[0]!.reject(new Error('offline')))
    render(<Part count={1} />)
    // The failed preload left nothing behind, so mounting the part starts a second load by itself,
    // with no tap on a retry.
    expect(calls).toHaveLength(2)
    await act(async () => calls[1]!.resolve({ Books }))
    expect(screen.getByText('1 本书')).toBeVisible()
  })
})
