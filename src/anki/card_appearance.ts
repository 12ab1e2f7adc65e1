/** The classes and wrappers that give a rendered side its place in the card page. */
export const CardAppearance = {
  /** "card card" and the cloze number, e.g. "card card1". */
  getCardClass(ordinal: number): string {
    return `card card${ordinal}`
  },

  /** The side inside the element that the page and the bridge address as "#qa". */
  enrichWithQADiv(html: string, isAnswer: boolean): string {
    return `<div class="${isAnswer ? 'answer' : 'question'}" id="qa">${html}</div>`
  },

  /** A style's weight 600 is shown as bold (700). */
  fixBoldStyle(html: string): string {
    return html.replaceAll('font-weight:600;', 'font-weight:700;')
  },
}
