import { Api } from '@/api'
import { ListStateView } from '@/widget/list_state_view'
import { PageScaffold } from '@/widget/page_scaffold'
import { usePagedLoad } from '@/widget/use_load'
import { placeholderStyles } from './placeholder_scaffold'

/** The store tab: the books on offer, ten a page. Its state lives as long as the tab frame. */
export function LibraryScreen() {
  const { result, reload, more } = usePagedLoad((pageNumber) =>
    Api.booksLibrary({ pageNumber, pageSize: 10 }),
  )
  return (
    <PageScaffold title="图书馆" showBack={false}>
      <div className={placeholderStyles.content}>
        <ListStateView result={result} onRetry={reload} more={more}>
          {(page) => (
            <ul className={placeholderStyles.list}>
              {page.content.map((book, index) => (
                <li key={book.library_book_id ?? index} className={placeholderStyles.row}>
                  {book.lm_title ?? ''}
                  {book.lm_publisher_nickname ? ` · ${book.lm_publisher_nickname}` : ''}
                </li>
              ))}
            </ul>
          )}
        </ListStateView>
      </div>
    </PageScaffold>
  )
}

/** The tab frame keeps this page once built, so its lists and scroll position survive tab changes. */
LibraryScreen.wantKeepAlive = true
