import type { PageLibraryBookContent } from '@/models'
import { BookCover } from './book_cover'
import styles from './grid_item_book.module.css'
import { ScreenEntries } from './screen_entries'

/** A cell of the shelf's grid: the cover and the title on one line; a tap opens the store page. */
export function GridItemBook({ book }: { book: PageLibraryBookContent }) {
  const id = book.library_book_id
  return (
    <button
      type="button"
      className={styles.cell}
      onClick={() => {
        if (id !== undefined) ScreenEntries.bookDetail(id).catch(() => {})
      }}
    >
      <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} />
      <span className={styles.title}>{book.lm_title ?? ''}</span>
    </button>
  )
}
