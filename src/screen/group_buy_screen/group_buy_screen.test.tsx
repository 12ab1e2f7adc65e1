/*
 * Drives the group-buy page from `GroupBuyScreen.enter` through the web view and share sheet to
 * the clipboard or WeChat, against the fake server. Each test starts signed in as user 10001 with
 * one open group for book 1007, under a navigator host and a toast host. The tests enter without a
 * book or group, so a share has to load both first. The results are read from the frame's address,
 * the spies and the fake's recorded requests.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { appLogWeb } from '@/platform/app_log'
import { clipboardWeb } from '@/platform/clipboard'
import { weChatWeb } from '@/platform/social'
import { ToastHost } from '@/util/toast'
import { frameHarness } from '@/webview/testing'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { GroupBuyScreen } from '.'
import { openGroupOf1007 } from './testing'

const fake = useFakeServer()
// The sheet's popup library leaves its layer without pointer events in jsdom.
const user = userEvent.setup({ pointerEventsCheck: 0 })
/**
 * Given to the lookups that must outlast the loads of a share or the sheet's opening.
 */
const LOADED = { timeout: 5_000 }
const H5 = Global.h5BaseUrl

describe('GroupBuyScreen', () => {
  beforeEach(async () => {
    await startApi(fake.tokenFor(10001))
    // Pushed before anything opens, because the share takes its group from the fake's list of the
    // user's group buys.
    fake.state.payment.groupBuys.push(openGroupOf1007())
    render(
      <>
        <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
        <ToastHost />
      </>,
    )
  })

  const open = (purchaseOrderId: number | null) =>
    act(() => {
      // Not awaited: the promise of `enter` settles when the page closes, so waiting for it would
      // hang the test.
      GroupBuyScreen.enter(null, null, 1007, {
        purchaseOrderId,
        groupBuyProperties: { libraryBookId: 1007 },
      }).catch(() => {})
    })

  it('shows the order’s web page, and the page’s "AppShare" message opens the share with the short link to copy', async () => {
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    open(880001)
    const frame = (await screen.findByTitle('拼团')) as HTMLIFrameElement
    expect(frame).toHaveAttribute('src', `${H5}order/880001`)
    // The origin must be that of the framed page; the last test sends the same message from
    // another origin and expects silence.
    frameHarness(frame).channel('AppShare', '{}', { origin: new URL(H5).origin })
    await user.click(await screen.findByRole('button', { name: '复制链接' }, LOADED))
    // The fake makes up the key during the share, so it can be read only after the copy button has
    // appeared.
    const [link] = fake.state.payment.shortLinks
    expect(write).toHaveBeenCalledWith({
      string: expect.stringMatching(new RegExp(`千万别错过https://.+/${link!.short_link_key}\\?stg=1$`)),
    })
  })

  it('tells analytics which app the group buy went to, with the page’s properties', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The expected title below reads the nickname from `Global.userInfoController`, which must
    // therefore be filled before the share.
    await Api.authMyInfo()
    Global.isWeChatInstalled = true
    weChatWeb.installed = true
    open(880001)
    await user.click(await screen.findByRole('button', { name: '分享' }))
    await user.click(await screen.findByRole('button', { name: '微信朋友圈' }, LOADED))
    await waitFor(() => expect(weChatWeb.shares).toHaveLength(1))
    expect(appLogWeb.calls).toContainEqual({
      method: 'onEvent',
      args: ['group_buy_path_share', { libraryBookId: 1007, channel: 'wx' }],
    })
    // The timeline share takes the invitation text as its title, not the book's name. 2990 becomes
    // 29.9, and a group of 3 with 1 member leaves 2 places.
    expect(weChatWeb.shares[0]!.options).toMatchObject({
      title: `【29.9元拼团】【仅剩2人】${Global.userInfoController.value!.nickname}邀请你来一起学习英语`,
      webpageUrl: `${H5}order/880001?share_uid=10001&s=app&c=wx`,
    })
  })

  it('opens on the book without an order; its share button copies the page link', async () => {
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    open(null)
    expect(await screen.findByTitle('拼团')).toHaveAttribute('src', `${H5}book/1007`)
    await user.click(screen.getByRole('button', { name: '分享' }))
    await user.click(await screen.findByRole('button', { name: '复制链接' }, LOADED))
    await waitFor(() => expect(write).toHaveBeenCalledWith({ string: `${H5}book/1007` }))
    // With no order there is no short link to create, so the sheet copies the plain page link
    // instead.
    expect(fake.requests.map((r) => r.path)).not.toContain('/short_link/v1/create')
  })

  it('ignores "AppShare" from a page of another origin', async () => {
    open(880001)
    const frame = (await screen.findByTitle('拼团')) as HTMLIFrameElement
    frameHarness(frame).channel('AppShare', '{}', { origin: 'https://evil.example' })
    // Silence cannot be awaited, so the test gives a wrongly accepted message 50 ms to send its
    // first request, the book's.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fake.requests).toEqual([])
  })
})
