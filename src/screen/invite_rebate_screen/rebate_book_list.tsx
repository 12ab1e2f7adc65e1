import shareIcon from '@/assets/images/share_rebate.svg'
import type { PageLibraryBook, PageLibraryBookContent } from '@/models'
import { NumExtension } from '@/util'
import { BookCover } from '@/widget/book_cover'
import { LoadingWidget } from '@/widget/loading_widget'
import { ScreenEntries } from '@/widget/screen_entries'
import { ShareWidget } from '@/widget/share_widget'
import { useLoad } from '@/widget/use_load'
import styles from './invite_rebate_screen.module.css'

const ignore = () => {}

/** The books of a list that pay cash back per invitation, in the server's order. */
export const rebateBooks = (page: PageLibraryBook): PageLibraryBookContent[] =>
  page.content.filter((book) => (book.marketing_channel_return_amount ?? 0) > 0)

/** The per-invitation line of a book; "--" for a book that names no amount. */
export const rebateText = (book: PageLibraryBookContent) =>
  `每邀请 1 人可获得${
    book.marketing_channel_return_amount === undefined
      ? '¥--'
      : NumExtension.yuan(book.marketing_channel_return_amount)
  }`

function BookRow({ book }: { book: PageLibraryBookContent }) {
  const id = book.library_book_id
  const open = () => {
    if (id !== undefined) ScreenEntries.bookDetail(id).catch(ignore)
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the share button, which a button may not
    <div
      className={styles.book}
      role="button"
      tabIndex={0}
      data-testid="rebate-book"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open()
      }}
    >
      <div className={styles.bookCover}>
        <BookCover imageUrl={book.origin_book_cover} title={book.lm_title} aspectRatio={1} />
      </div>
      <div className={styles.bookText}>
        <span className={styles.bookTitle}>{book.lm_title ?? ''}</span>
        <span className={styles.bookRebate}>{rebateText(book)}</span>
      </div>
      {(book.marketing_channel_return_amount ?? 0) >= 1 && id !== undefined && (
        <button
          type="button"
          className={styles.share}
          aria-label="分享"
          onClick={(e) => {
            e.stopPropagation()
            ShareWidget.invitationGroup({ libraryBookId: id }).catch(ignore)
          }}
        >
          <img src={shareIcon} alt="" width={28} height={28} />
        </button>
      )}
    </div>
  )
}

/**
 * One tab's books that pay cash back: the first page of the list as the server sizes it. A failed
 * list leaves the tab empty, without a message.
 */
export function RebateBookList({ load }: { load: () => Promise<PageLibraryBook> }) {
  const { result } = useLoad(load)
  if (result.error !== undefined && result.value === undefined) return null
  if (result.value === undefined) {
    return (
      <div className={styles.tabLoading}>
        <LoadingWidget />
      </div>
    )
  }
  const books = rebateBooks(result.value)
  if (books.length === 0) return <p className={styles.tabEmpty}>暂无相关数据</p>
  return (
    <div className={styles.books}>
      {books.map((book, i) => (
        <BookRow key={book.library_book_id ?? `i${i}`} book={book} />
      ))}
    </div>
  )
}
