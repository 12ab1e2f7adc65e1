/*
 * Compares component sources with their style sheets as plain text, without rendering anything. It
 * walks the component files, resolves each CSS module import to its sheet, and reports names the
 * sheet lacks. Paths start at "src", so the tests must run from the project's root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Every component file of the app below `dir`, tests aside. */
function components(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return components(path)
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : []
  })
}

/** `styles.name` uses of a file whose style sheet has no `.name`: each renders the class "undefined". */
function missingClasses(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  const missing: string[] = []
  for (const [, name, path] of source.matchAll(/^import (\w+) from '([^']+\.module\.css)'/gm)) {
    // "@/" stands for src; other paths are relative to the importing file.
    const sheet = path!.startsWith('@/') ? join('src', path!.slice(2)) : normalize(join(dirname(file), path!))
    const classes = new Set(
      [...readFileSync(sheet, 'utf8').matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]),
    )
    // Without this, an import from './styles.module.css' would itself look like a use of
    // styles.module.
    const body = source.replace(/^import .*$/gm, '')
    for (const [, used] of body.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))) {
      if (!classes.has(used)) missing.push(`${file}: ${name}.${used}`)
    }
  }
  return missing
}

describe('the style sheets of the components', () => {
  it('hold every class a component names, so no element carries the class "undefined"', () => {
    // Comparing with an empty list makes a failure print each missing class with its file.
    expect(components('src').flatMap(missingClasses)).toEqual([])
  })
})
