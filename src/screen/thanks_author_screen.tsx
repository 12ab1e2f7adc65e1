import { useRef, useState } from 'react'
import { Api } from '@/api'
import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { sendWithOverlay } from '@/widget/send_with_overlay'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import form from './report_form.module.css'
import styles from './thanks_author_screen.module.css'

/** The ready-made tags, in the order offered. */
export const THANKS_TAGS = ['内容支持', '模板点赞', '考完还愿'] as const

/** A field's selection; null while the field has reported none. */
export type Selection = { readonly start: number; readonly end: number } | null

/**
 * The text after a tap on `tag`: "#tag#" in place of the selection (the caret right after it),
 * or at the end when there is no selection.
 */
export function insertTag(text: string, selection: Selection, tag: string): { text: string; caret: number } {
  const t = `#${tag}#`
  if (selection === null) return { text: text + t, caret: text.length + t.length }
  const start = Math.min(selection.start, selection.end, text.length)
  const end = Math.min(Math.max(selection.start, selection.end), text.length)
  return { text: text.slice(0, start) + t + text.slice(end), caret: start + t.length }
}

/** The tag's text as UTF-8 in standard Base64, as the analytics take it. */
function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The page on which a learner who took the book writes its author a public thank-you. */
export function ThanksAuthorScreen({
  bookInfo,
  libraryBookId,
  source,
}: {
  bookInfo: GetLibraryBookInfo | null
  libraryBookId: number
  source: string
}) {
  const route = useRoute()
  const field = useRef<HTMLTextAreaElement>(null)
  const [text, setText] = useState('')
  const selection = useRef<Selection>(null)
  const publisher = bookInfo?.lm_publisher_user_id ?? null

  const remember = () => {
    const el = field.current
    if (el) selection.current = { start: el.selectionStart, end: el.selectionEnd }
  }

  const tapTag = (tag: string) => {
    TrackUtil.onEvent(TrackEvent.thanks_author_path_tap_tag, {
      library_book_id: libraryBookId,
      lm_publisher_user_id: publisher,
      tag: base64Utf8(tag),
    })
    const next = insertTag(text, selection.current, tag)
    setText(next.text)
    selection.current = { start: next.caret, end: next.caret }
    // The caret goes right after the tag once the new text is in the field.
    requestAnimationFrame(() => field.current?.setSelectionRange(next.caret, next.caret))
  }

  const send = async () => {
    TrackUtil.onEvent(TrackEvent.thanks_author_path_tap_thanks_button, {
      library_book_id: libraryBookId,
      lm_publisher_user_id: publisher,
    })
    if (bookInfo?.expire_date === undefined) {
      TCUtil.showToast('要购买图书后才能发表对作者的感谢哦~')
      return
    }
    await sendWithOverlay(() => Api.feedback(text, libraryBookId, source, '感谢作者'), {
      close: () => route.close(),
      success: '已经将你的感谢送给作者啦~',
      failure: '操作失败',
    })
  }

  return (
    <PageScaffold title="感谢作者">
      <div className={form.page}>
        <div className={form.scroll}>
          <div className={form.box}>
            <textarea
              ref={field}
              className={`${form.area} ${styles.field}`}
              aria-label="感谢的话"
              // biome-ignore lint/a11y/noAutofocus: the page exists to write this one message
              autoFocus
              value={text}
              onChange={(e) => {
                setText(e.target.value)
                remember()
              }}
              onSelect={remember}
            />
          </div>
          <div className={styles.tags}>
            {THANKS_TAGS.map((tag) => (
              <button
                key={tag}
                type="button"
                className={styles.tag}
                // Keeps the field focused and its selection where the user left it.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => tapTag(tag)}
              >
                {tag}
              </button>
            ))}
          </div>
        </div>
        <div className={form.bottom}>
          <TCTextButton
            color={TCColors.green3}
            text={`感谢${bookInfo?.lm_publisher_nickname || '作者'}`}
            height={44}
            borderRadius={22}
            disabled={text === ''}
            action={send}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the compose page; `source` goes with the message, `trackSource` only into the event. */
ThanksAuthorScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
  source: string,
  trackSource: string,
): Promise<void> {
  TrackUtil.onEvent(TrackEvent.thanks_author_path_enter_thanks_author_screen, {
    library_book_id: libraryBookId,
    lm_publisher_user_id: bookInfo?.lm_publisher_user_id ?? null,
    source: trackSource,
  })
  return AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <ThanksAuthorScreen bookInfo={bookInfo} libraryBookId={libraryBookId} source={source} />,
    }),
  ).then(() => {})
}
