import { defineConfig, devices } from '@playwright/test'

const PORT = 4173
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
  webServer: {
    command: `npx tsx fake_server/main.ts --port ${PORT} --static dist`,
    url: `http://127.0.0.1:${PORT}/__fake/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
