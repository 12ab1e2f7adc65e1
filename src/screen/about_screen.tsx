/*
 * Shows the app's logo, name and version, and sends each tap to the matching action. The policy
 * and contact rows open static pages in the lazily loaded web view. The rating row, present only
 * on iOS, opens the store, and the update row asks AppCheckUtil on native platforms. No action
 * returns a result to the page: failures end in a shared empty handler, and the page's one piece
 * of state is how long the version text is.
 */
import { useState } from 'react'
import logo from '@/assets/images/logo.svg'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { UrlLauncher } from '@/platform/url_launcher'
import { AppCheckUtil } from '@/util/app_check_util'
import { showToast } from '@/util/toast'
import { lazyEnter } from '@/widget/lazy_screen'
import { TCWidgets } from '@/widget/list_helper'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './about_screen.module.css'
import { versionText } from './mine_screen/mine_rules'

/**
 * Ends fire-and-forget promises: a failed chunk load, launch or check leaves the page as it was
 * instead of raising an unhandled rejection.
 */
const ignore = () => {}
/**
 * The name goes into the path as it is, so staticPage('privacy') ends in /static/privacy.html and
 * the page must exist on the static host under that name.
 */
const staticPage = (name: string) => `${DeploymentSettings.staticSiteHost}/static/${name}.html`

function openWebPage(url: string, title: string): void {
  lazyEnter(
    () => import('./web_view_screen'),
    (m) => m.WebViewScreen.enter(url, title),
  ).catch(ignore)
}

/**
 * Asks first whether the store link can be opened; when it cannot, the tap ends without a message.
 */
async function rate(): Promise<void> {
  const url = `itms-apps://itunes.apple.com/app/id${DeploymentSettings.appStoreId}?action=write-review`
  if ((await UrlLauncher.canOpenUrl({ url })).value) await UrlLauncher.openUrl({ url })
}

async function checkUpdate(): Promise<void> {
  // A browser runs whatever version its server serves: there is never anything to install.
  const installs = Platform.isIOS || Platform.isAndroid
  // The order matters: where nothing installs, the left side is already true and check() is never
  // called. On iOS and Android only an exact false shows the toast; any other result adds no
  // message here.
  if (!installs || (await AppCheckUtil.check()) === false) showToast('🤙 当前已是最新版本')
}

/** The about page: the logo, name and version, the update check, contact and the policies. */
export function AboutScreen() {
  // Chooses the last argument of versionText: 3 at first, 4 after a double tap, and 3 again after
  // the next.
  const [fullVersion, setFullVersion] = useState(false)
  return (
    <PageScaffold title="关于Tarnic">
      <div className={styles.page}>
        {/* The build number is for support: a double tap shows it, another hides it. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a hidden gesture, not a control */}
        <div className={styles.head} onDoubleClick={() => setFullVersion((shown) => !shown)}>
          <img className={styles.logo} src={logo} alt="" />
          <div className={styles.name}>Tarnic</div>
          <div className={styles.version} data-testid="about-version">
            {versionText(Global.packageInfo, fullVersion ? 4 : 3)}
          </div>
        </div>
        <div className={styles.rows}>
          {Platform.isIOS && (
            <>
              <button type="button" className={styles.row} onClick={() => rate().catch(ignore)}>
                去评分
              </button>
              {TCWidgets.divider()}
            </>
          )}
          <button type="button" className={styles.row} onClick={() => checkUpdate().catch(ignore)}>
            检查更新
          </button>
          {TCWidgets.divider()}
          <button
            type="button"
            className={styles.row}
            onClick={() => openWebPage(staticPage('contact'), '联系我们')}
          >
            联系我们
          </button>
          {TCWidgets.divider()}
        </div>
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={() => openWebPage(staticPage('privacy'), '隐私政策')}
          >
            《隐私政策》
          </button>{' '}
          <button
            type="button"
            className={styles.link}
            onClick={() => openWebPage(staticPage('terms'), '用户协议')}
          >
            《用户协议》
          </button>
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the about page. */
AboutScreen.enter = function enter(): void {
  // The push is not awaited, so enter returns at once.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <AboutScreen /> })).catch(ignore)
}
