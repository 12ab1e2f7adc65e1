/*
 * Drives the screen stack through a rendered host and checks both what the user sees and what each
 * pushed route answers. Tests mount a home screen, push routes on it, then close them by button,
 * by static call or by the browser's history. The stack is static and the host adds its first
 * route only to an empty one, so every mount here relies on starting with no routes. A route's
 * promise settles as soon as it is closed, while its layer may stay drawn until a transition ends;
 * many assertions therefore wait for the DOM but not for the stack.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { backButtonWeb } from '@/platform/back_button'
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route'
import { AppNavigator, NavigatorHost, type Route, useRoute, useWillPop, withName } from './navigator'
import { PageRouteBuilder, TCMaterialPageRoute } from './tc_material_page_route'

/**
 * The count lives in component state, so a label that still reads 1 later proves that the screen
 * was never remounted.
 */
function Screen({ title }: { title: string }) {
  const route = useRoute<string>()
  const [count, setCount] = useState(0)
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${title} 计数 ${count}`}
      </button>
      <button type="button" onClick={() => route.close(`${title} 的结果`)}>{`${title} 完成`}</button>
    </div>
  )
}

const page = (title: string) => new TCMaterialPageRoute<string>({ builder: () => <Screen title={title} /> })

function mount() {
  render(
    <NavigatorHost
      initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <Screen title="首页" /> })}
    />,
  )
}

/**
 * Returns once the new layer is rendered, with the promise still pending. Awaiting that promise
 * before something closes the route would hang the test.
 */
function push<T>(route: Route<T>): Promise<T | undefined> {
  let popped!: Promise<T | undefined>
  act(() => {
    popped = AppNavigator.push(route)
  })
  return popped
}

/** What the browser's back button does: it leaves the guard entry the app keeps in history. */
async function browserBack(): Promise<void> {
  // The guard is put back asynchronously after the stack changes. Going back before it is there
  // would leave the page's own history entry instead of reaching the navigator.
  await waitFor(() => expect(backButtonWeb.guarded).toBe(true))
  await act(async () => {
    window.history.back()
    // History navigation finishes in a later task, so the test gives it 20 ms of real time. This
    // helper cannot be used under fake timers.
    await new Promise((resolve) => setTimeout(resolve, 20))
  })
}

/**
 * The property must be configurable so that the cleanup after each test can delete it again.
 */
const setEink = (value: boolean) => Object.defineProperty(Global, 'eink', { value, configurable: true })

afterEach(() => {
  Reflect.deleteProperty(Global, 'eink')
  vi.useRealTimers()
})

describe('AppNavigator', () => {
  it('answers a push with what the screen closes itself with', async () => {
    mount()
    const popped = push(page('详情'))
    await userEvent.click(screen.getByRole('button', { name: '详情 完成' }))
    await expect(popped).resolves.toBe('详情 的结果')
    // The result arrives at the close, but the screen still slides out for 300 ms, hence the wait.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '详情' })).toBeNull())
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('answers nothing when the user goes back with the browser button', async () => {
    mount()
    const popped = push(page('详情'))
    await browserBack()
    await expect(popped).resolves.toBeUndefined()
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('closes the top sheet on the back key before the screen below it', async () => {
    mount()
    const below = push(page('详情'))
    const sheet = push(new ModalBottomSheetRoute<number>({ builder: () => <p>底部菜单</p> }))
    await browserBack()
    await expect(sheet).resolves.toBeUndefined()
    // The sheet may still be drawn on its way out here; routes in the exiting phase no longer
    // count as current.
    expect(AppNavigator.currentRoute).not.toBeInstanceOf(ModalBottomSheetRoute)
    await browserBack()
    await expect(below).resolves.toBeUndefined()
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('keeps the bottom route: the back key and pop leave it in place', async () => {
    mount()
    expect(AppNavigator.canPop()).toBe(false)
    expect(AppNavigator.pop('x')).toBe(false)
    await expect(AppNavigator.maybePop()).resolves.toBe(false)
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument()
  })

  it('replaces the whole stack with one route, and the replaced routes answer nothing', async () => {
    mount()
    const first = push(page('一'))
    const second = push(page('二'))
    act(() => {
      AppNavigator.pushAndRemoveUntil(
        new PageRouteBuilder({ name: '/', builder: () => <Screen title="新首页" /> }),
        () => false,
      )
    })
    expect(AppNavigator.routes).toHaveLength(1)
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeUndefined()
    expect(AppNavigator.canPop()).toBe(false)
    expect(await screen.findByRole('heading', { name: '新首页' })).toBeInTheDocument()
    // Replaced routes stay drawn under the new one while it comes in. They are hidden from the
    // accessibility tree by then, so the query has to include hidden elements.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '首页', hidden: true })).toBeNull())
  })

  it('removes the routes above the named root when told to', () => {
    mount()
    push(page('一'))
    push(page('二'))
    act(() => {
      AppNavigator.pushAndRemoveUntil(page('完成'), withName('/'))
    })
    // Removal goes from the top down, 二 then 一, and stops at the route named '/', which is kept.
    // The new page has no name and is listed as 'page'.
    expect(AppNavigator.routes.map((route) => route.name ?? 'page')).toEqual(['/', 'page'])
  })

  it('puts a route in place of the top one, which answers with the given result', async () => {
    mount()
    const first = push(page('第一章'))
    act(() => {
      AppNavigator.pushReplacement(page('第二章'), '换章')
    })
    // The replaced route answers at once, without waiting for its replacement to finish coming in.
    await expect(first).resolves.toBe('换章')
    expect(AppNavigator.routes).toHaveLength(2)
    expect(await screen.findByRole('heading', { name: '第二章' })).toBeInTheDocument()
  })

  it('keeps a covered screen mounted with its state and out of reach', async () => {
    mount()
    await userEvent.click(screen.getByRole('button', { name: '首页 计数 0' }))
    push(page('详情'))
    expect(screen.queryByRole('button', { name: '首页 计数 1' })).toBeNull() // hidden from the accessibility tree
    expect(
      screen.getByRole('button', { name: '首页 计数 1', hidden: true }).closest('[inert]'),
    ).not.toBeNull()
    act(() => AppNavigator.pop())
    expect(await screen.findByRole('button', { name: '首页 计数 1' })).toBeInTheDocument()
  })

  it('asks a screen that guards the back key, and stays when it refuses', async () => {
    let allow = false
    // The callback reads `allow` when it is asked, so changing the variable is enough to turn a
    // refusal into consent without another render.
    function Guarded() {
      useWillPop(() => allow)
      return <h1>编辑中</h1>
    }
    mount()
    const popped = push(new TCMaterialPageRoute({ builder: () => <Guarded /> }))
    await act(async () => {
      expect(await AppNavigator.maybePop()).toBe(false)
    })
    allow = true
    await act(async () => {
      expect(await AppNavigator.maybePop()).toBe(true)
    })
    await expect(popped).resolves.toBeUndefined()
  })

  it('ignores a close of a route that is already gone', async () => {
    mount()
    const detail = page('详情')
    const popped = push(detail)
    act(() => detail.close('第一次'))
    // The first close has already moved the route to its exiting phase, so this one finds no live
    // entry and returns before it touches the result.
    act(() => detail.close('第二次'))
    await expect(popped).resolves.toBe('第一次')
    expect(AppNavigator.routes).toHaveLength(1)
  })
})

describe('TCMaterialPageRoute', () => {
  it('slides a screen in and out over 300 ms', () => {
    vi.useFakeTimers()
    mount()
    push(page('详情'))
    // Looks up the layer afresh at each call. Hidden elements are included because a layer loses
    // its place in the accessibility tree as soon as it starts to exit.
    const layer = () => screen.queryByRole('heading', { name: '详情', hidden: true })?.closest('[data-phase]')
    expect(layer()).toHaveAttribute('data-phase', 'entering')
    act(() => vi.advanceTimersByTime(300))
    expect(layer()).toHaveAttribute('data-phase', 'active')
    act(() => AppNavigator.pop())
    expect(layer()).toHaveAttribute('data-phase', 'exiting')
    // One millisecond short of the full duration the layer must still exist; the next one removes
    // it.
    act(() => vi.advanceTimersByTime(299))
    expect(layer()).toBeTruthy()
    act(() => vi.advanceTimersByTime(1))
    expect(layer()).toBeFalsy()
  })

  it('shows a screen at once and closes it at once on an e-ink reader', () => {
    vi.useFakeTimers()
    // Set before the push, since the duration is read when the route is inserted. With a duration
    // of 0 the route starts as active and is dropped in the same call that closes it, so no timer
    // has to advance.
    setEink(true)
    mount()
    push(page('详情'))
    expect(screen.getByRole('heading', { name: '详情' }).closest('[data-phase]')).toHaveAttribute(
      'data-phase',
      'active',
    )
    act(() => AppNavigator.pop())
    expect(screen.queryByRole('heading', { name: '详情', hidden: true })).toBeNull()
  })

  it('reads the e-ink state at each transition', () => {
    const route = page('详情')
    expect(route.transitionDuration).toBe(300)
    setEink(true)
    expect(route.transitionDuration).toBe(0)
  })
})

describe('a screen that fails to draw', () => {
  // React tries a failed render once more before the boundary takes over, so counts 1 and 2 are
  // used up by the first showing and the retry button brings the third, which succeeds. The
  // counter is passed in because state of a component that fails to mount is lost.
  function Failing({ after }: { after: { count: number } }) {
    after.count++
    if (after.count < 3) throw new Error('broken screen')
    return <h1>修好了</h1>
  }

  it('shows its failure in its own place; the screens below stay and it can retry or go back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = userEvent.setup()
    mount()
    const tries = { count: 0 }
    const popped = push(new PageRouteBuilder({ builder: () => <Failing after={tries} /> }))
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了')
    // The lookup by text ignores the accessibility tree, so it finds the home screen although it
    // is covered.
    expect(screen.getByText('首页 计数 0')).toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: '重试' }))
    expect(screen.getByRole('heading', { name: '修好了' })).toBeVisible()

    // A failure of the next screen leaves through its back button, with no result.
    push(new PageRouteBuilder({ builder: () => <Failing after={{ count: 0 }} /> }))
    await user.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(screen.getByRole('heading', { name: '修好了' })).toBeVisible())
    // Home and the repaired screen remain; only the failed screen on top was closed.
    expect(AppNavigator.routes).toHaveLength(2)
    // This route is still on the stack, so its promise is left pending on purpose and not awaited.
    void popped
  })

  it('offers no way back from the bottom screen, only a retry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    render(
      <NavigatorHost
        initialRoute={() =>
          new PageRouteBuilder({
            // The builder itself throws here. It runs while the route's content is drawn below the
            // layer's error boundary, so the failure is caught like that of a component.
            builder: () => {
              throw new Error('broken home')
            },
          })
        }
      />,
    )
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了')
    // With a single route there is nothing to pop, so the error view is given no back action.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    expect(screen.getByRole('button', { name: '重试' })).toBeVisible()
  })
})
