import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import type { DeckLearningStatVo } from '@/models'
import { TCUtil } from '@/util'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, withName } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './card_study_done_screen.module.css'

// A first version of the study-done page and the extra-cards sheet: the day is done, and a few
// more cards can be added. The figures, the quote and the share card come with their own work.

/** The page shown when the day's cards of a book are done. */
export function CardStudyDoneScreen({ title }: { readonly title: string | null }) {
  return (
    <PageScaffold title={title ?? ''}>
      <div className={styles.body}>
        <p className={styles.headline}>今日学习已完成</p>
        <p className={styles.note}>明天再来复习吧</p>
        <button type="button" className={styles.button} onClick={() => AppNavigator.popUntil(withName('/'))}>
          返回首页
        </button>
      </div>
    </PageScaffold>
  )
}

/** Opens the study-done page in place of every page above the tab frame. */
CardStudyDoneScreen.enter = function enter(
  title: string | null,
  _rootDeckId: number,
  _libraryBookId: number,
  _packageUuid: string,
  _subDeckId: number | null,
): Promise<unknown> {
  return AppNavigator.pushAndRemoveUntil(
    new TCMaterialPageRoute({ builder: () => <CardStudyDoneScreen title={title} /> }),
    withName('/'),
  )
}

/** The sheet that offers extra cards of a deck for today. */
export const AddExtraCardsTodayView = {
  /** Answers true once cards were added; undefined when the sheet closed without. */
  enter(
    deckId: number,
    libraryBookId: number,
    packageUuid: string,
    {
      fromCardStudy = false,
      subDeckId = null,
    }: {
      fromCardStudy?: boolean
      subDeckId?: number | null
      deckLearningStatVo?: DeckLearningStatVo | null
    } = {},
  ): Promise<boolean | undefined> {
    return AppNavigator.push(
      new ModalBottomSheetRoute<boolean>({
        builder: (route) => (
          <div className={styles.sheet}>
            <p className={styles.headline}>今日的卡片已学完</p>
            {[5, 10, 20].map((count) => (
              <button
                key={count}
                type="button"
                className={styles.row}
                onClick={() => {
                  Api.schedulerAddExtraCardsToday(deckId, count, subDeckId)
                    .then(() => {
                      TCUtil.showToast('追加成功')
                      EventBus.instance.emit(BusEvent.homeRefresh)
                      EventBus.instance.emit(BusEvent.studyDetailRefresh)
                      route.close(true)
                      if (fromCardStudy) return
                      ScreenEntries.cardStudy(libraryBookId, packageUuid, { subDeckId }).catch(() => {})
                    })
                    .catch(() => TCUtil.showToast('追加失败'))
                }}
              >
                再学 {count} 张
              </button>
            ))}
          </div>
        ),
      }),
    )
  },
}
