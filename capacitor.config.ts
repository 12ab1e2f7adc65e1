import type { CapacitorConfig } from '@capacitor/cli'

// A build is production unless it names the developer environment, as the app itself decides.
const production = process.env.VITE_ENV !== 'dev'

/**
 * The phone shells around the web build. Both shells already play media without a user gesture
 * (Android's bridge turns the gesture rule off, iOS's web view needs no action for any media).
 */
const config: CapacitorConfig = {
  appId: 'cn.tarnic.app',
  appName: 'Tarnic',
  webDir: 'dist',
  // The page colour of the launch screens, so that the web view shows no white between the native
  // launch screen and the web one.
  backgroundColor: '#f3f5f3',
  android: {
    // Remote debugging of the web view outside production only, also for release builds.
    webContentsDebuggingEnabled: !production,
  },
  ios: {
    webContentsDebuggingEnabled: !production,
  },
}

export default config
