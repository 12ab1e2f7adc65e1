import { CardApi } from './card_api'
import { TemplateFilters } from './template_filters'
import { next_token, Tokenizer, TokenKind } from './tokenizer'
import type { FieldMap } from './utils'

/** What is wrong with a format that does not parse. */
export const TemplateErrorKind = {
  /** A "{{" that no "}}" follows. */
  unclosedHandle: 'unclosedHandle',
  /** A section close at the top level. */
  strayClose: 'strayClose',
  /** A section close that does not name the innermost open section. */
  mismatchedClose: 'mismatchedClose',
  /** A section still open at the end of the format. */
  unclosedSection: 'unclosedSection',
} as const
export type TemplateErrorKind = (typeof TemplateErrorKind)[keyof typeof TemplateErrorKind]

/**
 * A format that does not parse. `offset` is where in the format the fault was found, `line` and
 * `column` the same place counted from 1; `key` is the section named by the fault, if any.
 */
export class TemplateError extends Error {
  readonly kind: TemplateErrorKind
  readonly offset: number
  readonly line: number
  readonly column: number
  readonly key: string | null
  /** The open section a mismatched close meets. */
  readonly openKey: string | null
  /** The card side whose format it is, once the renderer knows. */
  readonly side: 'front' | 'back' | null

  constructor(
    kind: TemplateErrorKind,
    offset: number,
    place: { line: number; column: number },
    keys: { key?: string | null; openKey?: string | null; side?: 'front' | 'back' | null } = {},
  ) {
    const key = keys.key ?? null
    const openKey = keys.openKey ?? null
    super(`${describe(kind, key, openKey)} at offset ${offset}`)
    this.name = 'TemplateError'
    this.kind = kind
    this.offset = offset
    this.line = place.line
    this.column = place.column
    this.key = key
    this.openKey = openKey
    this.side = keys.side ?? null
  }

  /** The same fault, named as the format of one side of a card. */
  onSide(side: 'front' | 'back'): TemplateError {
    const { kind, offset, line, column, key, openKey } = this
    return new TemplateError(kind, offset, { line, column }, { key, openKey, side })
  }
}

/** Line and column, counted from 1, of an index of a text. */
function placeOf(text: string, index: number): { line: number; column: number } {
  let line = 1
  let lineStart = 0
  for (let at = text.indexOf('\n'); at >= 0 && at < index; at = text.indexOf('\n', at + 1)) {
    line++
    lineStart = at + 1
  }
  return { line, column: index - lineStart + 1 }
}

function describe(kind: TemplateErrorKind, key: string | null, openKey: string | null): string {
  switch (kind) {
    case TemplateErrorKind.unclosedHandle:
      return 'unclosed "{{"'
    case TemplateErrorKind.strayClose:
      return `close of section "${key}" that is not open`
    case TemplateErrorKind.mismatchedClose:
      return `close of section "${key}" while "${openKey}" is open`
    case TemplateErrorKind.unclosedSection:
      return `section "${key}" is not closed`
  }
}

/** Parsed formats by text: the same few templates serve every card of a package. */
const parsedFormats = new Map<string, ParsedNode>()
const PARSED_FORMATS_LIMIT = 256

/** A section being parsed: its key, whether it is negated, and its nodes so far. */
interface OpenSection {
  readonly key: string
  readonly negated: boolean
  readonly nodes: ParsedNode[]
}

/** What one render passes to every node: the fields, the non-empty set, the buffer, where to log. */
interface RenderContext {
  fields: FieldMap
  nonempty: ReadonlySet<string>
  /** The output so far; concatenation beats a joined list for the few short pieces of a side. */
  out: string
  /** Names the template, so a missing field of it is logged once in a session. */
  scope: string
  /** Nodes still to render, the next one last. */
  readonly pending: ParsedNode[]
}

const NO_FIELDS: FieldMap = new Map()
const NO_NONEMPTY: ReadonlySet<string> = new Set()

/**
 * The context of the render under way, kept between renders: a card renders two sides and a
 * package thousands of cards, and rendering allocates little else. A render started while another
 * is under way (nothing does so now) gets a context of its own.
 */
const sharedContext: RenderContext = {
  fields: NO_FIELDS,
  nonempty: NO_NONEMPTY,
  out: '',
  scope: '',
  pending: [],
}
let sharedContextInUse = false

/** Renders `node` and everything under it into the context's buffer, which is empty at the start. */
function renderWith(context: RenderContext, node: ParsedNode): string {
  const pending = context.pending
  context.out = ''
  pending.push(node)
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) next._renderStep(context)
  return context.out
}

/**
 * A node of a parsed format; it renders itself into a buffer. Parsing and rendering keep their
 * own stacks instead of recursing, so a format of any nesting depth fails only as a format can.
 */
export abstract class ParsedNode {
  /** Renders the node and everything under it. `scope` names the template for the missing-field log. */
  render_into(fields: FieldMap, nonempty: ReadonlySet<string>, scope = ''): string {
    if (sharedContextInUse) return renderWith({ fields, nonempty, out: '', scope, pending: [] }, this)
    sharedContextInUse = true
    const context = sharedContext
    context.fields = fields
    context.nonempty = nonempty
    context.scope = scope
    try {
      return renderWith(context, this)
    } finally {
      // Nothing of this render stays reachable from the shared context.
      context.fields = NO_FIELDS
      context.nonempty = NO_NONEMPTY
      context.out = ''
      // Emptied only after a failure: truncating drops the stack's storage, which the next render would allocate again.
      if (context.pending.length > 0) context.pending.length = 0
      sharedContextInUse = false
    }
  }

  /** Writes this node's own output, or puts its children on the pending stack. */
  abstract _renderStep(context: RenderContext): void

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

  /**
   * Everything up to the close of the section `closeKey`, or to the end at the top level (null).
   * Sections nest strictly: a close must name the innermost open one.
   */
  static parse_inner_tokenizer(tokenizer: Tokenizer, closeKey: string | null): ParsedNode {
    const format = tokenizer.remaining
    const origin = tokenizer.offset
    const fail = (kind: TemplateErrorKind, offset: number, keys?: { key?: string; openKey?: string }) => {
      tokenizer.failed = true
      // Offsets count in the whole format; lines and columns in the text this parse was given.
      return new TemplateError(kind, offset, placeOf(format, offset - origin), keys)
    }
    const top: ParsedNode[] = []
    const open: OpenSection[] = []
    let nodes = top
    while (tokenizer.remaining !== '' && !tokenizer.failed) {
      const offset = tokenizer.offset
      const step = next_token(tokenizer.remaining)
      if (step === null) throw fail(TemplateErrorKind.unclosedHandle, offset)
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
        case TokenKind.openNegated:
          open.push({ key: text, negated: kind === TokenKind.openNegated, nodes: [] })
          nodes = open.at(-1)!.nodes
          break
        case TokenKind.closeConditional: {
          const section = open.pop()
          if (section === undefined) {
            if (closeKey !== null && text === closeKey) return ParsedNodes.create(top)
            throw closeKey === null
              ? fail(TemplateErrorKind.strayClose, offset, { key: text })
              : fail(TemplateErrorKind.mismatchedClose, offset, { key: text, openKey: closeKey })
          }
          if (text !== section.key) {
            throw fail(TemplateErrorKind.mismatchedClose, offset, { key: text, openKey: section.key })
          }
          const child = ParsedNodes.create(section.nodes)
          nodes = open.at(-1)?.nodes ?? top
          nodes.push(
            section.negated
              ? new NegatedConditionalNode(section.key, child)
              : new ConditionalNode(section.key, child),
          )
          break
        }
      }
    }
    const unclosed = open.at(-1)?.key ?? closeKey
    if (unclosed !== null) throw fail(TemplateErrorKind.unclosedSection, tokenizer.offset, { key: unclosed })
    return ParsedNodes.create(top)
  }

  /** Forgets the parsed formats; for tests and benchmarks. */
  static reset(): void {
    parsedFormats.clear()
  }
}

/** Renders nothing. */
export class EmptyNode extends ParsedNode {
  _renderStep(): void {}
}

/** Literal text of the format. */
export class TextNode extends ParsedNode {
  readonly text: string

  constructor(text: string) {
    super()
    this.text = text
  }

  _renderStep(context: RenderContext): void {
    context.out += this.text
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

  _renderStep(context: RenderContext): void {
    const { fields, scope } = context
    let value = fields.get(this.key)
    if (value === undefined) {
      if (this.key.trim() !== '' || this.filters.length === 0) {
        CardApi.logFieldNotFound(scope, `FieldNotFound:[${this.filters.join(', ')}] ${this.key}`)
      }
      value = ''
    }
    const filters = this.filters
    for (let i = 0; i < filters.length; i++) {
      value = TemplateFilters.apply_filter(value, filters[i]!, this.key, this.fieldText)
    }
    context.out += value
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

  _renderStep(context: RenderContext): void {
    if (context.nonempty.has(this.key)) context.pending.push(this.child)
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

  _renderStep(context: RenderContext): void {
    if (!context.nonempty.has(this.key)) context.pending.push(this.child)
  }
}

/** A sequence of nodes, rendered in order. */
export class ParsedNodes extends ParsedNode {
  readonly nodes: readonly ParsedNode[]
  /** Whether every node is text or a replacement, which write their output and push nothing. */
  readonly #flat: boolean

  private constructor(nodes: readonly ParsedNode[]) {
    super()
    this.nodes = nodes
    this.#flat = nodes.every((node) => node instanceof TextNode || node instanceof ReplacementNode)
  }

  /** The simplest node for a list: empty, the one node itself, or the sequence. */
  static create(nodes: readonly ParsedNode[]): ParsedNode {
    if (nodes.length === 0) return new EmptyNode()
    if (nodes.length === 1) return nodes[0]!
    return new ParsedNodes(nodes)
  }

  _renderStep(context: RenderContext): void {
    const nodes = this.nodes
    // Nodes that push nothing need not go through the stack: most sides are only text and fields.
    if (this.#flat) {
      for (let i = 0; i < nodes.length; i++) nodes[i]!._renderStep(context)
      return
    }
    // The first node is taken off the stack first.
    for (let i = nodes.length - 1; i >= 0; i--) context.pending.push(nodes[i]!)
  }
}

/** The keys of a parsed format: those its sections name, and with them those its replacements name. */
interface NodeKeys {
  readonly sections: ReadonlySet<string>
  readonly all: ReadonlySet<string>
}

const keysOfNode = new WeakMap<ParsedNode, NodeKeys>()

function nodeKeys(node: ParsedNode): NodeKeys {
  let keys = keysOfNode.get(node)
  if (keys !== undefined) return keys
  const sections = new Set<string>()
  const all = new Set<string>()
  // A walk with a stack of its own: a creator's template may nest sections deeper than the call stack.
  const pending: ParsedNode[] = [node]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next instanceof ConditionalNode || next instanceof NegatedConditionalNode) {
      sections.add(next.key)
      all.add(next.key)
      pending.push(next.child)
    } else if (next instanceof ReplacementNode) {
      all.add(next.key)
    } else if (next instanceof ParsedNodes) {
      pending.push(...next.nodes)
    }
  }
  keys = { sections, all }
  keysOfNode.set(node, keys)
  return keys
}

/** The keys that the sections of a parsed format name: the only fields whose emptiness it reads. */
export function sectionKeys(node: ParsedNode): ReadonlySet<string> {
  return nodeKeys(node).sections
}

/** The keys that a parsed format names anywhere: the only fields it reads. */
export function fieldKeys(node: ParsedNode): ReadonlySet<string> {
  return nodeKeys(node).all
}

/** Renders a parsed format with a field map; `scope` names its template for the missing-field log. */
export function renderNode(
  node: ParsedNode,
  fields: FieldMap,
  nonempty: ReadonlySet<string>,
  scope: string,
): string {
  return node.render_into(fields, nonempty, scope)
}

/**
 * Renders a format with a field map: parses it (once per text) and renders the tree. `scope` names
 * the template the format belongs to, so that each missing field is logged once per template.
 */
export function renderFormat(
  format: string,
  fields: FieldMap,
  nonempty: ReadonlySet<string>,
  scope: string = format,
): string {
  return renderNode(ParsedNode.parse_inner_template(format), fields, nonempty, scope)
}
