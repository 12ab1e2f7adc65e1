const webDomain = import.meta.env.VITE_WEB_DOMAIN ?? 'tarnic'

/**
 * Values that differ per deployment: hosts, application ids and SDK keys. A build takes them
 * from its environment (VITE_*); the fallbacks below suit the demo and the tests, and real
 * keys never live in the source.
 */
export const DeploymentSettings = {
  /** The REST server's base URL, ending in "/api"; the demo and the dev server mount the fake there. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '/api',
  /** The API base URLs of the named server configurations; each defaults to the one above. */
  apiBaseUrlProd: import.meta.env.VITE_API_BASE_URL_PROD ?? import.meta.env.VITE_API_BASE_URL ?? '/api',
  apiBaseUrlStaging: import.meta.env.VITE_API_BASE_URL_STAGING ?? import.meta.env.VITE_API_BASE_URL ?? '/api',
  apiBaseUrlQa0: import.meta.env.VITE_API_BASE_URL_QA0 ?? import.meta.env.VITE_API_BASE_URL ?? '/api',
  apiBaseUrlQa1: import.meta.env.VITE_API_BASE_URL_QA1 ?? import.meta.env.VITE_API_BASE_URL ?? '/api',
  /** The web front end's page base, production (https) and staging (plain http), each ending in "/". */
  h5BaseUrlProd: import.meta.env.VITE_H5_BASE_URL_PROD ?? `https://www.${webDomain}.cn/`,
  h5BaseUrlStaging: import.meta.env.VITE_H5_BASE_URL_STAGING ?? `http://staging.${webDomain}.cn/`,
  /**
   * The demo's local copy of the web front end, an origin such as http://127.0.0.1:4174 that
   * the demo build counts as one of the app's own hosts beside the https ones; '' in every real
   * build. Only a loopback address is taken, so no build can hand the token to a plain-http host
   * elsewhere.
   */
  localWebFrontEnd: import.meta.env.VITE_LOCAL_WEB_FRONT_END ?? '',
  /** The short-link host's base, ending in "/"; a group buy's copied text ends in it and a key. */
  shortLinkBaseUrl: import.meta.env.VITE_SHORT_LINK_BASE_URL ?? `https://s.${webDomain}.cn/`,
  /** Distribution channel of the build. */
  channel: import.meta.env.VITE_CHANNEL ?? 'tengxun',
  /** Domain name of the web front end, used under both "cn" and "com". */
  webDomain,
  /** Host of the card page shell and of other static content, without a closing "/"; '' is the app's own. */
  contentHost: import.meta.env.VITE_CONTENT_HOST ?? '',
  analyticsAppIdProd: import.meta.env.VITE_ANALYTICS_APP_ID_PROD ?? '',
  analyticsAppIdDev: import.meta.env.VITE_ANALYTICS_APP_ID_DEV ?? '',
  /** The push SDK's application key, 24 lower-case hexadecimal digits. */
  pushAppKey: import.meta.env.VITE_PUSH_APP_KEY ?? '',
  /** The carrier one-tap SDK's Base64 key text, one per platform. */
  oneTapKeyAndroid: import.meta.env.VITE_ONE_TAP_KEY_ANDROID ?? '',
  oneTapKeyIos: import.meta.env.VITE_ONE_TAP_KEY_IOS ?? '',
  /** The app's universal link (iOS), given to the WeChat and Weibo SDKs. */
  universalLink: import.meta.env.VITE_UNIVERSAL_LINK ?? '',
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  qqAppId: import.meta.env.VITE_QQ_APP_ID ?? '',
  /** The Weibo application key, ten digits. */
  weiboAppKey: import.meta.env.VITE_WEIBO_APP_KEY ?? '',
  /** Where Weibo's sign-in returns; its own default page unless the app registered another. */
  weiboRedirectUrl: import.meta.env.VITE_WEIBO_REDIRECT_URL ?? 'https://api.weibo.com/oauth2/default.html',
  /**
   * The maker's static site (terms, privacy policy, contact), without a closing "/"; '' is the
   * app's own origin, where the demo serves them. It stands apart from the web front end's
   * domain: its pages are not the app's own and never receive the sign-in token.
   */
  staticSiteHost: import.meta.env.VITE_STATIC_SITE_HOST ?? '',
  /** The feedback community's page that the help page shows; the demo serves one on its own origin. */
  supportPageUrl: import.meta.env.VITE_SUPPORT_PAGE_URL ?? '/static/support.html',
  /** The promoters' QQ group invitation that the share-rebate page opens outside the app. */
  rebateQQGroupUrl: import.meta.env.VITE_REBATE_QQ_GROUP_URL ?? 'https://qm.qq.com/q/TarnicPromoters',
  /** The app's id in the App Store, for its review page. */
  appStoreId: import.meta.env.VITE_APP_STORE_ID ?? '6446000000',
} as const
