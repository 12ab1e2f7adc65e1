import { type ChangeEvent, useCallback, useLayoutEffect, useRef, useState } from 'react'
import { Clipboard } from '@/platform/clipboard'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './input_text_view.module.css'

/** Turns what typing made of the field (`next`) into what the field shows, knowing what it held. */
export type TextInputFormatter = (previous: string, next: string) => string

const characters = (text: string) => Array.from(text)

/** Ready-made formatters. */
export const TextInputFormatters = {
  /** Keeps only the characters that `pattern` matches, one character at a time. */
  allow(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''))
    return (_previous, next) =>
      characters(next)
        .filter((character) => single.test(character))
        .join('')
  },

  /** At most `max` characters: a full field refuses more, a longer text is cut. */
  lengthLimit(max: number): TextInputFormatter {
    return (previous, next) => {
      if (characters(next).length <= max) return next
      if (characters(previous).length === max) return previous
      return characters(next).slice(0, max).join('')
    }
  },
} as const

/** The soft keyboard a field asks for. */
export const KeyboardType = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const
export type KeyboardType = (typeof KeyboardType)[keyof typeof KeyboardType]

/** The choices of `InputTextView.enter`. */
export interface InputTextViewOptions {
  /** The field's text when the sheet opens; empty when absent. */
  readonly initValue?: string
  /** Applied to typing, after the length limit. */
  readonly inputFormatters?: readonly TextInputFormatter[]
  /** Shows the action that fills in a random nickname. */
  readonly isNickName?: boolean
  readonly keyboardType?: KeyboardType
  /** Limits typing to this many characters and shows a counter. */
  readonly maxLength?: number
  /** Shows the paste button. */
  readonly showCopy?: boolean
}

/**
 * The field's cursor, 2 px wide (a browser draws its own at 1 px and takes no width): where it
 * stands in px from the field's left edge, or null while it is hidden (no focus, or a selection).
 */
function useWideCaret(text: string) {
  const field = useRef<HTMLInputElement>(null)
  const mirror = useRef<HTMLSpanElement>(null)
  const [left, setLeft] = useState<number | null>(null)
  const place = useCallback(() => {
    const input = field.current
    const measure = mirror.current
    if (!input || !measure) return
    const { selectionStart, selectionEnd } = input
    if (
      input.ownerDocument.activeElement !== input ||
      selectionStart === null ||
      selectionStart !== selectionEnd
    ) {
      setLeft(null)
      return
    }
    measure.textContent = input.value.slice(0, selectionStart)
    const max = Math.max(0, input.clientWidth - CARET_WIDTH)
    setLeft(Math.min(Math.max(0, measure.offsetWidth - input.scrollLeft), max))
  }, [])
  // The text moves the cursor too (typing, the paste button, the random nickname).
  useLayoutEffect(() => {
    if (text !== undefined) place()
  }, [text, place])
  return { field, mirror, left, place }
}

const CARET_WIDTH = 2

/** The one-line text editor of the input sheet. */
export function InputTextView({
  route,
  initValue,
  inputFormatters = [],
  isNickName = false,
  keyboardType = KeyboardType.text,
  maxLength,
  showCopy = false,
}: InputTextViewOptions & { route: Route<string> }) {
  const [text, setText] = useState(initValue ?? '')
  const caret = useWideCaret(text)
  const formatters = [
    ...(maxLength === undefined ? [] : [TextInputFormatters.lengthLimit(maxLength)]),
    ...inputFormatters,
  ]

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(formatters.reduce((next, format) => format(text, next), event.target.value))
  }

  // The paste button and the nickname set the text directly: the limit and formatters are for typing.
  const paste = async () => {
    const { value } = await Clipboard.read()
    if (value !== '') setText(value)
  }

  // Where the web view does not shrink for the keyboard, the sheet rises by what the keyboard covers.

  return (
    <div className={styles.sheet}>
      <div className={styles.fieldBox}>
        <input
          ref={caret.field}
          className={styles.field}
          value={text}
          onChange={onChange}
          onSelect={caret.place}
          onFocus={caret.place}
          onBlur={caret.place}
          onScroll={caret.place}
          inputMode={keyboardType}
          // biome-ignore lint/a11y/noAutofocus: the sheet exists to type one value; the keyboard comes up at once
          autoFocus
          aria-label="输入"
        />
        <span ref={caret.mirror} className={styles.mirror} aria-hidden="true" />
        {caret.left !== null && (
          <span
            key={`${caret.left}`}
            className={styles.caret}
            style={{ left: caret.left, width: CARET_WIDTH }}
            data-testid="caret"
          />
        )}
      </div>
      <div className={styles.controls}>
        {maxLength !== undefined && (
          <span className={styles.counter} style={{ color: cssColor(TCColors.black7, 0.4) }}>
            {characters(text).length}/{maxLength}
          </span>
        )}
        {isNickName && (
          <button type="button" className={styles.nickname} onClick={() => setText(TCUtil.randomNickName())}>
            👻Tarnic一下
          </button>
        )}
        <span className={styles.spacer} />
        {showCopy && (
          <span className={styles.paste}>
            <TCTextButton
              color={TCColors.blue}
              action={paste}
              text="粘贴"
              borderRadius={4}
              width={60}
              height={28}
            />
          </span>
        )}
        <TCTextButton
          color={TCColors.green3}
          action={() => route.close(text)}
          text="确认"
          borderRadius={4}
          width={60}
          height={28}
        />
      </div>
    </div>
  )
}

/**
 * Opens the input sheet above the keyboard. Answers the field's text on "确认" (the empty text
 * included) and undefined when the sheet is dismissed any other way.
 */
InputTextView.enter = function enter(options: InputTextViewOptions = {}): Promise<string | undefined> {
  return AppNavigator.push(
    new ModalBottomSheetRoute<string>({ builder: (route) => <InputTextView route={route} {...options} /> }),
  )
}
