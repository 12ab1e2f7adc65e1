/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The build's environment: a developer build names one other than "prod"; a shipped build none. */
  readonly VITE_ENV?: string
  /**
   * Vite writes these values into the bundle at build time, so whatever is set here can be read by
   * anyone who has the app. One that the build leaves out is undefined, and code that reads it has
   * to handle that.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_BASE_URL_PROD?: string
  readonly VITE_API_BASE_URL_STAGING?: string
  readonly VITE_API_BASE_URL_QA0?: string
  readonly VITE_API_BASE_URL_QA1?: string
  readonly VITE_H5_BASE_URL_PROD?: string
  readonly VITE_H5_BASE_URL_STAGING?: string
  readonly VITE_LOCAL_WEB_FRONT_END?: string
  readonly VITE_SHORT_LINK_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  /**
   * Text even when it looks like a number: as strings "9" sorts after "10", so convert it before
   * comparing.
   */
  readonly VITE_APP_BUILD?: string
  readonly VITE_CHANNEL?: string
  readonly VITE_WEB_DOMAIN?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_ANALYTICS_APP_ID_PROD?: string
  readonly VITE_ANALYTICS_APP_ID_DEV?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_ONE_TAP_KEY_ANDROID?: string
  readonly VITE_ONE_TAP_KEY_IOS?: string
  readonly VITE_UNIVERSAL_LINK?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_QQ_APP_ID?: string
  readonly VITE_WEIBO_APP_KEY?: string
  readonly VITE_WEIBO_REDIRECT_URL?: string
  readonly VITE_STATIC_SITE_HOST?: string
  readonly VITE_SUPPORT_PAGE_URL?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_REBATE_QQ_GROUP_URL?: string
}
