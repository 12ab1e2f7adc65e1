import { AppNavigator } from '@/widget/navigator'
import { DialogRoute } from '@/widget/popup_routes'
import styles from './chapter_done_dialog.module.css'

/** What the learner chose after a chapter ran dry below today's plan. */
export type ChapterDoneChoice = 'back' | 'recommend'

/**
 * Tells the learner the chapter's cards are done and asks what next: back to the chapters, or
 * on with the cards the scheduler recommends from the whole book. Only the two buttons close it.
 */
export function showChapterDoneDialog(): Promise<ChapterDoneChoice | undefined> {
  return AppNavigator.push(
    new DialogRoute<ChapterDoneChoice>({
      barrierDismissible: false,
      builder: (route) => (
        <div className={styles.area}>
          <div className={styles.box}>
            <div className={styles.title}>本章节的卡片已经全部学完</div>
            <div className={styles.buttons}>
              <button type="button" className={styles.back} onClick={() => route.close('back')}>
                返回章节选择
              </button>
              <button type="button" className={styles.recommend} onClick={() => route.close('recommend')}>
                算法推荐学习
              </button>
            </div>
          </div>
        </div>
      ),
    }),
  )
}
