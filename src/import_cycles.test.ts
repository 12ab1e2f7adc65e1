// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Lint keeps each layer from importing a higher one; this walk finds what lint cannot see: a
// cycle of any length, inside a layer or across files that lint lets through.

const SRC = resolve(import.meta.dirname)
/**
 * Neither this pattern nor the next has the g flag, so `test` keeps no position between calls and
 * one object can serve all files.
 */
const SOURCE = /\.(ts|tsx|js)$/
/**
 * Tested against the path below src/: `testing.ts` is left out in any folder, `test_setup.ts` only
 * at the top.
 */
const NOT_APP_CODE = /\.test\.tsx?$|\.d\.ts$|(^|\/)testing\.ts$|^test_setup\.ts$/
// Static and dynamic imports, re-exports and type imports: a type cycle is a layering fault too.
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(?\s*['"]([^'"]+)['"]/g
/**
 * The order matters. The empty ending comes first for specifiers that already carry their
 * extension; '@/api' names a folder there, fails `isFile`, and goes on to 'api/index.ts'.
 */
const CANDIDATES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx']

type Graph = Map<string, string[]>

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return appFiles(path)
    return SOURCE.test(entry.name) && !NOT_APP_CODE.test(relative(SRC, path)) ? [path] : []
  })
}

/**
 * Maps a specifier to a file on disk. A package such as 'react' has neither prefix and gives null,
 * as does a path that no ending turns into a file.
 */
function resolveSpecifier(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier.replace(/\?.*$/, ''))
      : null
  if (base === null) return null
  for (const ending of CANDIDATES) {
    const path = base + ending
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/** Each file with the app files it imports, by their paths below src/. */
function importGraph(files: readonly string[], read: (path: string) => string): Graph {
  // Edges lead only to files in this list, so stylesheets and test helpers that do exist on disk
  // still drop out.
  const known = new Set(files)
  const graph: Graph = new Map()
  for (const file of files) {
    const targets = new Set<string>()
    for (const match of read(file).matchAll(SPECIFIER)) {
      // One group is set for each match: the first for forms with `from`, the second for bare and
      // dynamic imports.
      const target = resolveSpecifier(file, match[1] ?? match[2]!)
      if (target !== null && known.has(target)) targets.add(relative(SRC, target))
    }
    // A file without imports still gets an entry, so the graph's size equals the number of files.
    graph.set(relative(SRC, file), [...targets].sort())
  }
  return graph
}

/** The strongly connected groups of more than one file, or of a file that imports itself (Tarjan). */
function cycles(graph: Graph): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  // The smallest index known to be reachable from a node through its descendants and an edge to a
  // node still on the stack.
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        // Only nodes on the stack can still join this group. An edge into a finished group must
        // not lower the value, or this node would no longer be recognised as the root of its own.
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    // Equal values mark the root of a group, whose members lie above it on the stack. With
    // global.ts 0, api/index.ts 1 and api/transport.ts 2, the import back to global.ts lowers both
    // others to 0, so only global.ts pops, and takes all three.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    // A file outside any cycle forms a group of one, so a single file counts only if it lists
    // itself as a target.
    if (group.length > 1 || graph.get(node)?.includes(node)) found.push(group.sort())
  }
  // One start may not reach every file, so each one not yet visited starts a walk of its own.
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!))
}

describe('the import graph of the app', () => {
  it('has no cycle', () => {
    const files = appFiles(SRC)
    const graph = importGraph(files, (path) => readFileSync(path, 'utf8'))
    // A walk that found no files would have no cycles either and pass; this keeps the next
    // expectation meaningful.
    expect(graph.size).toBeGreaterThan(100)
    expect(cycles(graph)).toEqual([])
  })

  it('would see a cycle through an alias, a relative path, a dynamic import or a type import', () => {
    const file = (name: string) => join(SRC, name)
    // The texts are invented but the paths must be real: `resolveSpecifier` looks on disk, so
    // renaming one of these files breaks this test.
    const texts: Record<string, string> = {
      [file('global.ts')]: "import { Api } from '@/api'",
      [file('api/index.ts')]: "export { send } from './transport'",
      [file('api/transport.ts')]: "import type { Global } from '../global'",
      [file('tts_util.ts')]: "const load = () => import('@/tts_util')",
      [file('event_bus.ts')]: "import { x } from 'react'\nimport './event_bus'",
    }
    const graph = importGraph(Object.keys(texts), (path) => texts[path]!)
    expect(cycles(graph)).toEqual([
      ['api/index.ts', 'api/transport.ts', 'global.ts'],
      ['event_bus.ts'],
      ['tts_util.ts'],
    ])
  })
})
