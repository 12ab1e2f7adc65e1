import { useEffect, useRef } from 'react'
import { type Notifier, useNotifier } from '@/util/notifier'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import styles from './card_comment_screen.module.css'

export { type CommentFlowInput, type CommentFlowResult, commentOf, runCommentFlow } from './comment_flow'

/** The note sheet: edits the text of the holder it is given and keeps none of its own. */
export function CardCommentScreen({
  controller,
  route,
  dark = false,
}: {
  readonly controller: Notifier<string>
  readonly route: Route<boolean>
  /** In the study page's dark theme. */
  readonly dark?: boolean
}) {
  const text = useNotifier(controller)
  const field = useRef<HTMLTextAreaElement>(null)
  useEffect(() => {
    field.current?.focus()
  }, [])
  return (
    <div className={styles.sheet} data-dark={dark ? 'true' : 'false'}>
      <div className={styles.header}>
        <button type="button" className={styles.action} onClick={() => route.close()}>
          取消
        </button>
        <span className={styles.title}>添加评论</span>
        <button type="button" className={styles.action} onClick={() => route.close(true)}>
          完成
        </button>
      </div>
      <textarea
        ref={field}
        className={styles.field}
        aria-label="评论"
        placeholder="添加一些自己的评论注解吧"
        value={text}
        onChange={(event) => {
          controller.value = event.target.value
        }}
      />
    </div>
  )
}

/**
 * Opens the note sheet over the text holder; true when "完成" was tapped, undefined when it was
 * cancelled or dismissed. The caller reads the text from the holder.
 */
CardCommentScreen.enter = (controller: Notifier<string>, dark = false): Promise<boolean | undefined> =>
  AppNavigator.push(
    new ModalBottomSheetRoute<boolean>({
      builder: (route) => <CardCommentScreen controller={controller} route={route} dark={dark} />,
      bodyStyle: { background: 'transparent' },
    }),
  )
