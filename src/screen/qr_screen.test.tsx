/*
 * Checks the QR card by reading it as a phone would: the grid from qrModules and the grid
 * recovered from the rendered SVG both go through the jsQR decoder and must give back the profile
 * link. A navigator host is mounted before each test, and open pushes the card's page onto it. The
 * badge cases look at text and image sources in the same rendered card. The share test replaces
 * both the capture and the share sheet, so it checks what passes from one to the other.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import jsQR from 'jsqr'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import type { UserInfo } from '@/models'
import { TCUtil } from '@/util'
import { NavigatorHost } from '@/widget/navigator'
import { ShareWidget } from '@/widget/share_widget'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { profileLink } from './creator_info_screen'
import { QRScreen, qrModules } from './qr_screen'

/**
 * Level 0 turns off user-event's check of the pointer-events style, so a style on an ancestor
 * can't make a click throw.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 })

const xiaolin: UserInfo = {
  user_id: 10001,
  nickname: '小林学日语',
  image_url: '/static/avatar.jpg',
  banner_url: '',
  badge_list: [{ title: '早鸟学员', description: '首批内测用户', image_url: '/static/badges/early.svg' }],
} as UserInfo

/** Reads a module grid as a scanner would: black squares of 4 px inside a white margin of 4 modules. */
function scan(grid: readonly (readonly boolean[])[]): string | null {
  const scale = 4
  // The 8 is the 4-module margin on both sides: 25 modules give (25 + 8) * 4 = 132 px per side.
  const size = (grid.length + 8) * scale
  // Filling with 255 makes each RGBA pixel opaque white, so just the dark modules need writing.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  for (const [y, row] of grid.entries())
    for (const [x, dark] of row.entries()) {
      if (!dark) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Pixel row times width plus column, times 4 bytes. For the top left module at size 132
          // this starts at (16 * 132 + 16) * 4 = 8512.
          const at = (((y + 4) * scale + dy) * size + (x + 4) * scale + dx) * 4
          // The end is exclusive: red, green and blue go to 0 while alpha stays 255.
          pixels.fill(0, at, at + 3)
        }
    }
  return jsQR(pixels, size, size)?.data ?? null
}

/** The modules the card's QR code draws, read back from its one path. */
function drawnModules(): boolean[][] {
  const svg = screen.getByTestId('profile-qr')
  // The size comes from the attribute because the path lists dark modules alone and can't show how
  // far the light ones reach.
  const count = Number(svg.dataset.modules)
  const grid = Array.from({ length: count }, () => Array<boolean>(count).fill(false))
  // Each dark module is a subpath of its own, such as "M3 0h1v1h-1z", so the M points are enough.
  // They give x before y, while the grid is indexed by row first.
  for (const [, x, y] of svg
    .querySelector('path')!
    .getAttribute('d')!
    .matchAll(/M(\d+) (\d+)/g))
    grid[Number(y)]![Number(x)] = true
  return grid
}

beforeEach(() => {
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
})

function open(who: UserInfo = xiaolin) {
  // The promise from enter settles when the page closes, so awaiting it here would hang the test;
  // act covers just the push.
  act(() => {
    QRScreen.enter(profileLink(who.user_id!), who).catch(() => {})
  })
}

describe('the QR card', () => {
  it("holds the user page's link at level L, as the smallest version that takes it", () => {
    const link = `${Global.h5BaseUrl}u/10001`
    expect(profileLink(10001)).toBe(link)
    const modules = qrModules(link)
    // 29 bytes fit version 2 (25 modules) only at level L; level M would need version 3.
    expect(link.length).toBeGreaterThan(26)
    // A border row left on each side would make this 27.
    expect(modules).toHaveLength(25)
    expect(scan(modules)).toBe(link)
  })

  it('draws the code it was given and the user with the first badge', async () => {
    open()
    expect(await screen.findByRole('heading', { name: '我的二维码' })).toBeInTheDocument()
    expect(scan(drawnModules())).toBe(`${Global.h5BaseUrl}u/10001`)
    const card = screen.getByTestId('qr-card')
    expect(card).toHaveTextContent('小林学日语')
    expect(card).toHaveTextContent('早鸟学员: 首批内测用户')
    // Document order is banner, avatar, badge; the gap in the pattern skips the avatar.
    const [banner, , badge] = [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(banner).not.toContain('/static/')
    expect(badge).toBe('/static/badges/early.svg')
  })

  it.each([
    ['no badge', [], null, 0],
    ['a badge without a description', [{ title: '认证创作者', image_url: '/b.svg' }], '认证创作者', 1],
    ['a badge with an empty picture', [{ title: '认证创作者', image_url: '' }], '认证创作者', 0],
  ])('shows %s as %j with %i badge pictures', async (_, badges, line, pictures) => {
    open({ ...xiaolin, banner_url: '/static/banners/creator_new.svg', badge_list: badges } as UserInfo)
    const card = await screen.findByTestId('qr-card')
    if (line === null) expect(card).not.toHaveTextContent('认证创作者')
    else expect(card).toHaveTextContent(line)
    const sources = [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(sources[0]).toBe('/static/banners/creator_new.svg')
    expect(sources.filter((src) => src === '/b.svg')).toHaveLength(pictures)
  })

  it('shares the picture of the card, and nothing when it cannot be taken', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    // Fails the first capture only; the second click gets the bytes queued further down.
    const capture = vi.spyOn(TCUtil, 'getPngBytesFromKey').mockRejectedValueOnce(new Error('no canvas'))
    const share = vi.spyOn(ShareWidget, 'showWithImageSource').mockResolvedValue()
    open()
    const button = await screen.findByRole('button', { name: '分享二维码名片' })
    await user.click(button)
    await waitFor(() => expect(button).toBeEnabled())
    expect(share).not.toHaveBeenCalled()
    capture.mockResolvedValueOnce(png)
    await user.click(button)
    await waitFor(() => expect(share).toHaveBeenCalledWith(png))
    // Index 1 is the second click. The captured element sits inside the scaled wrapper, so the
    // size asked for is 360 whatever the screen's scale.
    expect(capture.mock.calls[1]).toEqual([screen.getByTestId('qr-card'), { width: 360, height: 360 }])
  })
})
