import { Api } from '@/api'
import { ListStateView } from '@/widget/list_state_view'
import { ListTileBook } from '@/widget/list_tile_book'
import { PageScaffold } from '@/widget/page_scaffold'
import { usePagedLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** The store tab: the books on offer, ten a page; a row opens the book's page. Its state lives as long as the tab frame. */
export function LibraryScreen() {
  const { result, reload, more } = usePagedLoad((pageNumber) =>
    Api.booksLibrary({ pageNumber, pageSize: 10 }),
  )
  return (
    <PageScaffold title="图书馆" showBack={false}>
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload} more={more}>
          {(page) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {page.content.map((book, index) => (
                <ListTileBook key={book.library_book_id ?? index} book={book} />
              ))}
            </div>
          )}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** The tab frame keeps this page once built, so its lists and scroll position survive tab changes. */
LibraryScreen.wantKeepAlive = true
