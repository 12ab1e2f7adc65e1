import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fixtures } from './fixtures/index.ts'
import { SUPPORT_PATH, staticSitePages } from './static_site.ts'

/** Every text in the fixtures that names a file on the demo's own origin. */
function ownOriginPaths(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (/^\/static\/\S+\.\w+$/.test(value)) found.add(value)
  } else if (Array.isArray(value)) {
    for (const item of value) ownOriginPaths(item, found)
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) ownOriginPaths(item, found)
  }
  return found
}

describe('the fixtures name only files the demo serves', () => {
  // The demo's static server answers an unknown path with the app's index page, so a picture
  // that is not there shows as a broken image rather than as an error.
  it('finds each picture or page in public/ or among the static site pages', () => {
    const paths = [...ownOriginPaths(fixtures)]
    expect(paths.length).toBeGreaterThan(3)
    const missing = paths.filter(
      (path) => !existsSync(join('public', path)) && !(path in staticSitePages) && path !== SUPPORT_PATH,
    )
    expect(missing).toEqual([])
  })
})
