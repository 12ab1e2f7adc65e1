import { asciiLower, firstOpeningTag } from './linear_patterns'

const CUSTOM = '::custom::'
const CLASS = '::class::'
const CONTENT = '::content::'
/** A quoted `src` or `href` attribute of the shell's own markup. */
const SHELL_LINK = /\b(src|href)=(["'])(.*?)\2/gi

/** Where "<!doctype ...>" stands, as "<!doctype[^>]*>" with the `i` flag finds it. */
function firstDoctype(page: string): { start: number; end: number } | null {
  const start = asciiLower(page).indexOf('<!doctype')
  const end = start < 0 ? -1 : page.indexOf('>', start + 9)
  return end < 0 ? null : { start, end: end + 1 }
}

/** Fetches the shell text from an address; any failure or non-text answer gives null. */
export type ShellFetch = (url: string) => Promise<string | null>

/** Where a card page shell comes from; the caller reads the settings, the engine only uses them. */
export interface ShellSource {
  /** The shell's address; a relative one is taken against `origin`. */
  readonly address: string
  /** The app's own origin, the base of a relative shell address. */
  readonly origin: string
  /** Where the app serves the built-in shell's script, jQuery and stylesheet, ending in "/". */
  readonly assets: string
  /** The GET of the shell; it must not carry the API client's headers or token. */
  readonly fetchShell: ShellFetch
}

/**
 * The built-in shell. The `<head>` line stands alone so that the card frame can put the `<base>`
 * element and its bridge script first in the head (`CardTemplate.insertAtHeadStart`).
 */
function builtInShell(assets: string): string {
  return `<!doctype html>
<html class="mobile android linux js">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<script src="${assets}card.js"></script>
<script src="${assets}jquery.min.js"></script>
<link rel="stylesheet" href="${assets}style.css">
${CUSTOM}
</head>
<body class="${CLASS}">
<div id="content">
${CONTENT}
</div>
</body>
</html>
`
}

/** The card page shell, split around its three markers: custom, class and content. */
export class CardTemplate {
  readonly beforeCustom: string
  readonly customToClass: string
  readonly classToContent: string
  readonly afterContent: string

  private constructor(
    beforeCustom: string,
    customToClass: string,
    classToContent: string,
    afterContent: string,
  ) {
    this.beforeCustom = beforeCustom
    this.customToClass = customToClass
    this.classToContent = classToContent
    this.afterContent = afterContent
  }

  /**
   * The shell fetched from the source's address, or the built-in one when it cannot be fetched;
   * fails only when the shell lacks a marker or has them out of order.
   */
  static async create({ address, origin, assets, fetchShell }: ShellSource): Promise<CardTemplate> {
    let shell = CardTemplate.builtInShell(assets)
    const fetched = await fetchShell(address).catch(() => null)
    if (typeof fetched === 'string') shell = CardTemplate.resolveLinks(fetched, address, origin)
    return CardTemplate.template(shell)
  }

  /** The built-in shell, with its script, jQuery and stylesheet served from `assets`. */
  static builtInShell(assets: string): string {
    return builtInShell(assets)
  }

  /**
   * A fetched shell's relative `src` and `href` made absolute against the shell's own address:
   * in a card page they would resolve against the media `<base>`, which serves no shell assets.
   */
  static resolveLinks(shell: string, address: string, appOrigin: string): string {
    const origin = appOrigin || undefined
    if (!URL.canParse(address, origin)) return shell
    const from = new URL(address, origin)
    return shell.replace(SHELL_LINK, (whole, name: string, quote: string, link: string) => {
      if (link === '' || link.startsWith('#') || URL.canParse(link) || !URL.canParse(link, from)) return whole
      return `${name}=${quote}${new URL(link, from).href}${quote}`
    })
  }

  /** Splits a shell at the first of each marker; they must stand in the order custom, class, content. */
  static template(shell: string): CardTemplate {
    const custom = shell.indexOf(CUSTOM)
    const klass = shell.indexOf(CLASS)
    const content = shell.indexOf(CONTENT)
    if (custom < 0 || klass < 0 || content < 0) {
      throw new Error('the card page shell lacks one of "::custom::", "::class::" and "::content::"')
    }
    if (klass < custom + CUSTOM.length || content < klass + CLASS.length) {
      throw new Error('the card page shell has its markers out of the order custom, class, content')
    }
    return new CardTemplate(
      shell.slice(0, custom),
      shell.slice(custom + CUSTOM.length, klass),
      shell.slice(klass + CLASS.length, content),
      shell.slice(content + CONTENT.length),
    )
  }

  /** The page: the custom marker left empty, the class and the content in their places. */
  render(content: string, cardClass: string): string {
    return (
      this.beforeCustom + this.customToClass + cardClass + this.classToContent + content + this.afterContent
    )
  }

  /** Puts markup first in a page's head; in a page without `<head>`, where the head begins. */
  static insertAtHeadStart(page: string, markup: string): string {
    // The page holds deck content: the tags are found in linear time, whatever it holds.
    const start = firstOpeningTag(page, 'head') ?? firstOpeningTag(page, 'html') ?? firstDoctype(page)
    const at = start === null ? 0 : start.end
    return page.slice(0, at) + markup + page.slice(at)
  }
}
