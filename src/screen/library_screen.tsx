import { Api } from '@/api'
import {
  LoadStateView,
  PlaceholderScaffold,
  placeholderStyles,
  usePlaceholderLoad,
} from './placeholder_scaffold'

/** The store tab: the books on offer. Its state lives as long as the tab frame. */
export function LibraryScreen() {
  const load = usePlaceholderLoad(() => Api.booksLibrary({ pageNumber: 0, pageSize: 10 }))
  const books = load.state === 'done' ? load.data.content : []
  return (
    <PlaceholderScaffold title="图书馆" showBack={false}>
      <LoadStateView load={load} empty={books.length === 0} />
      <ul className={placeholderStyles.list}>
        {books.map((book, index) => (
          <li key={book.library_book_id ?? index} className={placeholderStyles.row}>
            {book.lm_title ?? ''}
            {book.lm_publisher_nickname ? ` · ${book.lm_publisher_nickname}` : ''}
          </li>
        ))}
      </ul>
    </PlaceholderScaffold>
  )
}

/** The tab frame keeps this page once built, so its lists and scroll position survive tab changes. */
LibraryScreen.wantKeepAlive = true
