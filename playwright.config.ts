import { defineConfig, devices } from '@playwright/test'

// E2E_PORT moves every server, so that two checkouts can run their tests side by side; the
// default stays clear of the demo's 4173 and 4174, so that npm test never disturbs a running demo.
const PORT = Number(process.env.E2E_PORT ?? 4180)
/** The build with the development pages (e2e/*.html), served beside the plain one. */
export const DEV_PAGES_PORT = PORT + 1
/** The demo as `npm run demo` starts it, in a build folder of its own; its web front end takes the next port. */
export const DEMO_PORT = PORT + 2
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx fake_server/main.ts --port ${PORT} --static dist`,
      url: `http://127.0.0.1:${PORT}/__fake/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // dist stays the production build; the development pages get a build of their own, a
      // developer build (VITE_ENV=dev), whose app shows the developer and staff tools and offers
      // the publisher's card editor.
      command: `npx vite build --outDir dist-dev --logLevel warn && npx tsx fake_server/main.ts --port ${DEV_PAGES_PORT} --static dist-dev`,
      env: { VITE_DEV_PAGES: '1', VITE_ENV: 'dev' },
      url: `http://127.0.0.1:${DEV_PAGES_PORT}/__fake/health`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'bash scripts/demo.sh',
      env: { PORT: String(DEMO_PORT), DEMO_DIST: 'dist-e2e-demo', DEMO_SKIP_SETUP: '1' },
      url: `http://127.0.0.1:${DEMO_PORT}/__fake/health`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
