import { Api } from '@/api'
import { Global } from '@/global'
import { TCWebView } from '@/webview'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { followWebAddresses } from './web_view_screen'

/**
 * The creator-recruitment page: the web page that the server's app settings name, asked for
 * afresh on each opening. Only the opening asks: a redraw keeps the page and a half-filled form.
 */
export function CreatorScreen() {
  const { result } = useLoad(() => Api.appInfo())
  const settled = result.value !== undefined || result.error !== undefined
  // Without an address (or without the settings) the view stays blank, as a page that shows nothing.
  const url = result.value?.creator_gather_url || undefined
  return (
    <PageScaffold title="">
      {settled ? (
        <TCWebView
          debuggingEnabled={Global.webViewDebuggingEnabled}
          initialUrl={url}
          navigationDelegate={followWebAddresses}
          title="创作者招募"
        />
      ) : (
        <LoadingWidget />
      )}
    </PageScaffold>
  )
}

/** Pushes the creator-recruitment page. */
CreatorScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CreatorScreen /> })).catch(() => {})
}
