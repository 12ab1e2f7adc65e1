/*
 * Shows the statistics tab in one of two forms: a note with the user's nickname when an API token
 * exists, or a prompt whose button opens the quick sign-in. The sign-in screen is imported only on
 * that tap.
 */
import { Api } from '@/api'
import { Global } from '@/global'
import { TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCTextButton } from '@/widget/tc_text_button'
import { placeholderStyles } from './placeholder_scaffold'

/** The statistics tab. */
export function AnalyticsScreen() {
  // Renders the tab again when the user info changes. It may be null, and the note then starts
  // without a name.
  const user = useNotifier(Global.userInfoController)
  // Decided by the token, not by the user info, which may still be missing while a token exists.
  const signedIn = Api.token !== null
  return (
    <PageScaffold title="分析" showBack={false}>
      <div className={placeholderStyles.content}>
        {signedIn ? (
          <p className={placeholderStyles.note}>{`${user?.nickname ?? ''}的学习统计会显示在这里。`}</p>
        ) : (
          <>
            <p className={placeholderStyles.note}>立即登录，查看统计分析</p>
            <div style={{ display: 'flex', flexDirection: 'column', margin: '12px 44px 0' }}>
              <TCTextButton
                color={TCColors.green3}
                height={44}
                text="登录/注册"
                action={() =>
                  lazyEnter(
                    () => import('./login_screen'),
                    (m) => m.LoginScreen.quickLogin({ source: 'analytics_screen' }),
                  )
                }
              />
            </div>
          </>
        )}
      </div>
    </PageScaffold>
  )
}
