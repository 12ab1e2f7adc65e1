import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** Where card pages find jQuery; the shell's script and stylesheet sit beside it in public/. */
const JQUERY_PATH = 'static/card/jquery.min.js'

/** Serves jQuery from its npm package at a fixed path beside the card page assets, in dev and in builds. */
export function cardAssetsPlugin(): Plugin {
  const source = () => readFileSync(createRequire(import.meta.url).resolve('jquery/dist/jquery.min.js'))
  let base = '/'
  return {
    name: 'tarnic-card-assets',
    configResolved(config) {
      base = config.base
    },
    configureServer(vite) {
      vite.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${base}${JQUERY_PATH}`) return next()
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: JQUERY_PATH, source: source() })
    },
  }
}
