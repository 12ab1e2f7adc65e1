/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { fakeServerPlugin } from './fake_server/vite_plugin.ts'
import { cardAssetsPlugin } from './scripts/card_assets_plugin.ts'

export default defineConfig(({ command }) => ({
  plugins: [react(), cardAssetsPlugin(), ...(command === 'serve' ? [fakeServerPlugin()] : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake_server/**/*.test.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}))
