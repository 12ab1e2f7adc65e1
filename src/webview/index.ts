export { type WebShareOptions, WebShareSheet } from './share_sheet'
export {
  AutoMediaPlaybackPolicy,
  CARD_PAGE_URL,
  cardPageSource,
  type JavascriptChannel,
  mayReceiveToken,
  NavigationDecision,
  type NavigationDelegate,
  type NavigationRequest,
  TCWebView,
  type TCWebViewProps,
} from './tc_web_view'
export { WebViewController } from './web_view_controller'
