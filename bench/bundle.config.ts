/**
 * What each chunk of the app's build is made of, by package and source folder (sizes before
 * minification):
 *
 *   npx vite build -c bench/bundle.config.ts
 */
import { type ConfigEnv, defineConfig, mergeConfig, type UserConfig } from 'vite'
import base from '../vite.config.ts'

/**
 * The part of the bundler's output that the report reads; assets carry no modules, hence the
 * optional field.
 */
interface Chunk {
  type: 'chunk' | 'asset'
  modules?: Record<string, { renderedLength: number }>
}

/**
 * "/app/src/anki/utils.ts" becomes "src/anki", while a file directly in src keeps its own name, as
 * "src/main.tsx".
 */
const groupOf = (id: string): string => {
  if (!id.includes('node_modules/'))
    return id
      .replace(/^.*?\/src\//, 'src/')
      .split('/')
      .slice(0, 2)
      .join('/')
  // The greedy match cuts at the last "node_modules/", so a nested dependency counts under its own
  // name, not its parent's.
  const path = id.replace(/.*node_modules\//, '').split('/')
  return path.slice(0, path[0]!.startsWith('@') ? 2 : 1).join('/')
}

/**
 * The base config is called with the same env, so it must export a function. Merging adds the
 * report to the base's plugins, and the separate outDir leaves the normal build's output alone.
 */
export default defineConfig((env: ConfigEnv) =>
  mergeConfig((base as (env: ConfigEnv) => UserConfig)(env), {
    build: { sourcemap: false, outDir: 'node_modules/.cache/bundle-report' },
    plugins: [
      {
        name: 'bundle-report',
        generateBundle(_options: unknown, bundle: Record<string, Chunk>) {
          for (const [name, chunk] of Object.entries(bundle)) {
            if (chunk.type !== 'chunk' || !chunk.modules) continue
            const groups = new Map<string, number>()
            for (const [id, m] of Object.entries(chunk.modules)) {
              groups.set(groupOf(id), (groups.get(groupOf(id)) ?? 0) + m.renderedLength)
            }
            console.log(`\n${name}`)
            for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1])) {
              // Modules that contribute no code to the chunk have length 0.
              if (size > 0) console.log(`${String(size).padStart(9)}  ${group}`)
            }
          }
        },
      },
    ],
  }),
)
