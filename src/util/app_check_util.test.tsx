/*
 * Covers the version comparison, the check that offers an update, and what the dialog's button
 * does on each platform. `start` picks the platform, installs version 1.2.3 build 45 and sets the
 * server's answers, then mounts a navigator with one home page. A route count of 2 therefore means
 * the dialog is open, and 1 that it has closed. Requests end up in `network.reply`; opened
 * addresses, stored files and install requests are read back from the web versions of the platform
 * plugins. Tests set those plugins up before they tap the button.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureRequests, startApi } from '@/api/testing'
import { Environment, Global } from '@/global'
import { deviceInfoWeb } from '@/platform/device_info'
import { filesWeb } from '@/platform/files'
import { packageInstallerWeb } from '@/platform/package_installer'
import { type OS, Platform } from '@/platform/platform'
import { urlLauncherWeb } from '@/platform/url_launcher'
import { ToastHost } from '@/util/toast'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { AppCheckUtil } from './app_check_util'

/**
 * Shared by the whole file. `start` overwrites `reply`, so a test that wants another answer has to
 * assign `network.reply` after calling `start`, or skip `start` altogether.
 */
const network = captureRequests()

/**
 * The defaults describe an optional update against the installed 1.2.3: 1.3.0 is newer, while
 * `forceVersion` 1.0.0 is not. Raising `forceVersion` above 1.2.3 is enough to make the update
 * forced.
 */
const version = (fields: Record<string, string> = {}) => ({
  version: '1.3.0',
  forceVersion: '1.0.0',
  title: '发现新版本',
  description: '修复了一些问题',
  downloadUrl: 'https://dl.tarnic.cn/tarnic_1.3.0.apk',
  ...fields,
})

/** How the download host answers for a package; 404 unless a test says otherwise. */
let packageReply: () => Response | Promise<Response> = () => new HttpResponse(null, { status: 404 })

async function start({ os = 'android', entry = version() }: { os?: OS; entry?: unknown } = {}) {
  Platform.os = os
  deviceInfoWeb.packageDetails = { version: '1.2.3', buildNumber: '45' }
  await startApi()
  // `packageReply` is looked up at each request, so a test may assign it before or after `start`.
  // Both platforms get the same entry, which leaves `Platform.os` alone to decide which one is
  // read.
  network.reply = (request) =>
    request.path === '/app/v1/versions/latest'
      ? HttpResponse.json({ ios: entry, android: entry })
      : packageReply()
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
}

describe('AppCheckUtil.haveNewVersion', () => {
  const installed = { version: '1.2.3', buildNumber: '45' }
  it.each([
    ['android', '1.2.4', true],
    ['android', 'v1.2.3', false],
    ['android', '1.2.3.9', false],
    ['android', '1.3', true],
    ['android', '1.2', false],
    ['android', '1.2.3-beta', false],
    ['android', '1..4', false],
    ['android', '2.x.0', true],
    ['ios', '1.2.3.46', true],
    ['ios', '1.2.3', false],
    ['ios', '1.2.3.45', false],
  ] as const)('on %s, installed 1.2.3 (build 45) against %s answers %s', (os, remote, expected) => {
    Platform.os = os
    expect(AppCheckUtil.haveNewVersion(installed, remote)).toBe(expected)
  })

  // As text "10" sorts before "9", which would turn both answers round.
  it('compares parts as numbers, not as texts', () => {
    Platform.os = 'android'
    expect(AppCheckUtil.haveNewVersion({ version: '1.9.9', buildNumber: '1' }, '1.10.0')).toBe(true)
    expect(AppCheckUtil.haveNewVersion({ version: '1.10.0', buildNumber: '1' }, '1.9.9')).toBe(false)
  })

  // After one "v" is dropped, "vv1.2.4" still starts with the part "v1", which is not a number, so
  // the answer is false although 1.2.4 would be newer.
  it('drops one leading "v" of the installed version too', () => {
    Platform.os = 'android'
    expect(AppCheckUtil.haveNewVersion({ version: 'v1.2.3', buildNumber: '1' }, '1.2.4')).toBe(true)
    expect(AppCheckUtil.haveNewVersion({ version: '1.2.3', buildNumber: '1' }, 'vv1.2.4')).toBe(false)
  })
})

describe('AppCheckUtil.check', () => {
  it('asks nothing on a platform without updates', async () => {
    await start({ os: 'web' })
    await expect(AppCheckUtil.check()).resolves.toBeUndefined()
    expect(network.seen).toEqual([])
  })

  // Two ways to reach false: neither 1.2.3 nor the `forceVersion` 1.0.0 is newer than the
  // installed version, and then a reply with only an `ios` entry while the platform is Android.
  it('answers false without a dialog when the version is the installed one, or the platform has no entry', async () => {
    await start({ entry: version({ version: '1.2.3' }) })
    await expect(AppCheckUtil.check()).resolves.toBe(false)
    network.reply = () => HttpResponse.json({ ios: version() })
    await expect(AppCheckUtil.check()).resolves.toBe(false)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('fails with the request when the server cannot be asked', async () => {
    await start()
    network.reply = () => HttpResponse.json({ message: 'down' }, { status: 503 })
    await expect(AppCheckUtil.check()).rejects.toMatchObject({ name: 'RequestError' })
  })

  it('offers an optional update in a dialog that a tap beside it or its close button closes', async () => {
    await start()
    // `check` resolves once the dialog is pushed, not once it is closed, so it can be awaited here
    // while the dialog stays open.
    await act(() => AppCheckUtil.check())
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('发现新版本')
    expect(dialog).toHaveTextContent('1.3.0')
    expect(dialog).toHaveTextContent('修复了一些问题')
    await userEvent.click(screen.getByText('修复了一些问题'))
    expect(AppNavigator.routes).toHaveLength(2) // a tap on the card itself does nothing
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(1))

    await act(() => AppCheckUtil.check())
    // The dialog's first child is the surface around the card. It has its own tap handler, apart
    // from the barrier's, so closing by it is tried separately.
    const surface = (await screen.findByRole('dialog')).firstElementChild!
    await userEvent.click(surface)
    await waitFor(() => expect(AppNavigator.routes).toHaveLength(1))
  })

  // `forceVersion` 1.2.4 is above 1.2.3, which makes the update forced. Barrier, surface and back
  // key are each guarded by a different setting of the dialog, so all three are tried before the
  // route count is checked.
  it('gives a forced update no close button, no way out by a tap beside it and none by the back key', async () => {
    await start({ entry: version({ forceVersion: '1.2.4' }) })
    await act(() => AppCheckUtil.check())
    await screen.findByRole('dialog')
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull()
    await userEvent.click(screen.getByTestId('dialog-barrier'))
    await userEvent.click(screen.getByText('修复了一些问题').closest('[role="dialog"]')!.firstElementChild!)
    await act(() => AppNavigator.maybePop())
    expect(AppNavigator.routes).toHaveLength(2)
  })

  it.each([
    [Environment.prod, '2.0.1'],
    [Environment.dev, '2.0.1.7'],
  ])('in the %s environment shows the version %s', async (env, shown) => {
    // Has to be set before the check, because the version text is worked out once, when the dialog
    // is pushed.
    Global._env = env
    await start({ entry: version({ version: '2.0.1.7' }) })
    await act(() => AppCheckUtil.check())
    expect(await screen.findByRole('dialog')).toHaveTextContent(shown)
  })
})

describe('the update button', () => {
  const bytes = new Uint8Array(4096).fill(7)
  // `packageReply` lives at module level, so a reply set by one test would otherwise still be in
  // force in the next.
  beforeEach(() => {
    packageReply = () => new HttpResponse(null, { status: 404 })
  })

  // Returns after the tap, not after the update it starts; callers wait for the outcome with
  // `waitFor` or a `find` query.
  async function openAndTap(entry = version()) {
    await start({ entry })
    await act(() => AppCheckUtil.check())
    await userEvent.click(await screen.findByRole('button', { name: '立即更新' }))
  }

  it('on iOS opens the download address outside the app and leaves the dialog open', async () => {
    await start({ os: 'ios', entry: version({ downloadUrl: 'https://apps.apple.com/app/id1' }) })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await act(() => AppCheckUtil.check())
    await userEvent.click(await screen.findByRole('button', { name: '立即更新' }))
    await waitFor(() => expect(urlLauncherWeb.opened).toEqual(['https://apps.apple.com/app/id1']))
    expect(open).toHaveBeenCalledOnce()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  // The address does not end in ".apk", so it is opened outside before any download is tried, and
  // nothing on that path closes the route.
  it('on Android opens an address that is not a package outside the app and leaves the dialog open', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await openAndTap(version({ downloadUrl: 'https://sj.qq.com/appdetail/cn.tarnic' }))
    await waitFor(() => expect(urlLauncherWeb.opened).toEqual(['https://sj.qq.com/appdetail/cn.tarnic']))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  it('downloads the package, closes the dialog and hands the file to the installer', async () => {
    filesWeb.directories.external = '/storage/emulated/0'
    packageInstallerWeb.available = true
    packageReply = () => new HttpResponse(bytes, { headers: { 'Content-Type': 'application/octet-stream' } })
    await openAndTap()
    // The path is the external directory plus the fixed package file name, whatever the address
    // calls the file. The installer is asked only after the file is written and the dialog closed,
    // so the checks below need no further waiting.
    await waitFor(() => expect(packageInstallerWeb.requests).toEqual(['/storage/emulated/0/tarnic_app.apk']))
    expect(filesWeb.files.get('/storage/emulated/0/tarnic_app.apk')).toEqual(bytes)
    expect(AppNavigator.routes).toHaveLength(1)
    expect(urlLauncherWeb.opened).toEqual([])
  })

  // Without a storage directory `downloadFile` answers null before requesting anything. The dialog
  // closes first, and the missing path then leads to the same fallback as a failing installer,
  // which is why one route is left.
  it('falls back to opening the address when there is no storage directory or no installer', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await openAndTap()
    await waitFor(() => expect(urlLauncherWeb.opened).toEqual(['https://dl.tarnic.cn/tarnic_1.3.0.apk']))
    expect(AppNavigator.routes).toHaveLength(1)
  })

  it('shows a count of thousands of bytes without a length, and a bar with one', async () => {
    let report: (received: number, total: number) => void = () => {}
    // The promise never settles, which holds the dialog in its progress view while the test feeds
    // it numbers through `report`.
    vi.spyOn(AppCheckUtil, 'downloadFile').mockImplementation((_url, onProgress) => {
      report = onProgress
      return new Promise(() => {})
    })
    await openAndTap()
    // A total of -1 means the length is unknown: 2,048,500 / 1000 is cut to 2048 and shown as
    // "2048k". With a total, 300 of 1200 gives a bar at 25.
    act(() => report(2_048_500, -1))
    expect(screen.getByText('2048k')).toBeInTheDocument()
    expect(screen.getByText('正在更新中，请不要关闭 APP 哦')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull()
    act(() => report(300, 1200))
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25')
  })

  it('reports the download progress with the expected size', async () => {
    filesWeb.directories.external = '/storage'
    const onProgress = vi.fn()
    packageReply = () => new HttpResponse(bytes, { headers: { 'Content-Length': String(bytes.length) } })
    // `start` is not called here, so the reply has to be put in place directly.
    network.reply = packageReply
    await expect(AppCheckUtil.downloadFile('https://dl.tarnic.cn/a.apk', onProgress)).resolves.toBe(
      '/storage/tarnic_app.apk',
    )
    expect(onProgress).toHaveBeenLastCalledWith(4096, 4096)
  })

  it.each([
    ['an optional', '1.0.0'],
    ['a forced', '1.3.0'],
  ])(
    'refuses %s package offered over plain http, says why and opens it in the system browser',
    async (_case, forceVersion) => {
      filesWeb.directories.external = '/storage'
      vi.spyOn(window, 'open').mockReturnValue(null)
      await openAndTap(version({ forceVersion, downloadUrl: 'http://dl.tarnic.cn/tarnic_1.3.0.apk' }))
      expect(await screen.findByRole('alert')).toHaveTextContent('不是安全连接')
      expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull()
      await userEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }))
      await waitFor(() => expect(urlLauncherWeb.opened).toEqual(['http://dl.tarnic.cn/tarnic_1.3.0.apk']))
      // The version request is still in `seen`, so only the package's own path is ruled out. The
      // address is refused before `downloadFile` is called and before the route would be closed,
      // so the dialog stays.
      expect(network.seen.map((r) => r.path)).not.toContain('/tarnic_1.3.0.apk')
      expect(packageInstallerWeb.requests).toEqual([])
      expect(screen.getByRole('dialog')).toBeInTheDocument()
    },
  )

  // The download rejects before the file is written and before the route is closed. That leaves no
  // file behind and keeps the dialog open, where clearing the progress brings the button back for
  // another try.
  it('gives up a forced update whose download fails, with a toast and the button back', async () => {
    filesWeb.directories.external = '/storage'
    packageReply = () => HttpResponse.error()
    await openAndTap(version({ forceVersion: '1.3.0' }))
    expect(await screen.findByText('更新失败，请稍后重试')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled())
    expect(filesWeb.files.size).toBe(0)
    expect(AppNavigator.routes).toHaveLength(2)
  })

  it('gives up a download that stalls for 30 seconds', async () => {
    filesWeb.directories.external = '/storage'
    network.reply = () => new Promise<Response>(() => {})
    // Installed before the download starts, so that its stall timer runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const download = AppCheckUtil.downloadFile('https://dl.tarnic.cn/a.apk', () => {})
      let outcome = 'pending'
      // Both handlers are attached before the clock moves, so the rejection is handled when it
      // comes and `outcome` can be read without awaiting the download.
      download.then(
        () => {
          outcome = 'done'
        },
        () => {
          outcome = 'failed'
        },
      )
      // No byte arrives, so the 30-second timer is never restarted: at 29 seconds the download is
      // still pending, at 31 it has been aborted.
      await vi.advanceTimersByTimeAsync(29_000)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(2_000)
      expect(outcome).toBe('failed')
    } finally {
      vi.useRealTimers()
    }
  })
})
