/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { fakeServerPlugin } from './fake_server/vite_plugin.ts'
import { cardAssetsPlugin } from './scripts/card_assets_plugin.ts'

// The development pages (e2e/controls.html, e2e/card_frame.html) are built only when asked for,
// for the end-to-end tests; the dev server serves them anyway. A plain build holds the app alone.
const devPages = process.env.VITE_DEV_PAGES === '1'
const input = devPages
  ? { index: 'index.html', controls: 'e2e/controls.html', card_frame: 'e2e/card_frame.html' }
  : undefined

// The server's models only declare their decoders: a chunk that decodes none of a family's models
// does not carry them, although the models' index re-exports every family.
const modelsWithoutSideEffects: Plugin = {
  name: 'models-without-side-effects',
  transform: {
    filter: { id: /\/src\/models\/.*\.ts$/ },
    handler: (code) => ({ code, map: null, moduleSideEffects: false }),
  },
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    cardAssetsPlugin(),
    modelsWithoutSideEffects,
    ...(command === 'serve' ? [fakeServerPlugin()] : []),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No source maps in dist/: whatever serves it would hand out the app's source. The development
  // pages' build keeps them for the end-to-end tests' traces. A browser without module preloading
  // still loads every chunk, only a little later: Vite's preload polyfill stays out of the first one.
  build: {
    target: 'es2022',
    sourcemap: devPages,
    modulePreload: { polyfill: false },
    // The statistics tab's chart library (echarts with zrender, about 530 kB minified) is one chunk
    // that loads only with that tab; every other chunk, the first one included, stays under 500 kB.
    chunkSizeWarningLimit: 600,
    rolldownOptions: { input },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake_server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Screen tests that mount the whole tab frame take 2–3 s alone; a busy machine must not fail them.
    testTimeout: 20_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}))
