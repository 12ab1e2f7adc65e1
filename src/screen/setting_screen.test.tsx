/*
 * Checks the settings page's cache row and account rows from the outside, through rendered text,
 * toasts and the calls it makes on shared objects. Each page test first installs an in-memory
 * cache with `fakeCaches`, then calls `openSettings`, which starts the API and pushes the page
 * over a home route. The cache tests follow measuring, clearing and measuring again; the account
 * tests record steps in one list, because the order of clearing, announcing and reopening matters.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { jwt, startApi } from '@/api/testing'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { cacheDirWeb } from '@/platform/cache_dir'
import { Toasts } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { cacheSizeText, SettingScreen } from './setting_screen'

const fake = useFakeServer()

// Loaded modules stay cached, so importing these under the hook's 60-second limit keeps their
// loading time out of any single test's limit.
beforeAll(async () => {
  await Promise.all([import('./card_setting_screen'), import('./notification_screen')])
}, 60_000)

/** A Cache Storage of named caches, each of a size; `refuse` names those whose deletion fails. */
function fakeCaches(sizes: Record<string, number>, refuse: string[] = []) {
  // `keys`, `delete` and `estimate` share this map, so a successful deletion lowers the next
  // measurement: 3,000,000 bytes with only the 1,000,000 of images deleted leaves 2,000,000.
  const held = new Map(Object.entries(sizes))
  const deleted: string[] = []
  cacheDirWeb.caches = () => ({
    keys: async () => [...held.keys()],
    delete: async (name: string) => {
      // Recorded before the refusal check, so the list holds attempts, refused ones too. The
      // caller gets this same array and sees it fill up later.
      deleted.push(name)
      if (refuse.includes(name)) return false
      return held.delete(name)
    },
  })
  cacheDirWeb.estimate = async () => ({ usage: [...held.values()].reduce((a, b) => a + b, 0) })
  return deleted
}

/**
 * Only undefined triggers the default, so a signed-out test must pass null, which is then turned
 * into undefined for `startApi`.
 */
async function openSettings(token: string | null = fake.tokenFor(10001)) {
  await startApi(token ?? undefined)
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
  act(() => SettingScreen.enter())
  await screen.findByRole('heading', { name: '设置' })
}

const cacheRow = () => screen.getByRole('button', { name: /清理缓存/ })
/**
 * Reads the text out of each toast's React element, so the toasts need not be rendered; it works
 * only while their content is an element with a plain string child.
 */
const toastTexts = () =>
  Toasts.getSnapshot().map((toast) => (toast.content as { props: { children: string } }).props.children)

describe('the cache row', () => {
  // The text counts millions of bytes to one decimal and drops a final zero: 12,960,000 is 12.96,
  // rounds to 13.0 and reads 13 MB, while 40,000 is 0.04 and reads 0 MB.
  it.each([
    [1_234_567, '1.2 MB'],
    [2_000_000, '2 MB'],
    [40_000, '0 MB'],
    [0, '0 MB'],
    [12_960_000, '13 MB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it('clears a full cache, says so and shows the size measured again', async () => {
    const deleted = fakeCaches({ images: 1_000_000, audio: 234_567 })
    await openSettings()
    await vi.waitFor(() => expect(cacheRow()).toHaveTextContent('清理缓存1.2 MB'))
    await userEvent.click(cacheRow())
    await vi.waitFor(() => expect(cacheRow()).toHaveTextContent('清理缓存0 MB'))
    // Sorted because the order in which the caches are deleted does not matter.
    expect(deleted.sort()).toEqual(['audio', 'images'])
    expect(toastTexts()).toEqual(['清除成功'])
  })

  it('reports a clearing that left something behind, and shows what is left', async () => {
    fakeCaches({ images: 1_000_000, audio: 2_000_000 }, ['audio'])
    await openSettings()
    await vi.waitFor(() => expect(cacheRow()).toHaveTextContent('3 MB'))
    await userEvent.click(cacheRow())
    await vi.waitFor(() => expect(cacheRow()).toHaveTextContent('清理缓存2 MB'))
    expect(toastTexts()).toEqual(['部分缓存未能清除，请稍后重试'])
  })

  // Each scene is a function so that its fake is installed inside its own test, not while the
  // table is built. 40,000 bytes count as nothing to clear because the row already reads 0 MB.
  it.each([
    ['an empty cache', () => fakeCaches({}), '清理缓存0 MB', ['暂无可清理的缓存']],
    ['a cache under 50 kB', () => fakeCaches({ tiny: 40_000 }), '清理缓存0 MB', ['暂无可清理的缓存']],
    [
      'a cache that cannot be measured',
      () => {
        const deleted = fakeCaches({ images: 1_000_000 })
        // Replaced after `fakeCaches` has set its own, so there is something to delete but no size
        // to show: the row keeps its bare label and a tap stays silent.
        cacheDirWeb.estimate = () => Promise.reject(new Error('no quota'))
        return deleted
      },
      '清理缓存',
      [],
    ],
  ])('a tap deletes nothing on %s and says %j', async (_, scene, text, toasts) => {
    const deleted = scene()
    await openSettings()
    // Compared whole, since `toHaveTextContent` with a string accepts a part, and the bare label
    // would then match a row with a size as well.
    await vi.waitFor(() => expect(cacheRow().textContent).toBe(text))
    await userEvent.click(cacheRow())
    // Nothing signals that a deletion did not happen, so the tap's asynchronous work gets 50 ms to
    // show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(deleted).toEqual([])
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('the account rows', () => {
  // The claim counts only as a list holding one of the two exact entries. The last case matters
  // because a string has `includes` too, so a check without a list test would accept '*'.
  it.each([
    ['the claim "*"', true, jwt({ authorityPatterns: ['*'] })],
    ['the claim "Admin:MockUser"', true, jwt({ authorityPatterns: ['Reader', 'Admin:MockUser'] })],
    ['another claim', false, jwt({ authorityPatterns: ['Admin:Other'] })],
    ['no claim', false, jwt({ sub: '10001' })],
    ['a claim that is not a list', false, jwt({ authorityPatterns: '*' })],
  ])('with %s the staff view entry is shown: %s', async (_, shown, token) => {
    fakeCaches({})
    await openSettings(token)
    expect(screen.queryByRole('button', { name: /切换至其他用户视角/ }) !== null).toBe(shown)
    expect(screen.queryByRole('button', { name: /切换至本人视角/ })).toBeNull()
  })

  it('signed out shows no staff entry and no sign-out', async () => {
    fakeCaches({})
    await openSettings(null)
    expect(screen.getByRole('button', { name: /账号与绑定/ })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /切换至其他用户视角/ })).toBeNull()
    expect(screen.queryByRole('button', { name: '登出当前账户' })).toBeNull()
  })

  it('"切换至本人视角" clears the user, tells the app, opens a fresh frame and rebuilds the client', async () => {
    fakeCaches({})
    const token = jwt({ authorityPatterns: ['*'] })
    Global.mockUserId = 10002
    await openSettings(token)
    const steps: string[] = []
    // Taken before the spy is installed; read inside the mock, `Global.clear` would be the mock
    // itself and recurse without end.
    const clear = Global.clear
    vi.spyOn(Global, 'clear').mockImplementation(() => {
      steps.push('clear')
      clear()
    })
    EventBus.instance.on(BusEvent.myAppSetStatus, () => steps.push(`emit mock=${Global.mockUserId}`))
    Global.enterTabBarScreen = () => steps.push('frame')
    const init = Api.init
    vi.spyOn(Api, 'init').mockImplementation((settings) => {
      steps.push('init')
      init(settings)
    })
    expect(screen.getByRole('button', { name: /切换至其他用户视角/ })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: /切换至本人视角/ }))
    // The clear comes before the event so that listeners already read a null `mockUserId`. The
    // token check that follows shows that leaving the other user's view is not a sign-out.
    expect(steps).toEqual(['clear', 'emit mock=null', 'frame', 'init'])
    expect(Api.token).toBe(token)
  })

  it('the sign-out dialog: "取消" keeps the user; "登出" forgets the token, tells the app and opens a fresh frame', async () => {
    fakeCaches({})
    await openSettings()
    // Waits until the token is stored; otherwise the final check for null could pass without
    // anything having been removed.
    await vi.waitFor(() => expect(localStorage.getItem('secure:token')).not.toBeNull())
    Global.userInfoController.value = { user_id: 10001 } as never
    const steps: string[] = []
    EventBus.instance.on(BusEvent.myAppSetStatus, () =>
      steps.push(`emit token=${Api.token} user=${Global.userInfoController.value}`),
    )
    // Called without options, this records 'frame undefined', because `JSON.stringify(undefined)`
    // gives undefined.
    Global.enterTabBarScreen = (options) => steps.push(`frame ${JSON.stringify(options)}`)

    await userEvent.click(screen.getByRole('button', { name: '登出当前账户' }))
    expect(await screen.findByText('确定登出当前账户吗？')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    await vi.waitFor(() => expect(screen.queryByText('确定登出当前账户吗？')).toBeNull())
    expect(Api.token).not.toBeNull()

    await userEvent.click(screen.getByRole('button', { name: '登出当前账户' }))
    await userEvent.click(await screen.findByRole('button', { name: '登出' }))
    // The whole list is compared, so it also proves that the cancelled dialog announced nothing,
    // and that token and user were both gone when the event was sent.
    await vi.waitFor(() => expect(steps).toEqual(['emit token=null user=null', 'frame undefined']))
    await vi.waitFor(() => expect(localStorage.getItem('secure:token')).toBeNull())
  })
})
