import type { GetLibraryBookInfo } from '@/models'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** A book's study plan settings, until they arrive: what the plan holds. */
export function StudyPlanSettingScreen({ bookInfo }: { bookInfo: GetLibraryBookInfo }) {
  return (
    <PageScaffold title="调整学习计划">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>
        《{bookInfo.lm_title ?? ''}》的学习计划：建议 {bookInfo.default_exam_plan_in_days ?? 30}{' '}
        天内学完。调整每日学习量的功能即将开放。
      </p>
    </PageScaffold>
  )
}

/** Pushes the plan settings of a book; settles when the page closes. */
StudyPlanSettingScreen.enter = async function enter(
  bookInfo: GetLibraryBookInfo,
  _rootDeckId: number | null,
): Promise<void> {
  await AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <StudyPlanSettingScreen bookInfo={bookInfo} /> }),
  )
}
