import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

// A first version of the report page for a wrong card: it says what will be reported; the form
// and its upload come with the me tab.

/** The report page for a card with a mistake. */
export function FeedbackScreen({
  cardId,
  imagePath,
}: {
  readonly cardId: number | null
  readonly imagePath: string | null
}) {
  return (
    <PageScaffold title="纠错">
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>
          {cardId === null ? '感谢你帮助我们改进内容。' : `卡片 ${cardId} 有错误？感谢你帮助我们改进内容。`}
        </p>
        {imagePath !== null && <p className={placeholderStyles.note}>已附上当前屏幕的截图。</p>}
      </div>
    </PageScaffold>
  )
}

/** Opens the report page for a card, with the screenshot's path when there is one; settles when it closes. */
FeedbackScreen.enter = (
  cardId: number | null,
  imagePath: string | null,
  _libraryBookId: number,
): Promise<unknown> =>
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <FeedbackScreen cardId={cardId} imagePath={imagePath} /> }),
  )
