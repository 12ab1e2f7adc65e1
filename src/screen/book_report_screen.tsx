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

/** The most pictures a report carries. */
export const MAX_REPORT_IMAGES = 9
/** The longest description, in UTF-16 code units (an emoji outside the basic plane counts two). */
export const MAX_REPORT_DESCRIPTION = 200

/** Whether a report may be sent: a description of 1 to 200 units and at most nine pictures. */
export function canSubmitReport(description: string, imageCount: number): boolean {
  return (
    description.length >= 1 && description.length <= MAX_REPORT_DESCRIPTION && imageCount <= MAX_REPORT_IMAGES
  )
}

/**
 * Sends a report: the pictures one after another, in their order, then the report with their
 * addresses. A failed upload sends no report.
 */
export async function sendBookReport(
  libraryBookId: number,
  { description, contact, images }: { description: string; contact: string; images: readonly string[] },
): Promise<void> {
  const urls = await Api.uploadImages(images)
  await Api.booksLibraryReport(contact, description, urls, libraryBookId)
}

/** The report of a book to the operators: what is wrong, pictures as evidence and a contact. */
export function BookReportScreen({ libraryBookId }: { libraryBookId: number }) {
  const route = useRoute()
  const [description, setDescription] = useState('')
  const [contact, setContact] = useState('')
  const { images, add, remove } = usePickedImages(MAX_REPORT_IMAGES)

  const submit = () =>
    sendWithOverlay(() => sendBookReport(libraryBookId, { description, contact, images }), {
      close: () => route.close(),
      success: '举报成功',
      failure: '举报失败',
    })

  return (
    <PageScaffold title="举报">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <div className={styles.heading}>
            <span>描述</span>
            <span className={styles.counter}>{`${description.length}/${MAX_REPORT_DESCRIPTION}`}</span>
          </div>
          <div className={styles.box}>
            <textarea
              className={styles.area}
              aria-label="描述"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
          </div>
          <div className={styles.heading}>
            <span>
              图片<span className={styles.dim}>（请上传供相关凭证）</span>
            </span>
            <span className={styles.counter}>{`${images.length}/${MAX_REPORT_IMAGES}`}</span>
          </div>
          <PickedImages
            paths={images}
            max={MAX_REPORT_IMAGES}
            onAdd={() => {
              add().catch(() => {})
            }}
            onRemove={remove}
          />
          <div className={styles.heading}>
            <span>联系方式</span>
          </div>
          <input
            className={styles.line}
            aria-label="联系方式"
            placeholder="QQ/微信/手机号/邮箱等"
            value={contact}
            onChange={(e) => setContact(e.target.value)}
          />
        </div>
        <div className={styles.bottom}>
          <TCTextButton
            color={TCColors.green3}
            text="继续提交举报"
            height={44}
            borderRadius={22}
            disabled={!canSubmitReport(description, images.length)}
            action={submit}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the report form of a book. */
BookReportScreen.enter = function enter(libraryBookId: number): Promise<void> {
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <BookReportScreen libraryBookId={libraryBookId} /> }),
  ).catch(() => {})
  return Promise.resolve()
}
