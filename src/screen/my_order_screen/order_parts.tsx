import type { GetLibraryLeaseListResponseLeaseList } from '@/models'
import { BookCover } from '@/widget/book_cover'
import styles from './my_order_screen.module.css'
import { amountText, currencyOf, isPaid, leaseDaysText } from './order_rules'

type Entry = GetLibraryLeaseListResponseLeaseList

/** The leased book: its cover, its title on one line and the lease days. */
export function OrderBookRow({ entry }: { entry: Entry }) {
  const book = entry.library_book
  return (
    <div className={styles.book}>
      <div className={styles.cover}>
        <BookCover imageUrl={book?.image_url} title={book?.title} />
      </div>
      <div className={styles.bookTexts}>
        <div className={styles.bookTitle}>{book?.title ?? ''}</div>
        <div className={styles.days}>{leaseDaysText(entry.order?.quantity)}</div>
      </div>
    </div>
  )
}

/** A thin line, then "实付：" and what was paid in the unit of the order's gateway; nothing for an unpaid order. */
export function PaidRow({ entry }: { entry: Entry }) {
  if (!isPaid(entry)) return null
  return (
    <>
      <div className={styles.line} />
      <div className={styles.paid}>
        实付：<span className={styles.paidAmount}>{amountText(entry.order?.payment?.amount)} </span>
        <small className={styles.unit}>{currencyOf(entry)}</small>
      </div>
    </>
  )
}
