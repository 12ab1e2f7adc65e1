/*
 * Drives the about page as a user would, inside a real navigator host: the version line, the store
 * rating, the update check and the links to static pages. Each test opens the page through its own
 * entry point, then clicks and reads the result from the screen, the toast store or the fake URL
 * launcher. The platform is set before the page opens, since what it offers depends on it.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { urlLauncherWeb } from '@/platform/url_launcher'
import { AppCheckUtil } from '@/util/app_check_util'
import { Toasts } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { AboutScreen } from './about_screen'

// Loads the web view page ahead, so the time of its first import falls under this hook's limit of
// 60 seconds and not under the 5-second wait of the link tests.
beforeAll(async () => {
  await import('./web_view_screen')
}, 60_000)

async function openAbout() {
  Global.packageInfo = { version: '1.4.2', buildNumber: '57' }
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>我的</p> })} />,
  )
  // Entering changes the navigator from outside a React event, so act applies the update before
  // the search for the heading.
  act(() => AboutScreen.enter())
  await screen.findByRole('heading', { name: '关于Tarnic' })
}

/**
 * Reads the text from each toast's element without rendering it, so a toast's content must be an
 * element with a plain string as its child.
 */
const toastTexts = () =>
  Toasts.getSnapshot().map((toast) => (toast.content as { props: { children: string } }).props.children)

describe('AboutScreen', () => {
  it('shows three parts of the version; a double tap shows the build number, another hides it', async () => {
    await openAbout()
    const version = screen.getByTestId('about-version')
    expect(version).toHaveTextContent(/^v1\.4\.2$/)
    await userEvent.dblClick(screen.getByText('Tarnic'))
    expect(version).toHaveTextContent(/^v1\.4\.2\.57$/)
    await userEvent.dblClick(version)
    expect(version).toHaveTextContent(/^v1\.4\.2$/)
  })

  it('offers the App Store rating on iOS only, and opens it when the system can', async () => {
    await openAbout()
    expect(screen.queryByRole('button', { name: '去评分' })).toBeNull()
    Platform.os = 'ios' // a page opened now is an iOS one
    act(() => AboutScreen.enter())
    // A second about page now lies over the first, so the last match is the button of the page
    // opened as iOS.
    const rate = (await screen.findAllByRole('button', { name: '去评分' })).at(-1)!
    await userEvent.click(rate)
    expect(urlLauncherWeb.opened).toEqual([]) // a browser cannot open the App Store's scheme
    vi.spyOn(urlLauncherWeb, 'canOpenUrl').mockResolvedValue({ value: true })
    const open = vi.spyOn(urlLauncherWeb, 'openUrl').mockResolvedValue()
    await userEvent.click(rate)
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    expect(open.mock.calls[0]![0].url).toMatch(/^itms-apps:\/\/.*\/app\/id\w*\?action=write-review$/)
  })

  // The check answers false when nothing newer exists, which brings the toast; undefined brings
  // none except in a browser, and a rejection stays silent.
  it.each([
    ['no newer version', 'android', () => Promise.resolve(false as const), ['🤙 当前已是最新版本']],
    ['a newer version (its own dialog)', 'ios', () => Promise.resolve(undefined), []],
    ['a failed check', 'android', () => Promise.reject(new Error('offline')), []],
    ['nothing to install, in a browser', 'web', () => Promise.resolve(undefined), ['🤙 当前已是最新版本']],
  ] as const)('the update check with %s (%s) shows %j', async (_, os, answer, toasts) => {
    Platform.os = os
    const check = vi.spyOn(AppCheckUtil, 'check').mockImplementation(answer)
    await openAbout()
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }))
    if (os !== 'web') await vi.waitFor(() => expect(check).toHaveBeenCalled())
    // Two cases expect no toast, which would hold at once; the 20 ms let an unwanted one appear
    // first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(toastTexts()).toEqual(toasts)
  })

  it.each([
    ['联系我们', '联系我们', '/static/contact.html'],
    ['《隐私政策》', '隐私政策', '/static/privacy.html'],
    ['《用户协议》', '用户协议', '/static/terms.html'],
  ])('"%s" opens the page "%s" of the static site', async (button, title, path) => {
    await openAbout()
    await userEvent.click(screen.getByRole('button', { name: button }))
    const heading = await screen.findByRole('heading', { name: title }, { timeout: 5000 })
    // Searches from the found heading's own page, so a frame elsewhere in the document is not
    // taken for it.
    const frame = heading.closest('header')!.parentElement!.querySelector('iframe')
    // Compares the end of the address only, whatever the host; the dots are escaped so that they
    // match literally.
    expect(frame?.getAttribute('src')).toMatch(new RegExp(`${path.replaceAll('.', '\\.')}$`))
  })
})
