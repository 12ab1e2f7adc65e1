/*
 * Checks how a card format becomes text: handles are classified, tokens build a node tree, and the
 * tree is rendered against a field map and a set of non-empty fields. Most rendering cases go
 * through `render`, which derives both inputs from one record, while the log cases call
 * `renderFormat` directly to choose the scope. The parsed-format cache and the log function wired
 * into `CardApi` are module-wide and outlast a single test, so tests that inspect log calls wire a
 * fresh mock before rendering.
 */
import { describe, expect, it, vi } from 'vitest'
import { CardApi } from './card_api'
import {
  ConditionalNode,
  ParsedNode,
  ReplacementNode,
  renderFormat,
  TemplateError,
  TextNode,
} from './parsed_node'
import { classify_handle, next_token, TokenKind } from './tokenizer'
import { Utils } from './utils'

/**
 * Lookups go through a Map, so names such as "constructor" are found only when the record itself
 * holds them, not through the object prototype.
 */
const fieldsOf = (entries: Record<string, string>) => new Map(Object.entries(entries))

/** Renders a format the way a card side does: the non-empty set from the same fields. */
const render = (format: string, entries: Record<string, string> = {}) => {
  const fields = fieldsOf(entries)
  // No scope is passed, so the format text itself becomes the scope under which missing fields are
  // logged.
  return renderFormat(format, fields, Utils.nonEmptyFields(fields))
}

/**
 * Call this before the render under test: wiring replaces the log function, and the returned mock
 * sees only what is logged afterwards.
 */
const captureLog = () => {
  const log = vi.fn((_level: string, _message: string) => Promise.resolve())
  CardApi.wire({ loggingLog: log })
  return log
}

describe('the tokenizer', () => {
  // Outer spaces are trimmed, but a space after the section sign stays in the key, so "# Front"
  // gives " Front". A "#" or "/" with nothing after it is a field name, not a section.
  it.each([
    ['Front', TokenKind.replacement, 'Front'],
    ['  Front  ', TokenKind.replacement, 'Front'],
    ['{Front', TokenKind.replacement, 'Front'],
    ['#Front', TokenKind.openConditional, 'Front'],
    ['# Front', TokenKind.openConditional, ' Front'],
    ['^Front', TokenKind.openNegated, 'Front'],
    ['/Front', TokenKind.closeConditional, 'Front'],
    ['#', TokenKind.replacement, '#'],
    ['/', TokenKind.replacement, '/'],
    ['', TokenKind.replacement, ''],
  ])('classifies the handle %j as %s of %j', (handle, kind, text) => {
    expect(classify_handle(handle)).toEqual({ kind, text })
  })

  it('reads literal text up to the next "{{" and a handle up to the first "}}"', () => {
    expect(next_token('ab{{x}}')).toEqual({ token: { kind: TokenKind.text, text: 'ab' }, remaining: '{{x}}' })
    // The handle ends at the first "}}", so the third brace is left over and becomes literal text
    // in the next token.
    expect(next_token('{{x}}}y')).toEqual({
      token: { kind: TokenKind.replacement, text: 'x' },
      remaining: '}y',
    })
    expect(next_token('abc }} def')).toEqual({
      token: { kind: TokenKind.text, text: 'abc }} def' },
      remaining: '',
    })
  })

  it('cannot read a "{{" that no "}}" follows', () => {
    // The parser turns this null into an unclosedHandle error at the offset where the token began.
    expect(next_token('{{Front')).toBeNull()
  })
})

describe('the parser', () => {
  it('splits a replacement into its key and its filters, nearest the key first', () => {
    // "a:b:Key" splits into a, b and Key; the last part is taken as the key and the rest reversed,
    // so b applies before a. The field text keeps the written order.
    const node = ParsedNode.parse_inner_template('{{a:b:Key}}') as ReplacementNode
    expect(node).toBeInstanceOf(ReplacementNode)
    expect([node.key, node.filters, node.fieldText]).toEqual(['Key', ['b', 'a'], 'a:b:Key'])
  })

  it('builds the simplest node for each list', () => {
    expect(ParsedNode.parse_inner_template('x')).toBeInstanceOf(TextNode)
    // With nothing between open and close, the section's node list is empty and its child becomes
    // the node that renders nothing.
    const section = ParsedNode.parse_inner_template('{{#A}}{{/A}}') as ConditionalNode
    expect(section).toBeInstanceOf(ConditionalNode)
    expect(section.child.constructor.name).toBe('EmptyNode')
  })

  it('parses a format once and reuses the tree', () => {
    // `toBe` compares identity, so two equal trees from separate parses would not pass.
    expect(ParsedNode.parse_inner_template('{{A}} and {{B}}')).toBe(
      ParsedNode.parse_inner_template('{{A}} and {{B}}'),
    )
  })

  // Offsets point at the offending close: in the second case two opens of 6 characters and the "x"
  // put it at 13. A section never closed is reported at the end of the format instead, here 7.
  it.each([
    ['abc {{Front', 'unclosed "{{" at offset 4'],
    ['{{#A}}{{#B}}x{{/A}}{{/B}}', 'close of section "A" while "B" is open at offset 13'],
    ['x{{/A}}', 'close of section "A" that is not open at offset 1'],
    ['{{#A}}x', 'section "A" is not closed at offset 7'],
    ['{{#A}}x{{/a}}', 'close of section "a" while "A" is open at offset 7'],
    ['{{# A}}x{{/A}}', 'close of section "A" while " A" is open at offset 8'],
  ])('rejects %j', (format, message) => {
    expect(() => ParsedNode.parse_inner_template(format)).toThrow(message)
  })

  it.each([
    ['abc {{Front', { kind: 'unclosedHandle', line: 1, column: 5 }],
    ['a\nbc\n  {{#A}}x', { kind: 'unclosedSection', key: 'A', line: 3, column: 10 }],
    ['{{#A}}\n{{/B}}', { kind: 'mismatchedClose', key: 'B', openKey: 'A', line: 2, column: 1 }],
    ['x\r\n{{/A}}', { kind: 'strayClose', key: 'A', line: 2, column: 1 }],
  ])('names what is wrong with %j and where it stands', (format, fault) => {
    expect(() => ParsedNode.parse_inner_template(format)).toThrow(expect.objectContaining(fault))
  })

  // Nested sections wait on the parser's and renderer's own arrays, so depth does not use the call
  // stack. Z is not a field, which is why its negated sections show their content.
  it.each([
    ['20,000 nested sections', `${'{{#A}}'.repeat(20_000)}x${'{{/A}}'.repeat(20_000)}`, 'x'],
    ['20,000 nested negated sections', `${'{{^Z}}'.repeat(20_000)}y${'{{/Z}}'.repeat(20_000)}`, 'y'],
    ['100,000 handles in a row', '{{A}}'.repeat(100_000), 'a'.repeat(100_000)],
  ])('parses and renders %s without running out of stack', (_, format, expected) => {
    expect(render(format, { A: 'a' })).toBe(expected)
  })

  it.each([
    ['5,344 sections never closed', '{{#A}}'.repeat(5_344), 'section "A" is not closed'],
    [
      'a close deep inside that names another section',
      `${'{{#A}}'.repeat(30_000)}{{/B}}`,
      'close of section "B"',
    ],
  ])('fails %s with the template error', (_, format, message) => {
    // The class is checked as well as the message, since a stack overflow would also throw, but as
    // a RangeError.
    expect(() => ParsedNode.parse_inner_template(format)).toThrow(TemplateError)
    expect(() => ParsedNode.parse_inner_template(format)).toThrow(message)
  })

  it('fails again on the next request for a format that does not parse', () => {
    // A failed parse throws before its result is stored, so the second call parses again and must
    // reach the same error.
    expect(() => ParsedNode.parse_inner_template('{{#A}}')).toThrow(TemplateError)
    expect(() => ParsedNode.parse_inner_template('{{#A}}')).toThrow(TemplateError)
  })
})

describe('rendering', () => {
  // "{{# Front}}" looks up " Front", which is not a field, and so renders nothing. `JSON.parse` is
  // used for "__proto__" because it creates an own property, where an object literal would set the
  // prototype.
  it.each([
    ['a field', '{{Front}}', { Front: 'x' }, 'x'],
    ['literal text around fields', '<b>{{Front}}</b>-{{Back}}', { Front: 'x', Back: 'y' }, '<b>x</b>-y'],
    [
      'a section of a field with markup',
      '{{#Front}}A{{/Front}}{{^Front}}B{{/Front}}',
      { Front: '<b>y</b>' },
      'A',
    ],
    [
      'a negated section of a blank field',
      '{{#Front}}A{{/Front}}{{^Front}}B{{/Front}}',
      { Front: '<br>&nbsp;' },
      'B',
    ],
    ['a negated section of a missing field', '{{#Front}}A{{/Front}}{{^Front}}B{{/Front}}', {}, 'B'],
    ['nested sections', '{{#A}}1{{#B}}2{{/B}}{{^B}}3{{/B}}{{/A}}', { A: 'a', B: '' }, '13'],
    ['a triple-brace handle', '{{{Front}}}', { Front: 'x' }, 'x}'],
    ['a section key with a space', '{{# Front}}x{{/ Front}}', { Front: 'y' }, ''],
    ['stray closing braces', 'abc }} def', {}, 'abc }} def'],
    ['"{{#}}" as the field "#"', '{{#}}', { '#': 'hash' }, 'hash'],
    ['an empty format', '', { Front: 'x' }, ''],
    ['an unknown filter', '{{upper:Front}}', { Front: 'x' }, 'x'],
    [
      'a field named like an object member',
      '{{constructor}}|{{__proto__}}',
      JSON.parse('{"__proto__":"p"}'),
      '|p',
    ],
  ])('renders %s', (_, format, fields, expected) => {
    // Some cases name missing fields, and their log lines need somewhere to go.
    captureLog()
    expect(render(format, fields)).toBe(expected)
  })

  // Filters are listed in the order they apply, so "text:hint" appears as "hint, text". Trimming
  // reaches only the ends of the handle, leaving "text " and " Front" with their inner spaces. An
  // empty key without filters is still logged.
  it.each([
    ['{{Front}}', 'FieldNotFound:[] Front'],
    ['{{Tags}}', 'FieldNotFound:[] Tags'],
    ['{{text:hint:Back}}', 'FieldNotFound:[hint, text] Back'],
    ['{{ text : Front }}', 'FieldNotFound:[text ]  Front'],
    ['{{}}', 'FieldNotFound:[] '],
  ])('logs the missing field of %j as "%s" and renders it empty', (format, message) => {
    const log = captureLog()
    expect(render(format)).toBe('')
    expect(log.mock.calls).toEqual([['info', message]])
  })

  it('logs a missing field once per template, and only the first few of a session', () => {
    const log = captureLog()
    const fields = fieldsOf({})
    // The repeat within one format and the second render under the same scope must both add
    // nothing to the first line.
    renderFormat('{{M0}}{{M0}}', fields, new Set(), 'template 1')
    renderFormat('{{M0}}', fields, new Set(), 'template 1')
    expect(log).toHaveBeenCalledTimes(1)
    // Another template names the same field: its own line.
    renderFormat('{{M0}}', fields, new Set(), 'template 2')
    expect(log).toHaveBeenCalledTimes(2)
    const format = Array.from({ length: 5_000 }, (_, i) => `{{M${i}}}`).join('')
    // Three renders of 5,000 missing fields could give 15,000 lines; the limit has to hold across
    // cards, not just within one.
    for (let card = 0; card < 3; card++) renderFormat(format, fields, new Set(), 'template 3')
    expect(log.mock.calls.length).toBeLessThanOrEqual(10)
    // The first two calls came from templates 1 and 2. M0 appears again because template 3 is a
    // new scope.
    expect(log.mock.calls.slice(2, 4)).toEqual([
      ['info', 'FieldNotFound:[] M0'],
      ['info', 'FieldNotFound:[] M1'],
    ])
  })

  it('logs nothing for a present empty field or a blank key with filters', () => {
    const log = captureLog()
    // Front is present, so its empty value is not a missing field. "type: " is trimmed to "type:"
    // before splitting, which leaves an empty key, and the filter echoes the trimmed handle.
    expect(render('{{Front}}{{text:}}{{type: }}', { Front: '' })).toBe('[[type:]]')
    expect(log).not.toHaveBeenCalled()
  })

  it('goes on rendering when the log fails at once or later', () => {
    // A synchronous throw would surface inside the render, while a rejected promise surfaces after
    // it has returned, so the two failures need separate cases.
    CardApi.wire({
      loggingLog: () => {
        throw new Error('offline')
      },
    })
    expect(render('a{{X}}b')).toBe('ab')
    CardApi.wire({ loggingLog: () => Promise.reject(new Error('500')) })
    expect(render('a{{X}}b')).toBe('ab')
  })
})

describe('the non-empty test', () => {
  // One "&nbsp;" is dropped and a second one counts as content, hence the different answers for
  // one and two. An image counts although it has no text.
  it.each([
    ['text', 'x', true],
    ['markup around text', '<div><b>y</b></div>', true],
    ['two non-breaking spaces', '&nbsp;&nbsp;', true],
    ['an image alone', '<img src="cat.jpg">', true],
    ['an image with single quotes', "<img class=a src='cat.jpg' />", true],
    ['one non-breaking space and a break', '<br>&nbsp;', false],
    ['markup only', '<div><br/></div>', false],
    ['a comment', '<!-- note\nhere -->', false],
    ['a style element', '<style>.a{}</style>', false],
    ['a script element', '<SCRIPT type="x">var a = 1\n</script>', false],
    ['white space', ' \n\t\u3000', false],
    ['the empty text', '', false],
  ])('counts %s as %s', (_, value, nonEmpty) => {
    expect(Utils.nonEmptyFields(fieldsOf({ F: value })).has('F')).toBe(nonEmpty)
  })

  it('answers for a fixed set of keys by what each card holds, though the answers are shared', () => {
    const keys = new Set(['A', 'B', 'Missing'])
    // Spreading copies the result into an array at once, so each comparison sees the answer as it
    // was when returned.
    const answer = (a: string, b: string) => [...Utils.nonEmptyFields(fieldsOf({ A: a, B: b }), keys)]
    expect(answer('x', '')).toEqual(['A'])
    expect(answer('', '<img src=y>')).toEqual(['B'])
    expect(answer('<br>', '&nbsp;')).toEqual([])
    expect(answer('z', 'w')).toEqual(['A', 'B'])
    // Repeats the first question after other answers have been given, to show that none of them
    // altered the shared one. "Missing" is asked for each time but is in no map, so it never
    // appears.
    expect(answer('x', '')).toEqual(['A'])
  })

  it('strips comments, style and script elements, tags and the first "&nbsp;"', () => {
    // Style and script go with their contents, while the bold tag goes but its "b" stays. The
    // second "&nbsp;" and the "&amp;" remain undecoded.
    expect(Utils.stripHTML('<!-- c -->a<style>s</style><script>x</script><b>b</b>&nbsp;c&nbsp;d&amp;')).toBe(
      'abc&nbsp;d&amp;',
    )
  })
})
