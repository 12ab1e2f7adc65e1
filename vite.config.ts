/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { fakeServerPlugin } from './fake_server/vite_plugin.ts'
import { cardAssetsPlugin } from './scripts/card_assets_plugin.ts'

// The development pages (e2e/controls.html, e2e/card_frame.html) are built only when asked for,
// for the end-to-end tests; the dev server serves them anyway. A plain build holds the app alone.
const devPages = process.env.VITE_DEV_PAGES === '1'
const input = devPages
  ? { index: 'index.html', controls: 'e2e/controls.html', card_frame: 'e2e/card_frame.html' }
  : undefined

export default defineConfig(({ command }) => ({
  plugins: [react(), cardAssetsPlugin(), ...(command === 'serve' ? [fakeServerPlugin()] : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: true, rolldownOptions: { input } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake_server/**/*.test.ts'],
    restoreMocks: true,
    // Screen tests that mount the whole tab frame take 2–3 s alone; a busy machine must not fail them.
    testTimeout: 20_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}))
