/*
 * Shows the user's orders as a list of cards and opens the detail of the one tapped. A single
 * request brings the whole list, and its result, the retry and the emptiness test go to the list
 * state view, which is given the cards as its content. The tapped entry itself is handed to the
 * detail page, so opening an order asks the server for nothing more.
 */
import { Api } from '@/api'
import type { GetLibraryLeaseListResponseLeaseList } from '@/models'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import styles from './my_order_screen.module.css'
import { OrderBookRow, PaidRow } from './order_parts'
import { orderStatusText } from './order_rules'

type Entry = GetLibraryLeaseListResponseLeaseList

/**
 * Swallows the rejection of a navigation nobody waits for, which would otherwise surface as an
 * unhandled promise rejection.
 */
const ignore = () => {}

/**
 * The detail page is reached through a dynamic import, so this module does not pull it in when the
 * list loads.
 */
function openDetail(entry: Entry): void {
  lazyEnter(
    () => import('./my_order_detail_screen'),
    (m) => m.MyOrderDetailScreen.enter(entry),
  ).catch(ignore)
}

/**
 * An entry without its `order` still gets a card: number and state are blank, and the paid row
 * needs a payment to appear.
 */
function OrderCard({ entry }: { entry: Entry }) {
  return (
    <li>
      <button
        type="button"
        className={styles.card}
        onClick={() => openDetail(entry)}
        data-testid="order-card"
      >
        <div className={styles.head}>
          <span>订单编号：{entry.order?.order_id ?? ''}</span>
          <span className={styles.status}>{orderStatusText(entry.order?.order_status)}</span>
        </div>
        <OrderBookRow entry={entry} />
        <PaidRow entry={entry} />
      </button>
    </li>
  )
}

/** The user's orders, all at once in the server's order; a tap opens one. */
export function MyOrderScreen() {
  // Cards are keyed by order id; an entry without one falls back to its position, so the third
  // becomes `i2`.
  const { result, reload } = useLoad(() => Api.booksLibraryLeaseList())
  return (
    <PageScaffold title="我的订单" className={styles.page}>
      <ListStateView result={result} onRetry={reload} isEmpty={(answer) => answer.lease_list.length === 0}>
        {(answer) => (
          <ul className={styles.list}>
            {answer.lease_list.map((entry, index) => (
              <OrderCard key={entry.order?.order_id ?? `i${index}`} entry={entry} />
            ))}
          </ul>
        )}
      </ListStateView>
    </PageScaffold>
  )
}

/** Pushes the order list. */
MyOrderScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <MyOrderScreen /> })).catch(ignore)
}
