/*
 * Shows one book of the store by its id: `enter` pushes the page, which loads the book and draws
 * cover, title, publisher and description. Loading, failure and retry are handled by the list view
 * around the content.
 */
import { Api } from '@/api'
import { BookCover } from '@/widget/book_cover'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** A book's store page, until the full one with its purchase road arrives: cover, title and description. */
export function BookDetailScreen({ libraryBookId }: { libraryBookId: number }) {
  // The text fields of the answer may be missing. The publisher's nickname is preferred over the
  // publisher, and each absent text falls back to an empty one, so its line stays in place.
  const { result, reload } = useLoad(() => Api.booksLibraryInfo(libraryBookId))
  return (
    <PageScaffold title="图书详情">
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload}>
          {(book) => (
            <>
              <div style={{ width: 120, margin: '8px auto 16px' }}>
                <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} />
              </div>
              <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>{book.lm_title ?? ''}</h2>
              <p className={placeholderStyles.note}>
                {book.lm_publisher_nickname ?? book.lm_publisher ?? ''}
              </p>
              <p className={placeholderStyles.note}>{book.lm_description ?? ''}</p>
            </>
          )}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** Pushes the store page of a book. */
BookDetailScreen.enter = function enter(libraryBookId: number): Promise<void> {
  // The push is not waited for, and a failure of it is swallowed.
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <BookDetailScreen libraryBookId={libraryBookId} /> }),
  ).catch(() => {})
  // Resolves at once, so a caller awaiting `enter` goes on while the page is still open.
  return Promise.resolve()
}
