/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_BUILD?: string
  readonly VITE_CHANNEL?: string
  readonly VITE_WEB_DOMAIN?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_ANALYTICS_APP_ID_PROD?: string
  readonly VITE_ANALYTICS_APP_ID_DEV?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_ONE_TAP_KEY_ANDROID?: string
  readonly VITE_ONE_TAP_KEY_IOS?: string
  readonly VITE_STATIC_SITE_HOST?: string
}
