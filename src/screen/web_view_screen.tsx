import { Platform } from '@/platform/platform'
import { AppNavigator } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { PlaceholderScaffold, placeholderStyles } from './placeholder_scaffold'

const WEB_SCHEMES = ['http:', 'https:']

/** The sandbox of a shown page: its own origin's storage and scripts, never this app's. */
function sandboxOf(url: URL): string {
  // A page of the app's own origin with scripts and same-origin rights could reach into the app.
  const sameOrigin = Platform.origin !== '' && url.origin === Platform.origin
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-popups allow-same-origin'
}

/** A web page in a frame of the page body; an address that is not a web address shows a note. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  const parsed = URL.canParse(url, Platform.origin || undefined)
    ? new URL(url, Platform.origin || undefined)
    : null
  if (!parsed || !WEB_SCHEMES.includes(parsed.protocol)) {
    return <p className={placeholderStyles.note}>页面加载失败 请重试</p>
  }
  return (
    <iframe
      className={placeholderStyles.frame}
      src={parsed.href}
      title={title}
      sandbox={sandboxOf(parsed)}
      referrerPolicy="no-referrer"
    />
  )
}

/** The generic web page: one address under a titled app bar. */
export function WebViewScreen({ url, title }: { url: string; title: string }) {
  return (
    <PlaceholderScaffold title={title}>
      <WebFrame url={url} title={title} />
    </PlaceholderScaffold>
  )
}

/** Pushes the page of `url` titled `title`. */
WebViewScreen.enter = function enter(url: string, title: string): void {
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <WebViewScreen url={url} title={title} /> }),
  ).catch(() => {})
}
