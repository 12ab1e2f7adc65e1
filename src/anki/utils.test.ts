/*
 * Compares the bounded replacement with a plain regular expression replace on generated texts,
 * then feeds the helpers long unclosed input. The generated texts depend only on a fixed seed, so
 * every run sees the same ones.
 */
import { describe, expect, it } from 'vitest'
import { FuriganaFilters } from './furigana_filters'
import { TemplateFilters } from './template_filters'
import { replaceUpToLastCloser, Utils } from './utils'

/** A small seeded generator, so a failure names its input. */
function randomTexts(seed: number, count: number, pieces: readonly string[]): string[] {
  let state = seed
  const next = () => {
    // The mask keeps the state between 0 and 2^31 - 1, so the remainders taken below are never
    // negative and can serve as indexes.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    return state
  }
  // A text has 0 to 23 pieces, so empty ones can occur.
  return Array.from({ length: count }, () =>
    Array.from({ length: next() % 24 }, () => pieces[next() % pieces.length]).join(''),
  )
}

/**
 * Openers and closers are separate pieces, so unclosed, nested and reversed markup turns up as
 * well.
 */
const HTML_PIECES = [
  '<img',
  ' src=',
  '"a.png"',
  "'b.jpg'",
  '>',
  '<',
  '<!--',
  '-->',
  '<STYLE>',
  '</style>',
  '<script>',
  '</Script>',
  'x',
  ' ',
  '\n',
  '{{c1::',
  '{{c2::',
  '::',
  '}}',
  '}',
  '日本',
  '[にほん]',
  ']',
  '[',
]

describe('replaceUpToLastCloser', () => {
  it.each([
    ['img', /<img[^>]+src=["']?([^"'>]+)["']?[^>]*>/gi, '>', false],
    ['tag', /<.*?>/gs, '>', false],
    ['comment', /<!--.*?-->/gs, '-->', false],
    ['style', /<style.*?>.*?<\/style>/gis, '</style>', true],
    ['script', /<script.*?>.*?<\/script>/gis, '</script>', true],
    ['cloze', /\{\{(c)\d+::(.*?)(::(.*?))?\}\}/gs, '}}', false],
    ['furigana', / ?([^ >]+?)\[(.+?)]/g, ']', false],
  ] as const)('gives what a plain replace gives for the %s pattern', (_, pattern, closer, ignoreCase) => {
    for (const text of randomTexts(7, 400, HTML_PIECES)) {
      // Writing the match length into the result shows matches that start alike but end elsewhere.
      const replacer = (match: string) => `«${match.length}»`
      expect(replaceUpToLastCloser(text, closer, pattern, replacer, ignoreCase)).toBe(
        text.replace(pattern, replacer),
      )
    }
  })

  // The inputs are wrapped in functions so that the work happens inside the test, not while the
  // table is built.
  it.each([
    ['thousands of unclosed images', () => Utils.nonEmptyFields(new Map([['F', '<img src='.repeat(3000)]]))],
    ['thousands of unclosed tags', () => Utils.stripHTML('<'.repeat(50_000))],
    ['thousands of unclosed clozes', () => TemplateFilters.clozeText('{{c1::'.repeat(5000), '1')],
    ['a long reading without its bracket', () => FuriganaFilters.furiganaFilter(`${'日'.repeat(20_000)}[に`)],
  ])('keeps a card of %s from freezing the app', (_, render) => {
    // Each of these took seconds to minutes with the patterns run over the whole text.
    expect(render).not.toThrow()
  })
})
