import type { GetLibraryBookInfo } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** The thank-you message to a book's author, until the compose page arrives. */
export function ThanksAuthorScreen({ bookInfo }: { bookInfo: GetLibraryBookInfo | null }) {
  return (
    <PageScaffold title="感谢作者">
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>
        给{bookInfo?.lm_publisher_nickname || '作者'}写一句感谢的功能即将开放。
      </p>
    </PageScaffold>
  )
}

/** Pushes the compose page; `source` goes with the message, `trackSource` only into the event. */
ThanksAuthorScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
  _source: string,
  trackSource: string,
): Promise<void> {
  TrackUtil.onEvent(TrackEvent.thanks_author_path_enter_thanks_author_screen, {
    library_book_id: libraryBookId,
    lm_publisher_user_id: bookInfo?.lm_publisher_user_id ?? null,
    source: trackSource,
  })
  return AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <ThanksAuthorScreen bookInfo={bookInfo} /> }),
  ).then(() => {})
}
