/** What a piece of a format is. */
export const TokenKind = {
  text: 'text',
  replacement: 'replacement',
  openConditional: 'openConditional',
  openNegated: 'openNegated',
  closeConditional: 'closeConditional',
} as const
export type TokenKind = (typeof TokenKind)[keyof typeof TokenKind]

/** One piece of a format: literal text, a replacement's handle, or a section key. */
export interface Token {
  readonly kind: TokenKind
  readonly text: string
}

/** One tokenizer step: the token and everything after it. */
export interface IResult {
  readonly token: Token
  readonly remaining: string
}

/** The parser's cursor over a format. */
export class Tokenizer {
  /** The text not yet consumed. */
  remaining: string
  /** Set just before a failure is reported, so no later step runs. */
  failed = false
  /** Length of the whole format, so an error can name its offset. */
  readonly length: number

  constructor(text: string) {
    this.remaining = text
    this.length = text.length
  }

  /** Offset in the whole format of the text not yet consumed. */
  get offset(): number {
    return this.length - this.remaining.length
  }
}

/** Reads the token at the start of a non-empty text; null when the text starts an unclosed "{{". */
export function next_token(text: string): IResult | null {
  return handlebar_token(text) ?? text_token(text)
}

/** A handle "{{...}}" standing at the very start of the text. */
export function handlebar_token(text: string): IResult | null {
  if (text.length < 2 || !text.startsWith('{{')) return null
  const end = text.indexOf('}}')
  if (end < 0) return null
  return { token: classify_handle(text.slice(2, end)), remaining: text.slice(end + 2) }
}

/** Literal text up to the next "{{", or the whole text when there is none. */
export function text_token(text: string): IResult | null {
  const start = text.indexOf('{{')
  if (start === 0) return null
  if (start < 0) return { token: { kind: TokenKind.text, text }, remaining: '' }
  return { token: { kind: TokenKind.text, text: text.slice(0, start) }, remaining: text.slice(start) }
}

/** What the text between "{{" and "}}" stands for. */
export function classify_handle(handle: string): Token {
  // Leading braces go, so that a triple-brace handle names the plain field.
  let start = 0
  while (handle.charCodeAt(start) === 0x7b) start++
  const trimmed = handle.slice(start).trim()
  if (trimmed.length < 2) return { kind: TokenKind.replacement, text: trimmed }
  // A section key is not trimmed again: "{{# Front}}" opens " Front".
  switch (trimmed[0]) {
    case '#':
      return { kind: TokenKind.openConditional, text: trimmed.slice(1) }
    case '/':
      return { kind: TokenKind.closeConditional, text: trimmed.slice(1) }
    case '^':
      return { kind: TokenKind.openNegated, text: trimmed.slice(1) }
    default:
      return { kind: TokenKind.replacement, text: trimmed }
  }
}
