import { Global } from '@/global'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'
import { WebPage } from './web_view_screen'

/** The creator-recruitment page: the web page that the app settings name. */
export function CreatorScreen() {
  const url = Global.appInfo?.creator_gather_url
  return (
    <PageScaffold title="创作者招募">
      {url ? (
        <WebPage url={url} title="创作者招募" />
      ) : (
        <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>页面加载失败 请重试</p>
      )}
    </PageScaffold>
  )
}

/** Pushes the creator-recruitment page. */
CreatorScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CreatorScreen /> })).catch(() => {})
}
