import { memo, useState } from 'react'
import recommendImage from '@/assets/images/recommend.svg'
import type { PageLibraryBookContent } from '@/models'
import { NumExtension } from '@/util/extensions'
import styles from './list_tile_book.module.css'
import { ScreenEntries } from './screen_entries'

/** The publisher's name: the nickname, else the publisher, else nothing. */
function publisherOf(book: PageLibraryBookContent): string {
  return book.lm_publisher_nickname || book.lm_publisher || ''
}

/** The price as the store writes it: "免费", "¥19.90", or nothing when the server names none. */
export function priceText(book: PageLibraryBookContent): string | null {
  if (book.is_free === true || book.price_of_book === 0) return '免费'
  return book.price_of_book === undefined ? null : NumExtension.yuan(book.price_of_book)
}

/** The first badge's picture, trimmed, when there is one. */
function badgeOf(book: PageLibraryBookContent): string | null {
  const url = book.lm_publisher_badge_list[0]?.image_url?.trim()
  return url ? url : null
}

/**
 * The store list's row of a book: the title, the publisher with avatar and badge, the number of
 * learners, the price and, for a recommended book, the badge over the corner; a tap opens the store page.
 * Kept across renders while its book is the same object, so a page added below redraws no row above.
 */
export const ListTileBook = memo(function ListTileBook({ book }: { book: PageLibraryBookContent }) {
  const id = book.library_book_id
  const price = priceText(book)
  const badge = badgeOf(book)
  const avatar = book.lm_publisher_image_url
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => {
        if (id !== undefined) ScreenEntries.bookDetail(id).catch(() => {})
      }}
    >
      <span className={styles.title}>{book.lm_title ?? ''}</span>
      <span className={styles.line}>
        <span className={styles.avatar}>
          {avatar ? <img className={styles.avatarImage} src={avatar} alt="" /> : null}
          {badge !== null && <Badge url={badge} />}
        </span>
        <span className={styles.publisher}>{publisherOf(book)}</span>
        {/* A missing count is not shown as 0 learners. */}
        {book.borrower_count !== undefined && (
          <span className={styles.learners}>{book.borrower_count}人已学</span>
        )}
        {price !== null && <span className={styles.price}>{price}</span>}
      </span>
      {book.recommend !== undefined && book.recommend !== 0 && (
        <img className={styles.recommend} src={recommendImage} alt="推荐" />
      )}
    </button>
  )
})

/** A badge picture that failed to load leaves its space empty. */
function Badge({ url }: { url: string }) {
  const [failed, setFailed] = useState(false)
  return (
    <span className={styles.badge}>
      {!failed && <img src={url} alt="" width={12} height={12} onError={() => setFailed(true)} />}
    </span>
  )
}
