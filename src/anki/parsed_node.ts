import { CardApi } from './card_api'
import { TemplateFilters } from './template_filters'
import { next_token, Tokenizer, TokenKind } from './tokenizer'
import type { FieldMap } from './utils'

/** A format that does not parse; `offset` is where in the format the fault was found. */
export class TemplateError extends Error {
  readonly offset: number

  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`)
    this.name = 'TemplateError'
    this.offset = offset
  }
}

/** Parsed formats by text: the same few templates serve every card of a package. */
const parsedFormats = new Map<string, ParsedNode>()
const PARSED_FORMATS_LIMIT = 256

/** A node of a parsed format; it renders itself into a buffer. */
export abstract class ParsedNode {
  abstract render_into(fields: FieldMap, nonempty: ReadonlySet<string>, buffer: string[]): void

  /** The tree of a whole format; a format parsed before is not parsed again. */
  static parse_inner_template(format: string): ParsedNode {
    const cached = parsedFormats.get(format)
    if (cached !== undefined) {
      // Refresh its place, so the templates in use are the last to be dropped.
      parsedFormats.delete(format)
      parsedFormats.set(format, cached)
      return cached
    }
    const node = ParsedNode.parse_inner_tokenizer(new Tokenizer(format), null)
    if (parsedFormats.size >= PARSED_FORMATS_LIMIT) {
      parsedFormats.delete(parsedFormats.keys().next().value as string)
    }
    parsedFormats.set(format, node)
    return node
  }

  /** Everything up to the close of the section `closeKey`, or to the end at the top level (null). */
  static parse_inner_tokenizer(tokenizer: Tokenizer, closeKey: string | null): ParsedNode {
    const nodes: ParsedNode[] = []
    while (tokenizer.remaining !== '' && !tokenizer.failed) {
      const offset = tokenizer.offset
      const step = next_token(tokenizer.remaining)
      if (step === null) {
        tokenizer.failed = true
        throw new TemplateError('unclosed "{{"', offset)
      }
      tokenizer.remaining = step.remaining
      const { kind, text } = step.token
      switch (kind) {
        case TokenKind.text:
          nodes.push(new TextNode(text))
          break
        case TokenKind.replacement: {
          const parts = text.split(':')
          const key = parts.pop()!
          nodes.push(new ReplacementNode(key, parts.reverse(), text))
          break
        }
        case TokenKind.openConditional:
          nodes.push(new ConditionalNode(text, ParsedNode.parse_inner_tokenizer(tokenizer, text)))
          break
        case TokenKind.openNegated:
          nodes.push(new NegatedConditionalNode(text, ParsedNode.parse_inner_tokenizer(tokenizer, text)))
          break
        case TokenKind.closeConditional:
          if (closeKey !== null && text === closeKey) return ParsedNodes.create(nodes)
          tokenizer.failed = true
          throw new TemplateError(
            closeKey === null
              ? `close of section "${text}" that is not open`
              : `close of section "${text}" while "${closeKey}" is open`,
            offset,
          )
      }
    }
    if (closeKey !== null) {
      tokenizer.failed = true
      throw new TemplateError(`section "${closeKey}" is not closed`, tokenizer.offset)
    }
    return ParsedNodes.create(nodes)
  }

  /** Forgets the parsed formats; for tests and benchmarks. */
  static reset(): void {
    parsedFormats.clear()
  }
}

/** Renders nothing. */
export class EmptyNode extends ParsedNode {
  render_into(): void {}
}

/** Literal text of the format. */
export class TextNode extends ParsedNode {
  readonly text: string

  constructor(text: string) {
    super()
    this.text = text
  }

  render_into(_fields: FieldMap, _nonempty: ReadonlySet<string>, buffer: string[]): void {
    buffer.push(this.text)
  }
}

/** A field's text passed through its filters. */
export class ReplacementNode extends ParsedNode {
  readonly key: string
  /** In the order in which they apply: the one nearest the key first. */
  readonly filters: readonly string[]
  /** The trimmed handle as written, which the "type" filter echoes. */
  readonly fieldText: string

  constructor(key: string, filters: readonly string[], fieldText: string) {
    super()
    this.key = key
    this.filters = filters
    this.fieldText = fieldText
  }

  render_into(fields: FieldMap, _nonempty: ReadonlySet<string>, buffer: string[]): void {
    let value = fields.get(this.key)
    if (value === undefined) {
      if (this.key.trim() !== '' || this.filters.length === 0) {
        CardApi.logWithoutWaiting('info', `FieldNotFound:[${this.filters.join(', ')}] ${this.key}`)
      }
      value = ''
    }
    for (const filter of this.filters) {
      value = TemplateFilters.apply_filter(value, filter, this.key, this.fieldText)
    }
    buffer.push(value)
  }
}

/** Its content, shown when the key is a non-empty field. */
export class ConditionalNode extends ParsedNode {
  readonly key: string
  readonly child: ParsedNode

  constructor(key: string, child: ParsedNode) {
    super()
    this.key = key
    this.child = child
  }

  render_into(fields: FieldMap, nonempty: ReadonlySet<string>, buffer: string[]): void {
    if (nonempty.has(this.key)) this.child.render_into(fields, nonempty, buffer)
  }
}

/** Its content, shown when the key is an empty field or no field at all. */
export class NegatedConditionalNode extends ParsedNode {
  readonly key: string
  readonly child: ParsedNode

  constructor(key: string, child: ParsedNode) {
    super()
    this.key = key
    this.child = child
  }

  render_into(fields: FieldMap, nonempty: ReadonlySet<string>, buffer: string[]): void {
    if (!nonempty.has(this.key)) this.child.render_into(fields, nonempty, buffer)
  }
}

/** A sequence of nodes, rendered in order. */
export class ParsedNodes extends ParsedNode {
  readonly nodes: readonly ParsedNode[]

  private constructor(nodes: readonly ParsedNode[]) {
    super()
    this.nodes = nodes
  }

  /** The simplest node for a list: empty, the one node itself, or the sequence. */
  static create(nodes: readonly ParsedNode[]): ParsedNode {
    if (nodes.length === 0) return new EmptyNode()
    if (nodes.length === 1) return nodes[0]!
    return new ParsedNodes(nodes)
  }

  render_into(fields: FieldMap, nonempty: ReadonlySet<string>, buffer: string[]): void {
    for (const node of this.nodes) node.render_into(fields, nonempty, buffer)
  }
}

/** Renders a format with a field map: parses it (once per text) and renders the tree. */
export function renderFormat(format: string, fields: FieldMap, nonempty: ReadonlySet<string>): string {
  const buffer: string[] = []
  ParsedNode.parse_inner_template(format).render_into(fields, nonempty, buffer)
  return buffer.join('')
}
