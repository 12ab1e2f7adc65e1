import { Api } from '@/api'
import type { GetLibraryBookInfo } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { ThanksAuthorItem } from '@/widget/thanks_author_item'
import { usePagedLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** Every published thank-you message of a book, until the full page with its send button arrives. */
export function ThanksAuthorListScreen({ libraryBookId }: { libraryBookId: number }) {
  const { result, reload, more } = usePagedLoad((n) => Api.feedbackPublic(libraryBookId, n))
  return (
    <PageScaffold title="用户感谢">
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload} more={more}>
          {(page) => page.content.map((m, i) => <ThanksAuthorItem key={m.feedback_id ?? i} message={m} />)}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** Pushes the list; settles when it closes. */
ThanksAuthorListScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
): Promise<void> {
  TrackUtil.onEvent(TrackEvent.thanks_author_path_enter_thanks_author_list_screen, {
    library_book_id: libraryBookId,
    lm_publisher_user_id: bookInfo?.lm_publisher_user_id ?? null,
  })
  return AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <ThanksAuthorListScreen libraryBookId={libraryBookId} /> }),
  ).then(() => {})
}
