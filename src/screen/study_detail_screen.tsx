import { Api } from '@/api'
import type { GetLibraryBookInfo } from '@/models'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** A book's study detail, until the full one with its deck tree arrives: the title and the learned cards. */
export function StudyDetailScreen({
  bookInfo,
  libraryBookId,
}: {
  bookInfo: GetLibraryBookInfo | null
  libraryBookId: number
}) {
  const { result, reload } = useLoad(() =>
    bookInfo ? Promise.resolve(bookInfo) : Api.booksLibraryInfo(libraryBookId),
  )
  return (
    <PageScaffold title="学习详情">
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload}>
          {(book) => (
            <>
              <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>{book.lm_title ?? ''}</h2>
              <p className={placeholderStyles.note}>
                已学 {book.learned_card_count ?? 0} / {book.card_count ?? 0} 张
              </p>
            </>
          )}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** Pushes the study detail of a book; without `bookInfo` the page loads the book itself. */
StudyDetailScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo | null,
  libraryBookId: number,
): Promise<void> {
  AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <StudyDetailScreen bookInfo={bookInfo} libraryBookId={libraryBookId} />,
    }),
  ).catch(() => {})
  return Promise.resolve()
}
