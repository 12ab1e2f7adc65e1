/*
 * Checks the palette and font sizes as plain values, then the CSS text generated from them. That
 * text must equal the theme.css on disk, so a colour changed without regenerating the sheet fails
 * here. The last two tests search the .css files under src for declarations that would override
 * the theme or split words.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cssColor, TCColors, TCFontSize, themeCss } from './theme'

/** Every style sheet of the app below `dir`. */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleSheets(path)
    return entry.name.endsWith('.css') ? [path] : []
  })
}

describe('theme', () => {
  it('has the 85 colours and 15 sizes', () => {
    expect(Object.keys(TCColors)).toHaveLength(85)
    expect(Object.keys(TCFontSize)).toHaveLength(15)
  })

  it.each([
    ['yellow1', 0xd9ba883e],
    ['black3', 0x7336433d],
    ['black6', 0x73000000],
    ['green3', 0xff7ac3a7],
  ] as const)('%s keeps its own alpha', (name, argb) => expect(TCColors[name]).toBe(argb))

  it.each([
    [['orange', 'yellow1'], 0xd9],
    [['black1', 'black2', 'grey19'], 0xa6],
    [['grey36'], 0x1f],
  ] as const)('%j carry alpha %i', (names, alpha) => {
    // The unsigned shift leaves only the top byte: 0xd9d6602d >>> 24 is 0xd9 (217), where a signed
    // >> would give -39.
    for (const name of names) expect(TCColors[name] >>> 24).toBe(alpha)
  })

  it('writes colours for CSS with a further opacity', () => {
    // Alpha 0x73 is 115, and 115 / 255 rounds to 0.451 at three decimals.
    expect(cssColor(TCColors.black6)).toBe('rgba(0, 0, 0, 0.451)')
    expect(cssColor(TCColors.green3, 0.5)).toBe('rgba(122, 195, 167, 0.5)')
  })

  it('is mirrored in theme.css (npm run gen:theme rewrites it)', () => {
    // The path is relative, so the tests must run from the project root.
    const css = readFileSync('src/theme.css', 'utf8')
    expect(css).toBe(themeCss())
    expect(css).toContain('--tc-font-mini: 10px;')
  })

  it("gives antd-mobile's controls the app's green once, above its own stylesheet", () => {
    const css = themeCss()
    expect(css).toMatch(/:root:root \{[^}]*--adm-color-primary: rgba\(122, 195, 167, 1\);/)
    const overriding = styleSheets('src').filter(
      (path) =>
        path !== join('src', 'theme.css') && readFileSync(path, 'utf8').includes('--adm-color-primary'),
    )
    // Comparing with an empty list makes a failure print the offending paths.
    expect(overriding).toEqual([])
  })

  it('breaks no Chinese line inside a number: no style sheet of the app breaks words anywhere', () => {
    const breaking = styleSheets('src').filter((path) => /break-all/.test(readFileSync(path, 'utf8')))
    expect(breaking).toEqual([])
  })
})
