import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// The bare page of the start-up bench, built as the app is (same Vite, same target).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench/bare', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
  logLevel: 'warn',
})
