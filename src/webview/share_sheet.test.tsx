/*
 * Follows a share from a web page's two channel texts to the clipboard: the first configures it,
 * the second opens the sheet, and a click ends in a clipboard write and a toast. A navigator and a
 * toast host are rendered with the view, while the clipboard's write is a spy.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { expect, it, vi } from 'vitest'
import { clipboardWeb } from '@/platform/clipboard'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { TCWebView } from './tc_web_view'
import { frameHarness } from './testing'

// The sheet's popup library leaves its layer without pointer events in jsdom.
const user = userEvent.setup({ pointerEventsCheck: 0 })

it('opens the share sheet for a page’s "sharePopup", whose "复制链接" copies the page’s copy text', async () => {
  const write = vi.spyOn(clipboardWeb, 'write').mockResolvedValue()
  const url = 'https://www.tarnic.cn/book/1007'
  render(
    <>
      <NavigatorHost
        initialRoute={() =>
          new PageRouteBuilder({
            name: '/',
            builder: () => <TCWebView debuggingEnabled={false} initialUrl={url} />,
          })
        }
      />
      <ToastHost />
    </>,
  )
  const harness = frameHarness((await screen.findByTitle('网页')) as HTMLIFrameElement)
  const origin = new URL(url).origin
  const config = {
    action: 'shareConfig',
    title: '雅思',
    titleTimeLine: '雅思',
    link: url,
    copyLinkText: '来拼团',
  }
  // The configuration has to come first, since the popup request carries no texts of its own.
  harness.channel('AppChannel', JSON.stringify(config), { origin })
  harness.channel('AppChannel', '{"action":"sharePopup"}', { origin })
  // The sheet's code is imported with the first share, hence the longer wait for its button.
  await user.click(await screen.findByRole('button', { name: '复制链接' }, { timeout: 5_000 }))
  expect(write).toHaveBeenCalledWith({ string: '来拼团' })
  expect(await screen.findByText('复制成功')).toBeInTheDocument()
})
