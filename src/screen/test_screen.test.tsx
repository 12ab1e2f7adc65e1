import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Environment, Global } from '@/global'
import { clipboardWeb } from '@/platform/clipboard'
import { deviceInfoWeb } from '@/platform/device_info'
import { Platform } from '@/platform/platform'
import { screenChannelWeb } from '@/platform/probes'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { TrackUtil } from '@/track_util'
import { Toasts } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { bookIdOf, TestScreen } from './test_screen'

// The input sheet answers what each test says, and reports how it was opened.
const sheet = vi.hoisted(() => ({ answers: [] as (string | undefined)[], opened: [] as unknown[] }))
// Vitest lifts this call above the imports, so the state its factory uses has to come from
// vi.hoisted.
vi.mock('@/input_text_view', () => ({
  InputTextView: {
    enter: async (options: unknown) => {
      sheet.opened.push(options)
      // Answers are handed out in the order pushed; an empty queue yields undefined, which the
      // page takes as a closed sheet.
      return sheet.answers.shift()
    },
  },
}))
const opened = vi.hoisted(() => ({ books: [] as number[], packages: [] as unknown[][] }))
vi.mock('./book_detail_screen', () => ({
  BookDetailScreen: { enter: async (id: number) => void opened.books.push(id) },
}))
// All arguments are kept, so a test can check the leading null and the title as well as the uuid.
vi.mock('./card_browser_screen', () => ({
  CardBrowserScreen: { enter: async (...args: unknown[]) => void opened.packages.push(args) },
}))

const K = SharedPreferencesKey

// The page imports these modules on demand. Loading them beforehand keeps that time out of the
// waitFor limits.
beforeAll(async () => {
  await Promise.all([import('./book_detail_screen'), import('./card_browser_screen')])
})

// An unused answer would otherwise feed the next test's first sheet, and old recordings would
// break its exact comparisons.
afterEach(() => {
  sheet.answers.length = 0
  sheet.opened.length = 0
  opened.books.length = 0
  opened.packages.length = 0
})

/**
 * Preferences must be ready before the page renders. Tests that seed a value call init themselves
 * first, and the seeded value has to survive this second call.
 */
async function showTestScreen() {
  await SharedPreferencesService.init()
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>我的</h1> })} />,
  )
  // The push changes navigator state outside a React event, hence act.
  act(() => TestScreen.enter())
  await screen.findByText('设置代理')
}

/**
 * A row's accessible name is its title followed directly by its subtitle, so only the start is
 * matched. The title goes into the pattern unescaped.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) })
const onTestScreen = () => screen.queryByText('设置代理') !== null

describe('the test page', () => {
  it('stores the proxy trimmed, and shows the word null while none is stored', async () => {
    await showTestScreen()
    expect(row('设置代理')).toHaveTextContent('设置代理null')
    sheet.answers.push('  10.0.0.2:8888 ')
    await userEvent.click(row('设置代理'))
    await waitFor(() => expect(SharedPreferencesKeyEx.getString(K.proxy)).toBe('10.0.0.2:8888'))
    // The row shows the word null, but the sheet must open with an empty text, not with that word.
    expect(sheet.opened).toEqual([{ initValue: '', showCopy: true }])
    expect(row('设置代理')).toHaveTextContent('10.0.0.2:8888')
  })

  it.each([
    [' 12 ', 12],
    ['12', 12],
    ['12a', null],
    ['', null],
    ['-3', null],
    ['1.5', null],
  ])('reads the book id %j as %s', (text, id) => {
    expect(bookIdOf(text)).toBe(id)
  })

  it('opens the book of the id typed and nothing for other text', async () => {
    await showTestScreen()
    // One answer per tap: a valid id, a text that is no id, and a closed sheet.
    sheet.answers.push(' 12 ', '12a', undefined)
    for (let i = 0; i < 3; i++) await userEvent.click(row('任意图书详情-libraryBookId'))
    // Waiting for all three sheets first matters: after the first tap alone the list of books
    // would already be [12].
    await waitFor(() => expect(sheet.opened).toHaveLength(3))
    await waitFor(() => expect(opened.books).toEqual([12]))
  })

  it('opens any package by its uuid, trimmed, as its own title', async () => {
    await showTestScreen()
    sheet.answers.push(' pkg-uuid-1 ')
    await userEvent.click(row('任意卡包-packageUuid'))
    await waitFor(() => expect(opened.packages).toEqual([[null, 'pkg-uuid-1', 'pkg-uuid-1']]))
  })

  it('stores the card page shell as typed and closes', async () => {
    await showTestScreen()
    // The leading blank is deliberate: unlike the proxy, this text must be stored untrimmed.
    sheet.answers.push(' https://cards.example.cn/shell.html')
    await userEvent.click(row('设置 card html 模板'))
    await waitFor(() => expect(onTestScreen()).toBe(false))
    expect(SharedPreferencesKeyEx.getString(K.customCardHtmlTemplate)).toBe(
      ' https://cards.example.cn/shell.html',
    )
  })

  // With nothing stored the switch counts as off, so toggling it stores true, just as from a
  // stored false.
  it.each([
    ['none stored', undefined, true],
    ['on', true, false],
    ['off', false, true],
  ])('with e-ink %s, the switch stores the opposite and closes', async (_, stored, expected) => {
    await SharedPreferencesService.init()
    if (stored !== undefined) await SharedPreferencesKeyEx.setBool(K.eink, stored)
    await showTestScreen()
    const toggle = screen.getByRole('switch', { name: '墨水屏版' })
    expect(toggle).toHaveAttribute('aria-checked', String(stored === true))
    await userEvent.click(toggle)
    await waitFor(() => expect(onTestScreen()).toBe(false))
    expect(SharedPreferencesKeyEx.getBool(K.eink)).toBe(expected)
  })

  it('a tap on the e-ink row brings back the category red dot', async () => {
    await SharedPreferencesService.init()
    await SharedPreferencesKeyEx.setBool(K.categoryTag, true)
    await showTestScreen()
    await userEvent.click(row('墨水屏版'))
    // Null, not false: the key is removed rather than overwritten.
    await waitFor(() => expect(SharedPreferencesKeyEx.getBool(K.categoryTag)).toBeNull())
    // A tap on the row leaves the page open, whereas its switch closes it.
    expect(onTestScreen()).toBe(true)
  })

  it('the zoom switch lives in memory only, and shows on for an iPad', async () => {
    await showTestScreen()
    // Taken once the page is up, so that only writes made by the tap could change it.
    const before = JSON.stringify(localStorage)
    await userEvent.click(screen.getByRole('switch', { name: '用缩放代替js zoom' }))
    await waitFor(() => expect(onTestScreen()).toBe(false))
    expect(Global.rScaleZoom).toBe(true)
    expect(JSON.stringify(localStorage)).toBe(before)

    // With the flag off again, only the iPad condition can make the switch show on.
    Global.rScaleZoom = false
    Global.iPad = true
    act(() => TestScreen.enter())
    expect(await screen.findByRole('switch', { name: '用缩放代替js zoom' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  it('shows the device facts of each platform and copies the analytics id', async () => {
    Platform.os = 'android'
    deviceInfoWeb.details = {
      brand: 'Xiaomi',
      model: '2201123C',
      product: 'cupid',
      machine: '',
      manufacturer: 'Xiaomi',
      board: 'taro',
    }
    deviceInfoWeb.screenSize = { width: 1080, height: 2400 }
    vi.spyOn(TrackUtil, 'getSsid').mockResolvedValue('ssid-42')
    const copied: unknown[] = []
    vi.spyOn(clipboardWeb, 'write').mockImplementation(async (options) => void copied.push(options))
    screenChannelWeb.answer = 6.67
    await showTestScreen()
    // The order is manufacturer, board, model, product; the brand is not shown.
    expect(await screen.findByText('Xiaomi | taro | 2201123C | cupid')).toBeInTheDocument()
    expect(await screen.findByText('分辨率: 1080 2400 尺寸: 6.67')).toBeInTheDocument()
    // The subtitle reads Loading until the call settles, so the exact match has to be waited for.
    await waitFor(() =>
      expect(screen.getByText('MoanUtil getProductName').nextSibling).toHaveTextContent(/^null$/),
    )
    expect(screen.getByText('tengxun | Tarnic | dev')).toBeInTheDocument()
    expect(screen.queryByText('设备信息 iOS')).toBeNull()
    // Finding the button by title plus id also waits until the id has loaded; an earlier tap would
    // not copy it.
    await userEvent.click(await screen.findByRole('button', { name: '火山 ssidssid-42' }))
    await waitFor(() => expect(Toasts.getSnapshot()).toHaveLength(1))
    // The toast's content is drawn separately so that its text can be queried.
    render(<div>{Toasts.getSnapshot().map((toast) => toast.content)}</div>)
    expect(screen.getByText('复制成功')).toBeInTheDocument()
    expect(copied).toEqual([{ string: 'ssid-42' }])
  })

  it('does not open in a production build', async () => {
    // Set before enter runs, because enter looks at the environment when it is called.
    Global._env = Environment.prod
    render(
      <NavigatorHost
        initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>我的</h1> })}
      />,
    )
    act(() => TestScreen.enter())
    // Only the initial route is left on the stack.
    expect(AppNavigator.routes).toHaveLength(1)
  })
})
