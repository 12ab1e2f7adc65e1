/**
 * Values that differ per deployment: hosts, application ids and SDK keys. A build takes them
 * from its environment (VITE_*); the fallbacks below suit the demo and the tests, and real
 * keys never live in the source.
 */
export const DeploymentSettings = {
  /** The REST server's base URL, ending in "/api"; the demo and the dev server mount the fake there. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '/api',
  /** Distribution channel of the build. */
  channel: import.meta.env.VITE_CHANNEL ?? 'tengxun',
  /** Domain name of the web front end, used under both "cn" and "com". */
  webDomain: import.meta.env.VITE_WEB_DOMAIN ?? 'tarnic',
  /** Host of the card page shell and of other static content, without a closing "/"; '' is the app's own. */
  contentHost: import.meta.env.VITE_CONTENT_HOST ?? '',
  analyticsAppIdProd: import.meta.env.VITE_ANALYTICS_APP_ID_PROD ?? '',
  analyticsAppIdDev: import.meta.env.VITE_ANALYTICS_APP_ID_DEV ?? '',
  /** The push SDK's application key, 24 lower-case hexadecimal digits. */
  pushAppKey: import.meta.env.VITE_PUSH_APP_KEY ?? '',
  /** The carrier one-tap SDK's Base64 key text, one per platform. */
  oneTapKeyAndroid: import.meta.env.VITE_ONE_TAP_KEY_ANDROID ?? '',
  oneTapKeyIos: import.meta.env.VITE_ONE_TAP_KEY_IOS ?? '',
  /** The maker's static site (terms, privacy policy, contact), without a closing "/". */
  staticSiteHost: import.meta.env.VITE_STATIC_SITE_HOST ?? 'https://www.tarnic.cn',
} as const
