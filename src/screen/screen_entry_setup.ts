import { Global } from '@/global'
import { AppState } from '@/platform/app_state'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ScreenEntries } from '@/widget/screen_entries'

const ignore = () => {}

/**
 * Puts the screens and prompts that lower layers open into their entries (`ScreenEntries`,
 * `Global.showRestartPrompt`). Run once at start, before the first frame.
 */
export function installScreenEntries(): void {
  ScreenEntries.previewImage = (url) => {
    lazyEnter(
      () => import('./image_view_screen'),
      (m) => m.ImageViewScreen.enter(url),
    ).catch(ignore)
  }
  ScreenEntries.openWebPage = (url, title) => {
    lazyEnter(
      () => import('./web_view_screen'),
      (m) => m.WebViewScreen.enter(url, title),
    ).catch(ignore)
  }
  Global.showRestartPrompt = () => {
    TCUtil.showSimpleDialog({
      titleText: '切换成功请重启',
      leftText: '待会再重启',
      rightText: '重启',
      rightOnPressed: () => {
        AppState.exit({ code: 0 }).catch(ignore)
      },
    }).catch(ignore)
  }
}
