import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator } from '@/widget/navigator'
import { TCTextButton } from '@/widget/tc_text_button'
import { placeholderStyles } from './placeholder_scaffold'

/** The finish-date sheet of a book's study plan, until plan generation arrives: what the plan will be. */
export function GenerateLearningPlanScreen({
  bookInfo,
  onClose,
}: {
  bookInfo: GetLibraryBookInfo
  onClose: () => void
}) {
  return (
    <div
      className={placeholderStyles.content}
      style={{ paddingBottom: 32, display: 'flex', flexDirection: 'column' }}
    >
      <h2 style={{ fontSize: 17, margin: '4px 0 12px', textAlign: 'center' }}>制定学习计划</h2>
      <p className={placeholderStyles.note}>
        《{bookInfo.lm_title ?? ''}》共 {bookInfo.card_count ?? 0} 张卡片，建议
        {bookInfo.default_exam_plan_in_days ?? 30} 天内学完。选择完成日期的功能即将开放。
      </p>
      <TCTextButton color={TCColors.green3} text="知道了" height={44} borderRadius={22} action={onClose} />
    </div>
  )
}

/** Opens the sheet for the book's plan; settles when it closes. */
GenerateLearningPlanScreen.enter = async function enter(
  bookInfo: GetLibraryBookInfo,
  _options: { packageUuid?: string; reset?: boolean } = {},
): Promise<void> {
  await AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      builder: (route) => <GenerateLearningPlanScreen bookInfo={bookInfo} onClose={() => route.close()} />,
    }),
  )
}
