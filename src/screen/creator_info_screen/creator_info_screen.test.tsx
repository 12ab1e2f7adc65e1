/*
 * Renders the creator's profile page inside a real navigator and toast host, with the fake server
 * answering its requests. Tests prepare the fake's state first, then open a profile as a chosen
 * viewer, and check what that viewer is offered. The banner tests go through the picker, a mocked
 * crop and the upload, and count profile requests to tell whether the page reloaded. The last
 * group checks the header's size and color calculations directly, as plain functions.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { filesWeb } from '@/platform/files'
import { imagePickerWeb } from '@/platform/image_picker'
import { permissionsWeb } from '@/platform/permissions'
import { ImageCropScreen } from '@/screen/image_crop_screen'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { CreatorInfoScreen, collapseFraction, expandedHeight, iconColor } from '.'

const fake = useFakeServer()
/**
 * Longer than Testing Library's default wait of one second, for the first content of a freshly
 * opened page.
 */
const LOADED = { timeout: 5_000 }
/**
 * Turns off user-event's check of the pointer-events style before each click.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 })

// The host must be mounted before a test calls enter, which pushes the page onto it. ToastHost
// puts the messages into the document, where tests find them as text.
beforeEach(() => {
  render(
    <>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />
      <ToastHost />
    </>,
  )
})

/**
 * Opens a profile and returns once its works heading is there. The viewer is set in two places,
 * the token for the server and Global.userId for the page; null stands for signed out in both. The
 * promise of enter is not awaited, so the test can go on while the page is open.
 */
async function open(userId: number, viewer: number | null = 10001) {
  await startApi(viewer === null ? undefined : fake.tokenFor(viewer))
  vi.spyOn(Global, 'userId', 'get').mockReturnValue(viewer)
  act(() => {
    CreatorInfoScreen.enter(userId).catch(() => {})
  })
  await screen.findByText('我的作品', {}, LOADED)
}

const bannerImage = () => document.querySelector('section img') as HTMLImageElement

describe('the own profile and another', () => {
  it('gives the own profile "编辑资料", the QR icon, a tappable banner and, with a banner, its hint', async () => {
    // The hint depends on the profile having a banner of its own, so one is set before the page
    // loads.
    fake.state.auth.users[0]!.info.banner_url = '/static/banners/creator_sakura.svg'
    await open(10001)
    expect(screen.getByRole('button', { name: '编辑资料' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '我的二维码' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '更换背景图' })).toBeInTheDocument()
    expect(screen.getByText('点击更换背景图')).toBeInTheDocument()
    expect(bannerImage().getAttribute('src')).toBe('/static/banners/creator_sakura.svg')
  })

  it("gives another's profile none of them, but the share, the works and their tiles", async () => {
    await open(20001)
    expect(screen.queryByRole('button', { name: '编辑资料' })).toBeNull()
    expect(screen.queryByRole('button', { name: '我的二维码' })).toBeNull()
    expect(screen.queryByRole('button', { name: '更换背景图' })).toBeNull()
    expect(screen.queryByText('点击更换背景图')).toBeNull()
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument()
    expect(screen.getByText('认证创作者: 日语教研组')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /新版标准日本语 初级上\s*1286人已学/ })).toBeInTheDocument()
    expect(screen.queryByText('>> 申请创作者 <<')).toBeNull()
    const works = fake.requests.find((r) => r.path === '/books/v1/library')
    expect(works?.query).toBe('user_id=20001')
  })

  it('shows no profile as the own one while signed out, nor the certification link', async () => {
    // The profile is that of user 10001, but with no viewer id there is nothing to match it, so it
    // is treated as someone else's.
    await open(10001, null)
    expect(screen.queryByRole('button', { name: '编辑资料' })).toBeNull()
    expect(screen.queryByRole('button', { name: '创作者认证' })).toBeNull()
    expect(fake.requests.some((r) => r.path === '/creator/v1/certification/my')).toBe(false)
  })

  it('invites a user without works to become a creator, under the built-in banner without its hint', async () => {
    await open(10002, 10002)
    expect(screen.getByRole('button', { name: '>> 申请创作者 <<' })).toBeInTheDocument()
    expect(bannerImage().getAttribute('src')).not.toContain('/static/')
    expect(screen.queryByText('点击更换背景图')).toBeNull()
  })

  // Only an explicit false brings up the link. An answer without the field counts as unknown and
  // hides it, as a certified user's does.
  it.each([
    ['not certified', { is_certified: false }, true],
    ['certified', { is_certified: true }, false],
    ['of unknown state', {}, false],
  ])('offers "创作者认证" to a viewer %s, whoever\'s profile it is', async (_, certification, shown) => {
    fake.state.creator.certifications['10001'] = certification as { is_certified: boolean }
    await open(20001)
    // Waiting for the request keeps the check for a missing link from passing before the page has
    // even asked.
    await waitFor(() =>
      expect(fake.requests.some((r) => r.path === '/creator/v1/certification/my')).toBe(true),
    )
    if (shown) expect(await screen.findByRole('button', { name: '创作者认证' })).toBeInTheDocument()
    else expect(screen.queryByRole('button', { name: '创作者认证' })).toBeNull()
  })

  it('hides the certification link when its request fails', async () => {
    fake.fail({ path: '/creator/v1/certification/my', status: 500 })
    await open(20001)
    await waitFor(() =>
      expect(fake.requests.some((r) => r.path === '/creator/v1/certification/my')).toBe(true),
    )
    expect(screen.queryByRole('button', { name: '创作者认证' })).toBeNull()
  })

  it('offers a retry when the profile cannot be loaded', async () => {
    // Only the first request fails, so the retry gets the profile.
    fake.fail({ path: '/user/v1/basic_info/20001', status: 500, times: 1 })
    await startApi(fake.tokenFor(10001))
    // The helper `open` would not do here: it waits for the works heading, which is missing until
    // the retry succeeds.
    act(() => {
      CreatorInfoScreen.enter(20001).catch(() => {})
    })
    await user.click(await screen.findByText('加载失败请重试', {}, LOADED))
    expect(await screen.findByText('我的作品', {}, LOADED)).toBeInTheDocument()
  })
})

describe('the banner change', () => {
  const BIG = '/image_picker/2-banner.jpg'

  // Takes the own profile as far as the crop. The picker supplies 4 bytes, while the mocked crop
  // stores and reports a file of `bytes` length, so the size check sees the cropped picture and
  // not the picked one. A null `cropped` plays the user's cancel. It returns once the crop was
  // called, with the upload possibly still to come, so callers wait for the outcome themselves.
  async function changeTo(bytes: number, cropped: string | null = BIG) {
    imagePickerWeb.chooser = async () => ({ name: 'photo.jpg', type: 'image/jpeg', data: new Uint8Array(4) })
    const crop = vi.spyOn(ImageCropScreen, 'enter').mockImplementation(async () => {
      if (cropped === null) return null
      filesWeb.files.set(cropped, new Uint8Array(bytes))
      return { path: cropped, size: bytes }
    })
    await open(10001)
    await user.click(screen.getByRole('button', { name: '更换背景图' }))
    await waitFor(() => expect(crop).toHaveBeenCalled())
    return crop
  }

  it('crops the picked picture 2:1 and uploads one of exactly 5,000,000 bytes, then shows the new banner', async () => {
    const crop = await changeTo(5_000_000)
    expect(crop).toHaveBeenCalledWith(
      { path: '/image_picker/1-photo.jpg', size: 4 },
      { aspectRatio: 2.0, shape: 'rectangle' },
    )
    await waitFor(() =>
      expect(bannerImage().getAttribute('src')).toContain('/static/banners/creator_new.svg'),
    )
    expect(screen.getByText('点击更换背景图')).toBeInTheDocument()
    const upload = fake.requests.find((r) => r.path === '/file/v1/creator/banner')!
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/)
    // The first request loaded the page; the second is the reload after changeBanner answered
    // true.
    expect(fake.requests.filter((r) => r.path === '/user/v1/basic_info/10001')).toHaveLength(2)
  })

  it('refuses a picture of 5,000,001 bytes with "图片大小不能大于5MB"', async () => {
    // One byte over the limit, so the check stops it before the upload.
    await changeTo(5_000_001)
    expect(await screen.findByText('图片大小不能大于5MB')).toBeInTheDocument()
    expect(fake.requests.some((r) => r.path === '/file/v1/creator/banner')).toBe(false)
  })

  it('ends quietly when the crop is cancelled', async () => {
    await changeTo(10, null)
    // A quiet cancel leaves nothing on the page to wait for, so a short pause gives an unwanted
    // upload time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fake.requests.some((r) => r.path === '/file/v1/creator/banner')).toBe(false)
  })

  it('says so when the upload fails, and keeps the old banner', async () => {
    fake.fail({ path: '/file/v1/creator/banner', status: 400, message: '图片格式不支持' })
    await changeTo(10)
    expect(await screen.findByText('图片格式不支持')).toBeInTheDocument()
    // A single profile request means no reload took place: changeBanner answers false after a
    // failed upload.
    expect(fake.requests.filter((r) => r.path === '/user/v1/basic_info/10001')).toHaveLength(1)
  })

  it('asks for the photo permission first', async () => {
    let picked = false
    // The flag records whether the picker was ever opened. With photos denied, the page explains
    // the refusal instead, and dismissing that dialog must not lead on to the picker.
    imagePickerWeb.chooser = async () => {
      picked = true
      return null
    }
    permissionsWeb.answers.photos = 'denied'
    await open(10001)
    await user.click(screen.getByRole('button', { name: '更换背景图' }))
    expect(await screen.findByText('无法使用你的照片')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '暂不' }))
    await waitFor(() => expect(screen.queryByText('无法使用你的照片')).toBeNull())
    expect(picked).toBe(false)
  })
})

describe('the collapsing header', () => {
  // Both rows fit a third of the shorter side plus 56: 390 / 3 + 56 = 186 in portrait, and 768 / 3
  // + 56 = 312 in landscape.
  it.each([
    [390, 844, 186],
    [1024, 768, 768 / 3 + 56],
  ])('is %i by %i: %f high when open', (width, height, expected) => {
    expect(expandedHeight(width, height)).toBeCloseTo(expected)
  })

  // The fraction is the offset over the expanded height, 93 / 186 = 0.5, and stops at 1, so an
  // offset of 400 gives the same as 186. The icons go from white to black with it; halfway, 127.5
  // is rounded up to 128.
  it.each([
    [0, 0, 'rgb(255, 255, 255)'],
    [93, 0.5, 'rgb(128, 128, 128)'],
    [186, 1, 'rgb(0, 0, 0)'],
    [400, 1, 'rgb(0, 0, 0)'],
  ])('at offset %i has collapsed %f, its icons %s', (offset, fraction, color) => {
    expect(collapseFraction(offset, 186)).toBeCloseTo(fraction)
    expect(iconColor(collapseFraction(offset, 186))).toBe(color)
  })
})
