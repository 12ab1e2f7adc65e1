/*
 * Checks where an address ends up: in an iframe inside the app or with the system's launcher. The
 * first group renders the whole screen and looks at the heading and the frame that result, while
 * the second calls the navigation delegate directly and compares its decision. Where the launcher
 * matters, its web implementation is a spy, so a call is recorded and nothing is opened.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { urlLauncherWeb } from '@/platform/url_launcher'
import { mayReceiveToken } from '@/webview'
import { followWebAddresses, WebViewScreen } from './web_view_screen'

describe('WebViewScreen', () => {
  it('shows a web address in the app web view under its title', async () => {
    render(<WebViewScreen url="https://www.tarnic.cn/static/terms.html" title="用户协议" />)
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument()
    const frame = await screen.findByTitle('用户协议')
    expect(frame).toHaveAttribute('src', 'https://www.tarnic.cn/static/terms.html')
  })

  it("shows a page of the static site on the app's own origin, without the sign-in token", async () => {
    render(<WebViewScreen url="/static/privacy.html" title="隐私政策" />)
    const frame = await screen.findByTitle('隐私政策')
    expect(frame).toHaveAttribute('src', `${location.origin}/static/privacy.html`)
    // The frame has the app's own origin here, and that alone must not qualify an address for the
    // token.
    expect(mayReceiveToken(frame.getAttribute('src')!)).toBe(false)
  })

  it('hands an address that is not a web address to the system and shows no page', async () => {
    const open = vi.spyOn(urlLauncherWeb, 'openUrl').mockResolvedValue()
    const { container } = render(<WebViewScreen url="tel:10086" title="" />)
    // The launch starts in an effect after rendering, so the expectation is retried until the call
    // shows up.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith({ url: 'tel:10086' }))
    expect(container.querySelector('iframe')).toBeNull()
    expect(screen.getByRole('heading')).toHaveTextContent('')
  })
})

describe('the navigation rule of the web page', () => {
  it.each([
    ['https://www.tarnic.cn/book/1001', 'navigate'],
    ['http://example.cn/page', 'navigate'],
    ['/static/terms.html', 'navigate'],
    ['tel:10086', 'prevent'],
    ['mailto:help@tarnic.cn', 'prevent'],
    ['market://details?id=cn.tarnic.app', 'prevent'],
    ['itms-apps://apps.apple.com/cn/app/id1234567890', 'prevent'],
  ])('%s: %s', async (url, decision) => {
    const open = vi.spyOn(urlLauncherWeb, 'openUrl').mockResolvedValue()
    expect(followWebAddresses({ url, isForMainFrame: true })).toBe(decision)
    if (decision === 'prevent') await vi.waitFor(() => expect(open).toHaveBeenCalledWith({ url }))
    else {
      // A zero timeout lets pending promise callbacks run first, so a launcher call made slightly
      // late would still fail the negative check below.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(open).not.toHaveBeenCalled()
    }
  })
})
