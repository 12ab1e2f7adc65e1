import { useState } from 'react'
import { Api } from '@/api'
import { TCColors } from '@/theme'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { PickedImages, usePickedImages } from '@/widget/picked_images'
import { sendWithOverlay } from '@/widget/send_with_overlay'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './report_form.module.css'

/** The most pictures a content report carries, the screenshot included. */
export const MAX_FEEDBACK_IMAGES = 3
/** The kinds of report offered. */
export const FEEDBACK_TYPES = ['内容纠错'] as const

/**
 * Sends a content report: the pictures one after another, then the report with their addresses
 * joined by "|" (the empty text for none). A failed upload sends no report.
 */
export async function sendFeedback({
  type,
  content,
  cardId,
  libraryBookId,
  images,
}: {
  type: string
  content: string
  cardId: number | null
  libraryBookId: number
  images: readonly string[]
}): Promise<void> {
  const urls = await Api.uploadImages(images)
  await Api.feedback(content, libraryBookId, '卡片学习', type, { cardId, imageUrlList: urls.join('|') })
}

/** The report of a mistake in a card's content, with the screenshot taken when it was opened. */
export function FeedbackScreen({
  cardId,
  imagePath,
  libraryBookId,
}: {
  readonly cardId: number | null
  readonly imagePath: string | null
  readonly libraryBookId: number
}) {
  const route = useRoute()
  const [type, setType] = useState<string>(FEEDBACK_TYPES[0])
  const [content, setContent] = useState('')
  const { images, add, remove } = usePickedImages(MAX_FEEDBACK_IMAGES, imagePath === null ? [] : [imagePath])

  const submit = () =>
    sendWithOverlay(() => sendFeedback({ type, content, cardId, libraryBookId, images }), {
      close: () => route.close(),
      success: '反馈成功',
      failure: '反馈失败',
    })

  return (
    <PageScaffold title="问题反馈">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <div className={styles.heading}>
            <span>问题分类</span>
          </div>
          <div className={styles.chips}>
            {FEEDBACK_TYPES.map((t) => (
              <button
                key={t}
                type="button"
                aria-pressed={t === type}
                className={t === type ? `${styles.chip} ${styles.chipChosen}` : styles.chip}
                onClick={() => setType(t)}
              >
                {t}
              </button>
            ))}
          </div>
          <div className={styles.heading}>
            <span>描述</span>
          </div>
          <div className={styles.box}>
            <textarea
              className={styles.area}
              aria-label="描述"
              placeholder="详细地说明有助于我们更快地解决问题"
              value={content}
              onChange={(e) => setContent(e.target.value)}
            />
          </div>
          <div className={styles.heading}>
            <span>图片</span>
            <span className={styles.counter}>{`${images.length}/${MAX_FEEDBACK_IMAGES}`}</span>
          </div>
          <PickedImages
            paths={images}
            max={MAX_FEEDBACK_IMAGES}
            onAdd={() => {
              add().catch(() => {})
            }}
            onRemove={remove}
          />
        </div>
        <div className={styles.bottom}>
          <TCTextButton
            color={TCColors.green3}
            text="提交反馈"
            height={44}
            borderRadius={22}
            disabled={content === '' || images.length > MAX_FEEDBACK_IMAGES}
            action={submit}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Opens the report page for a card, with the screenshot's path when there is one; settles when it closes. */
FeedbackScreen.enter = (
  cardId: number | null,
  imagePath: string | null,
  libraryBookId: number,
): Promise<unknown> =>
  AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <FeedbackScreen cardId={cardId} imagePath={imagePath} libraryBookId={libraryBookId} />,
    }),
  )
