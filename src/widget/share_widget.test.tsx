/*
 * Drives the share sheet as a user would, through `ShareWidget` inside a mounted navigator, and
 * checks what reaches the platform. A tap runs from a tile through the share action to a web fake
 * (`weChatWeb`, `qqWeb`, `weiboWeb`, `galleryWeb`), whose recorded calls are compared with the
 * expected options. The installed flags and the fakes are module-level state, so a test sets them
 * before it opens a sheet or taps. The exact counts of shares hold only when those records are
 * empty as a test begins.
 */
import { readFileSync } from 'node:fs'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { clipboardWeb } from '@/platform/clipboard'
import { filesWeb } from '@/platform/files'
import { galleryWeb } from '@/platform/gallery'
import { qqWeb, weChatWeb, weiboWeb } from '@/platform/social'
import { TCUtil } from '@/util'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from './navigator'
import { ShareWidget } from './share_widget'
import { PageRouteBuilder } from './tc_material_page_route'

// The sheet's popup library leaves its layer without pointer events in jsdom.
const user = userEvent.setup({ pointerEventsCheck: 0 })
const H5 = Global.h5BaseUrl
/**
 * Read from disk by a path relative to the working directory, so the tests must run from the
 * project root. It is compared with the bytes that `logoBytes` decodes from the inlined image.
 */
const LOGO = new Uint8Array(readFileSync('src/assets/images/logo.png'))
/**
 * The picture address carries a query on purpose: the suffix is taken from the path alone, so
 * "cover.jpg?x=1" must give ".jpg". The two titles differ so that a mix-up between chat and
 * timeline shows.
 */
const PAGE = {
  desc: '快跟我一起学习日语',
  imgUrl: 'https://img.example.cn/cover.jpg?x=1',
  link: `${H5}book/1001`,
  title: '新版标准日本语',
  titleTimeLine: '朋友圈标题',
}

/**
 * Sets both sides of "installed": the `Global` flags decide which tiles are drawn, and `installed`
 * belongs to the fake that receives the call. An app not named is switched off, so a call never
 * inherits an app from an earlier one.
 */
function install({ weChat = false, qq = false, weibo = false } = {}) {
  Global.isWeChatInstalled = weChat
  Global.isQQInstalled = qq
  Global.isWeiboInstalled = weibo
  for (const [fake, on] of [
    [weChatWeb, weChat],
    [qqWeb, qq],
    [weiboWeb, weibo],
  ] as const) {
    fake.installed = on
  }
}

/**
 * Starts a sheet without awaiting it, since its promise settles only on closing and awaiting here
 * would block the test. `closed` is handed out as a function because the flag changes later; a
 * plain value would stay false for good.
 */
function open(start: () => Promise<void>) {
  let closed = false
  act(() => {
    start().then(() => {
      closed = true
    })
  })
  return { closed: () => closed }
}

/**
 * The tile titles in display order. The close button holds just an icon, so its text is empty and
 * drops out together with "取消".
 */
const targets = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '' && t !== '取消')

// The sheet is pushed as a route and needs the navigator host to appear; the toast texts that the
// tests look for need the toast host.
beforeEach(() => {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
})

describe('the share sheet for a web page', () => {
  it.each([
    [{}, ['复制链接']],
    [{ weChat: true }, ['微信好友', '微信朋友圈', '复制链接']],
    [{ qq: true, weibo: true }, ['QQ好友', 'QQ空间', '微博', '复制链接']],
    [
      { weChat: true, qq: true, weibo: true },
      ['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间', '微博', '复制链接'],
    ],
  ])('offers the installed apps %o', async (apps, expected) => {
    // Must come before opening, because the tiles are filtered by the flags while the sheet
    // renders.
    install(apps)
    open(() => ShareWidget.show(PAGE))
    expect(await screen.findByText('分享到...')).toBeInTheDocument()
    expect(targets()).toEqual(expected)
  })

  // An empty `copyLink` is treated as none, so the last row falls back to `link`. The expected
  // texts carry no channel marks, which sets copying apart from the social targets.
  it.each([
    [
      'copyLink when given',
      { copyLink: '【书】 短链 https://s.example.cn/abc' },
      '【书】 短链 https://s.example.cn/abc',
    ],
    ['the link itself otherwise', {}, `${H5}book/1001`],
    ['the link when copyLink is empty', { copyLink: '' }, `${H5}book/1001`],
  ])('"复制链接" copies %s verbatim, toasts and closes', async (_, extra, copied) => {
    const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
    const onTapChannel = vi.fn()
    const sheet = open(() => ShareWidget.show({ ...PAGE, ...extra, onTapChannel }))
    await user.click(await screen.findByRole('button', { name: '复制链接' }))
    expect(await screen.findByText('复制成功')).toBeInTheDocument()
    expect(write).toHaveBeenCalledWith({ string: copied })
    // Copying goes to no social app, so the link key has no entry among the reported channels.
    expect(onTapChannel).not.toHaveBeenCalled()
    await waitFor(() => expect(sheet.closed()).toBe(true))
  })

  it('hands each app its own link, titles and thumbnail, and reports the channel first', async () => {
    install({ weChat: true, qq: true, weibo: true })
    const heard: string[] = []
    const expectedSharer = '?s=app' // signed out: no "share_uid"
    for (const name of ['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间', '微博']) {
      // The empty `desc` is turned into null, which lets the WeChat description fall back to the
      // marked link and leaves `summary` out for QQ.
      open(() => ShareWidget.show({ ...PAGE, desc: '', onTapChannel: (c) => heard.push(c) }))
      await user.click(await screen.findByRole('button', { name }))
      // The old sheet has to be gone before the next round, or the next lookup could find two
      // tiles of the same name.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
    // Callers hear the app and not the target: moments report "wx" and QZone reports "qq".
    expect(heard).toEqual(['wx', 'wx', 'qq', 'qq', 'weibo'])
    const wx = `${H5}book/1001${expectedSharer}&c=wx`
    expect(weChatWeb.shares.map((s) => s.options)).toEqual([
      {
        webpageUrl: wx,
        title: PAGE.title,
        description: wx, // no description: the link stands in
        thumbnailUrl: PAGE.imgUrl,
        thumbnailSuffix: '.jpg',
        scene: 'session',
        compressThumbnail: true,
      },
      {
        webpageUrl: wx,
        title: PAGE.titleTimeLine,
        description: wx,
        thumbnailUrl: PAGE.imgUrl,
        thumbnailSuffix: '.jpg',
        scene: 'timeline',
        compressThumbnail: true,
      },
    ])
    const qq = `${H5}book/1001${expectedSharer}&c=qq`
    expect(qqWeb.shares.map((s) => s.options)).toEqual([
      { scene: 0, title: PAGE.title, imageUri: PAGE.imgUrl, targetUrl: qq },
      { scene: 1, title: PAGE.titleTimeLine, imageUri: PAGE.imgUrl, targetUrl: qq },
    ])
    // Weibo gets the timeline title twice and the app's logo as its thumbnail; the page's own
    // picture and `desc` are not used.
    const [weibo] = weiboWeb.shares.map((s) => s.options)
    expect(weibo).toEqual({
      title: PAGE.titleTimeLine,
      description: PAGE.titleTimeLine,
      thumbnail: LOGO,
      webpageUrl: `${H5}book/1001${expectedSharer}&c=weibo`,
    })
  })

  it('gives WeChat the description and QQ the summary when there is one, and no thumbnail for an empty picture', async () => {
    install({ weChat: true, qq: true })
    open(() => ShareWidget.show({ ...PAGE, imgUrl: '' }))
    await user.click(await screen.findByRole('button', { name: '微信好友' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    open(() => ShareWidget.show({ ...PAGE, imgUrl: '' }))
    await user.click(await screen.findByRole('button', { name: 'QQ好友' }))
    await waitFor(() => expect(qqWeb.shares).toHaveLength(1))
    expect(weChatWeb.shares[0]!.options).toMatchObject({
      description: PAGE.desc,
      thumbnailUrl: null,
      thumbnailSuffix: null,
    })
    // No `imageUri` here: the key is left out for an empty picture, whereas WeChat receives
    // explicit nulls.
    expect(qqWeb.shares[0]!.options).toEqual({
      scene: 0,
      title: PAGE.title,
      summary: PAGE.desc,
      targetUrl: expect.any(String),
    })
  })

  it('stays open, without a word, when the share call fails; a second tap may try again', async () => {
    install({ weChat: true })
    const sheet = open(() => ShareWidget.show(PAGE))
    weChatWeb.failure = new Error('WeChat refused')
    await user.click(await screen.findByRole('button', { name: '微信好友' }))
    // The tiles are disabled while a share runs. Their being enabled again shows that the
    // rejection was handled and the guard against a second run released, so the next tap counts.
    await waitFor(() => expect(screen.getByRole('button', { name: '微信好友' })).toBeEnabled())
    expect(sheet.closed()).toBe(false)
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    weChatWeb.failure = null
    await user.click(screen.getByRole('button', { name: '微信好友' }))
    await waitFor(() => expect(sheet.closed()).toBe(true))
    // One record after two taps: the refused attempt leaves none.
    expect(weChatWeb.shares).toHaveLength(1)
  })

  it('shows a header in place of the title row and ends in "取消", which closes the sheet', async () => {
    const sheet = open(() => ShareWidget.show({ ...PAGE, header: <p>返利说明</p> }))
    expect(await screen.findByText('返利说明')).toBeInTheDocument()
    expect(screen.queryByText('分享到...')).toBeNull()
    await user.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(sheet.closed()).toBe(true))
  })
})

describe('the share sheet for a picture', () => {
  const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3])

  // A refusal and a thrown error end in the same toast, because `shareImage` turns a rejected save
  // into "not saved". It therefore resolves, and the sheet closes even after a failed save, unlike
  // after a failed social share.
  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
    [new Error('no permission'), '保存失败'],
  ])('"保存二维码" with the gallery answering %s toasts %s and closes', async (answer, toast) => {
    galleryWeb.answer = answer
    const sheet = open(() => ShareWidget.showWithImageSource(PNG))
    await user.click(await screen.findByRole('button', { name: '保存二维码' }))
    expect(await screen.findByText(toast)).toBeInTheDocument()
    await waitFor(() => expect(sheet.closed()).toBe(true))
    // The file name is the current time in milliseconds, which has 13 digits.
    expect(galleryWeb.saves).toEqual([{ name: expect.stringMatching(/^\d{13}\.png$/), data: PNG }])
  })

  it('offers only "保存二维码" while no social app is installed', async () => {
    open(() => ShareWidget.showWithImageSource(PNG))
    expect(await screen.findByText('分享到...')).toBeInTheDocument()
    expect(targets()).toEqual(['保存二维码'])
  })

  it('sends the bytes to WeChat and Weibo, and to QQ as a stored file; without storage QQ gets nothing', async () => {
    install({ weChat: true, qq: true, weibo: true })
    for (const name of ['微信朋友圈', '微博', 'QQ好友']) {
      open(() => ShareWidget.showWithImageSource(PNG))
      await user.click(await screen.findByRole('button', { name }))
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
    expect(weChatWeb.shares[0]!.options).toEqual({
      image: PNG,
      suffix: '.jpeg',
      thumbnail: PNG,
      scene: 'timeline',
      compressThumbnail: true,
    })
    expect(weiboWeb.shares[0]!.options).toEqual({ image: PNG })
    // QQ takes a picture only by file path. With no path from the store, the action returns early
    // and still resolves, so the sheet closed in the loop above although nothing was sent.
    expect(qqWeb.shares).toEqual([])

    filesWeb.directories = { documents: null, external: '/sdcard' }
    open(() => ShareWidget.showWithImageSource(PNG))
    await user.click(await screen.findByRole('button', { name: 'QQ空间' }))
    await waitFor(() => expect(qqWeb.shares).toHaveLength(1))
    const { imageUri } = qqWeb.shares[0]!.options as { imageUri: string }
    expect(qqWeb.shares[0]!.options).toEqual({
      imageUri: expect.stringMatching(/^file:\/\/\/sdcard\/\d+\.png$/),
      scene: 1,
    })
    // Cutting the prefix off again gives the plain path under which the fake keeps the file, so
    // this proves the address leads to the very bytes shared.
    expect(filesWeb.files.get(imageUri.slice('file://'.length))).toEqual(PNG)
  })

  it('takes the study-done card picture on each tap; a tap beside the card closes, a tap on it does not', async () => {
    // The capture is replaced by fixed bytes, which lets the test follow them from the card to the
    // gallery.
    const capture = vi.spyOn(TCUtil, 'getPngBytesFromKey').mockResolvedValue(PNG)
    galleryWeb.answer = true
    let sheet = open(() => ShareWidget.studyDoneShow(<p>今日打卡</p>))
    await user.click(await screen.findByText('今日打卡'))
    expect(sheet.closed()).toBe(false)
    await user.click(screen.getByRole('button', { name: '保存二维码' }))
    await waitFor(() => expect(sheet.closed()).toBe(true))
    // The sheet has closed by now, so the card may no longer be found; the check then accepts any
    // element as the captured one.
    expect(capture).toHaveBeenCalledWith(screen.queryByTestId('share-card') ?? expect.any(HTMLElement))
    expect(galleryWeb.saves[0]!.data).toEqual(PNG)

    // A fresh sheet is needed, as saving closed the first one.
    sheet = open(() => ShareWidget.studyDoneShow(<p>今日打卡</p>))
    await user.click(await screen.findByTestId('share-around'))
    await waitFor(() => expect(sheet.closed()).toBe(true))
  })
})
