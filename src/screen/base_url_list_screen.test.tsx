/*
 * Drives the server list through a real navigator, with a fake server behind the API and a
 * scripted replacement for the text input. `showList` signs in, stores a custom address if given,
 * opens the list and waits for its title; most tests begin there. They then check stored
 * preferences, the current configuration and the token, because editing an address and switching
 * to it must have different effects.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { BaseUrlConfig, Environment, Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { Toasts } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { BaseUrlListScreen } from './base_url_list_screen'
import { installScreenEntries } from './screen_entry_setup'

const fake = useFakeServer()

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist. `answers`
 * is a queue of replies for the input, and `opened` records the options of each call.
 */
const sheet = vi.hoisted(() => ({ answers: [] as (string | undefined)[], opened: [] as unknown[] }))
vi.mock('@/input_text_view', () => ({
  InputTextView: {
    // An empty queue yields undefined, which the screen takes as an input closed without an
    // answer.
    enter: async (options: unknown) => {
      sheet.opened.push(options)
      return sheet.answers.shift()
    },
  },
}))

// The arrays outlive a single test, so a leftover reply would otherwise be given to the next one.
afterEach(() => {
  sheet.answers.length = 0
  sheet.opened.length = 0
})

const K = SharedPreferencesKey

/**
 * The custom address is stored before the list opens, because the rows read their addresses while
 * rendering.
 */
async function showList({ custom }: { custom?: string } = {}) {
  await startApi(fake.tokenFor(10001))
  if (custom !== undefined) await SharedPreferencesKeyEx.setString(K.customBaseUrl, custom)
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>我的</h1> })} />,
  )
  // The promise of `enter` is not awaited; the title appearing is the sign that the page is open.
  act(() => {
    BaseUrlListScreen.enter().catch(() => {})
  })
  await screen.findByText('切换API环境')
}

/**
 * Name and address run together without a space, since the button's text joins both. The tick is
 * recognised by its accessible label.
 */
const rows = () =>
  [...document.querySelectorAll('li')].map((li) => ({
    text: li.querySelector('button')!.textContent,
    checked: li.querySelector('[aria-label="当前环境"]') !== null,
  }))
/**
 * Anchored at the start so that "custom" finds the row and not the button "编辑custom", which only
 * ends with that word.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })

describe('the server list', () => {
  it('lists the configurations in order and marks every one with the current address', async () => {
    await showList({ custom: 'http://10.0.0.8:8080/api' })
    // The staging default of a developer build: every fixed entry shares its address here.
    expect(rows()).toEqual([
      { text: `prod${BaseUrlConfig.prod.value}`, checked: true },
      { text: `staging${BaseUrlConfig.staging.value}`, checked: true },
      { text: `qa0${BaseUrlConfig.qa0.value}`, checked: true },
      { text: `qa1${BaseUrlConfig.qa1.value}`, checked: true },
      { text: 'customhttp://10.0.0.8:8080/api', checked: false },
    ])
  })

  it('toasts "isEmpty" for the custom entry without an address, and switches nothing', async () => {
    const onSwitchEnv = vi.spyOn(Global, 'onSwitchEnv')
    await showList()
    // The name alone, with nothing after it, shows that the entry has no address yet.
    expect(row('custom')).toHaveTextContent(/^custom$/)
    await userEvent.click(row('custom'))
    expect(Toasts.getSnapshot()).toHaveLength(1)
    // The toast's content is kept as something to render, so it is drawn here to read its text.
    render(<div>{Toasts.getSnapshot().map((toast) => toast.content)}</div>)
    expect(screen.getByText('isEmpty')).toBeInTheDocument()
    expect(onSwitchEnv).not.toHaveBeenCalled()
    // Still null, so the refused tap has not stored a choice either.
    expect(SharedPreferencesKeyEx.getString(K.baseUrlConfigName)).toBeNull()
  })

  it('"编辑custom" stores the address as typed and shows it, without switching', async () => {
    const onSwitchEnv = vi.spyOn(Global, 'onSwitchEnv')
    await showList({ custom: 'http://old/api' })
    await SharedPreferencesKeyEx.setString(K.baseUrlConfigName, 'custom')
    // The trailing space is deliberate input: the text matcher for the row collapses whitespace,
    // while the exact comparison with the stored value proves that nothing was trimmed.
    sheet.answers.push('http://10.0.0.9/api ')
    await userEvent.click(screen.getByRole('button', { name: '编辑custom' }))
    await waitFor(() => expect(row('custom')).toHaveTextContent('customhttp://10.0.0.9/api'))
    expect(sheet.opened).toEqual([{ initValue: 'http://old/api', showCopy: true }])
    expect(SharedPreferencesKeyEx.getString(K.customBaseUrl)).toBe('http://10.0.0.9/api ')
    expect(onSwitchEnv).not.toHaveBeenCalled()
    // Still signed in, whereas a real switch ends with a null token.
    expect(Api.token).not.toBeNull()
  })

  it('a row with an address becomes the server: signed out, a fresh frame, and "切换成功请重启"', async () => {
    installScreenEntries()
    const frames: unknown[] = []
    // Replaced by a recorder, so the fresh frame is counted and not opened.
    Global.enterTabBarScreen = (options) => frames.push(options)
    await showList({ custom: 'http://10.0.0.8:8080/api' })
    await userEvent.click(row('custom'))
    expect(await screen.findByText('切换成功请重启')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '待会再重启' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重启' })).toBeInTheDocument()
    expect(SharedPreferencesKeyEx.getString(K.baseUrlConfigName)).toBe('custom')
    expect(Global.currentBaseUrlConfig.value).toBe('http://10.0.0.8:8080/api')
    expect(Api.token).toBeNull()
    expect(frames).toHaveLength(1)
  })

  it('does not open in a production build', async () => {
    // Set before `enter`, which checks for production at the time of the call.
    Global._env = Environment.prod
    render(
      <NavigatorHost
        initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <h1>我的</h1> })}
      />,
    )
    // Can be awaited here, since in production the method returns an already resolved promise.
    await act(() => BaseUrlListScreen.enter())
    // Only the initial route is left on the stack, so nothing was pushed.
    expect(AppNavigator.routes).toHaveLength(1)
  })
})
