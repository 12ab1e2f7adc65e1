import { Api } from '@/api'
import { Global } from '@/global'
import { useNotifier } from '@/util/notifier'
import { PageScaffold } from '@/widget/page_scaffold'
import { placeholderStyles } from './placeholder_scaffold'

/** The statistics tab. */
export function AnalyticsScreen() {
  const user = useNotifier(Global.userInfoController)
  const signedIn = Api.token !== null
  return (
    <PageScaffold title="分析" showBack={false}>
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>
          {signedIn
            ? `${user?.nickname ?? ''}的学习统计会显示在这里。`
            : '登录后查看学习统计：每天的学习量、记忆曲线和学习时长。'}
        </p>
      </div>
    </PageScaffold>
  )
}
