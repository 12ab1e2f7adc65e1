/*
 * Draws the me tab in one of two forms, chosen by whether Api holds a token: a sign-in button, or
 * the nickname with wallet and coupon rows. User and wallet come from shared notifiers on Global,
 * so a new value redraws the screen. The functions at the bottom import their target screen when
 * tapped and swallow a failed load.
 */
import { useEffect } from 'react'
import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { Platform } from '@/platform/platform'
import { NumExtension } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { PageScaffold } from '@/widget/page_scaffold'
import { placeholderStyles } from './placeholder_scaffold'

/** The me tab, drawn from the signed-in user's data. */
export function MineScreen() {
  const user = useNotifier(Global.userInfoController)
  // Read at render and not subscribed to, so a token change shows at the next redraw, for example
  // when one of the two notifiers fires.
  const signedIn = Api.token !== null
  const wallet = useNotifier(Global.userWalletController)
  // Each platform has its own balance. While the wallet is missing this is undefined and the row
  // shows "--"; a balance of 0 is still formatted as money.
  const balance = Platform.isIOS ? wallet?.ios_balance : wallet?.android_balance
  // Asks for the wallet on mount and again when the user signs in. The reply is dropped here,
  // since the balance is read from the notifier.
  useEffect(() => {
    if (signedIn) Api.userWallet().catch(() => {})
  }, [signedIn])
  return (
    <PageScaffold title="我的" showBack={false}>
      <div className={placeholderStyles.content}>
        {signedIn ? (
          <p className={placeholderStyles.row} data-testid="mine-nickname">
            {user?.nickname ?? ''}
          </p>
        ) : (
          <button
            type="button"
            className={placeholderStyles.rowButton}
            aria-label="登录/注册"
            onClick={openSignIn}
          >
            <span data-testid="mine-nickname">未登录</span>
            <strong style={{ display: 'block', marginTop: 4 }}>登录/注册</strong>
            <span className={placeholderStyles.note}>欢迎加入Tarnic～</span>
          </button>
        )}
        {signedIn && (
          <button type="button" className={placeholderStyles.rowButton} onClick={openWallet}>
            我的Kuvel{' '}
            <span className={placeholderStyles.note}>
              {balance === undefined ? '--' : NumExtension.toRMB(balance)}
            </span>
          </button>
        )}
        {signedIn && (
          <button type="button" className={placeholderStyles.rowButton} onClick={openCoupons}>
            我的优惠券
          </button>
        )}
        <button
          type="button"
          className={placeholderStyles.rowButton}
          onClick={() => openWebPage(`${DeploymentSettings.staticSiteHost}/static/terms.html`, '用户协议')}
        >
          用户协议
        </button>
        <button
          type="button"
          className={placeholderStyles.rowButton}
          onClick={() => openWebPage(`${DeploymentSettings.staticSiteHost}/static/privacy.html`, '隐私政策')}
        >
          隐私政策
        </button>
      </div>
    </PageScaffold>
  )
}

function openSignIn(): void {
  lazyEnter(
    () => import('./login_screen'),
    (m) => m.LoginScreen.quickLogin({ source: 'mine_screen' }),
  ).catch(() => {})
}

/**
 * Asks for the wallet again once the lazyEnter promise resolves; if entering fails, that request
 * is skipped.
 */
function openWallet(): void {
  lazyEnter(
    () => import('./reward_screen'),
    (m) => m.RewardScreen.enter(),
  )
    .then(() => Api.userWallet())
    .catch(() => {})
}

function openCoupons(): void {
  lazyEnter(
    () => import('./coupon_screen'),
    (m) => m.CouponScreen.enter(),
  ).catch(() => {})
}

/**
 * Takes a full URL, so callers put the static host in front themselves.
 */
function openWebPage(url: string, title: string): void {
  lazyEnter(
    () => import('./web_view_screen'),
    (m) => m.WebViewScreen.enter(url, title),
  ).catch(() => {})
}
