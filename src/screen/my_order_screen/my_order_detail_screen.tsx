/*
 * Shows a single order from the entry its caller already holds. It requests nothing itself, so the
 * page stays as current as that entry. Unit, state, payment method and the paid test come from the
 * shared order rules, and the book and paid rows are the ones the list's cards use, which keeps
 * both pages worded alike. From here a tap either opens the book or copies the order number.
 */
import copyIcon from '@/assets/images/copy.svg'
import type { GetLibraryLeaseListResponseLeaseList } from '@/models'
import { Clipboard } from '@/platform/clipboard'
import { DateTimeEx } from '@/util/extensions'
import { showToast } from '@/util/toast'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './my_order_screen.module.css'
import { OrderBookRow, PaidRow } from './order_parts'
import { amountText, currencyOf, gatewayToString, isPaid, orderStatusText } from './order_rules'

type Entry = GetLibraryLeaseListResponseLeaseList

const ignore = () => {}

/**
 * Both outcomes end in a toast: success is announced only after the awaited write, and a rejected
 * write is caught here rather than passed on to the caller.
 */
async function copy(value: string): Promise<void> {
  try {
    await Clipboard.write({ string: value })
    showToast('复制成功')
  } catch {
    showToast('复制失败')
  }
}

/**
 * The label is also part of the test id, as in `order-订单编号`, so rewording a label changes what the
 * tests must look up.
 */
function Line({ label, value, copyEnable = false }: { label: string; value: string; copyEnable?: boolean }) {
  return (
    <div className={styles.detailLine}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={`order-${label}`}>
        {value}
      </span>
      {copyEnable && (
        <button
          type="button"
          className={styles.copy}
          onClick={() => {
            // A failed write is already handled inside `copy`; this catch is for anything thrown
            // while the failure toast itself is shown.
            copy(value).catch(ignore)
          }}
        >
          <img src={copyIcon} alt="" />
          复制
        </button>
      )}
    </div>
  )
}

/**
 * Takes the value ready written, sign included: a coupon of 500 arrives as `-5.00`, and an order
 * without a coupon shows `-0.00`.
 */
function PriceRow({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className={styles.priceRow}>
      <span>{label}</span>
      <span>
        {value} <small className={styles.unit}>{unit}</small>
      </span>
    </div>
  )
}

/** One order: the book (which opens its page), the price, the coupon, what was paid, how and when. */
export function MyOrderDetailScreen({ entry }: { entry: Entry }) {
  // The order may be missing, so each read below is optional: texts then come out blank and
  // amounts as 0.00.
  const order = entry.order
  const bookId = entry.library_book?.library_book_id
  // One unit serves both price rows. It follows the payment's gateway, so an order paid through
  // WXPAY lists its original price and its coupon in 元 too, while an unpaid one counts in Kuvel.
  const unit = currencyOf(entry)
  return (
    <PageScaffold title="订单详情" className={styles.page}>
      <div className={styles.detail}>
        <section className={styles.card}>
          <button
            type="button"
            className={styles.bookButton}
            // A book the server no longer names cannot be opened.
            disabled={bookId == null}
            onClick={() => {
              // The button is already disabled without an id; the check also narrows the type for
              // the call. Comparing with null covers undefined as well.
              if (bookId != null) ScreenEntries.bookDetail(bookId).catch(ignore)
            }}
          >
            <OrderBookRow entry={entry} />
          </button>
          <div className={styles.line} />
          <PriceRow label="原价" value={amountText(order?.amount)} unit={unit} />
          <PriceRow label="礼券" value={`-${amountText(order?.coupon?.amount)}`} unit={unit} />
          <PaidRow entry={entry} />
        </section>
        <section className={styles.card}>
          <Line label="交易状态" value={orderStatusText(order?.order_status)} />
          <Line label="支付方式" value={gatewayToString(order?.payment?.gateway)} />
          {isPaid(entry) && (
            <Line
              label="付款时间"
              value={order?.created_date ? DateTimeEx.toLoacalString(order.created_date) : ''}
            />
          )}
          <Line label="订单编号" value={order?.order_id == null ? '' : String(order.order_id)} copyEnable />
        </section>
      </div>
    </PageScaffold>
  )
}

/** The payment method's name of a gateway. */
MyOrderDetailScreen.gatewayToString = gatewayToString

/** Pushes the detail of one order of the list. */
MyOrderDetailScreen.enter = function enter(entry: Entry): void {
  // The builder closes over the entry, so whenever the route is built it shows this same order.
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <MyOrderDetailScreen entry={entry} /> })).catch(
    ignore,
  )
}
