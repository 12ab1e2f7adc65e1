import { Mark, mergeAttributes } from '@tiptap/core'

/** A CSS length of a font size: a number with px, em, rem or %; anything else is dropped. */
const SIZE = /^\d{1,3}(\.\d{1,2})?(px|em|rem|%)$/

/** A size the mark keeps, or null. */
export function fontSizeOf(value: string | null | undefined): string | null {
  const size = value?.trim() ?? ''
  return SIZE.test(size) ? size : null
}

/** The font-size mark: a span with an inline font size, which the toolbar sets on the selection. */
export const FontSize = Mark.create({
  name: 'fontSize',

  addAttributes() {
    return {
      size: {
        default: null,
        parseHTML: (element: HTMLElement) => fontSizeOf(element.style.fontSize),
        renderHTML: (attributes: { size?: string | null }) => {
          const size = fontSizeOf(attributes.size)
          return size === null ? {} : { style: `font-size: ${size}` }
        },
      },
    }
  },

  parseHTML() {
    return [
      {
        tag: 'span',
        getAttrs: (element: HTMLElement) => (fontSizeOf(element.style.fontSize) === null ? false : null),
      },
    ]
  },

  renderHTML({ HTMLAttributes }) {
    return ['span', mergeAttributes(HTMLAttributes), 0]
  },
})
