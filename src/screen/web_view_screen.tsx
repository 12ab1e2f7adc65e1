import { useEffect, useRef } from 'react'
import { Global } from '@/global'
import { UrlLauncher } from '@/platform/url_launcher'
import { NavigationDecision, type NavigationRequest, TCWebView } from '@/webview'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'

/** An http(s) address, or a path on the app's own origin (the demo's static pages). */
const isWebAddress = (url: string) => /^https?:/i.test(url) || url.startsWith('/')

/** Web addresses stay in the page; anything else (tel:, mailto:, an app store's scheme) goes to the system. */
export function followWebAddresses({ url }: NavigationRequest): NavigationDecision {
  if (isWebAddress(url)) return NavigationDecision.navigate
  UrlLauncher.openUrl({ url }).catch(() => {})
  return NavigationDecision.prevent
}

/** One web address in the app's web view, which hands the token to the app's own https pages. */
export function WebPage({ url, title }: { url: string; title: string }) {
  const webAddress = isWebAddress(url)
  const handedOver = useRef(false)
  useEffect(() => {
    // A frame cannot show a tel: or mailto: address at all, so the first navigation goes out at once.
    if (webAddress || handedOver.current) return
    handedOver.current = true
    followWebAddresses({ url, isForMainFrame: true })
  }, [webAddress, url])
  if (!webAddress) return null
  return (
    <TCWebView
      debuggingEnabled={Global.webViewDebuggingEnabled}
      initialUrl={url}
      navigationDelegate={followWebAddresses}
      title={title || '网页'}
    />
  )
}

/** The generic web page: one address under a titled app bar. */
export function WebViewScreen({ url, title }: { url: string; title: string }) {
  return (
    <PageScaffold title={title}>
      <WebPage url={url} title={title} />
    </PageScaffold>
  )
}

/** Pushes the page of `url` titled `title` (an empty title leaves the bar empty). */
WebViewScreen.enter = function enter(url: string, title: string): void {
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <WebViewScreen url={url} title={title} /> }),
  ).catch(() => {})
}
