import warningIcon from '@/assets/images/warning.svg'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import styles from './income_detail_list_screen.module.css'
import { type CashBackRecord, getData, rowTexts } from './income_detail_rules'

const ignore = () => {}

function openRecord(item: CashBackRecord): void {
  lazyEnter(
    () => import('../income_detail_screen'),
    (m) =>
      m.IncomeDetailScreen.enter(
        item.kind === 'income' ? { incomeDetailVO: item.record } : { withdrawalApplicationVO: item.record },
      ),
  ).catch(ignore)
}

/** One record in three lines: what and how much, who, when and where it stands. */
function RecordRow({ item }: { item: CashBackRecord }) {
  const t = rowTexts(item)
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the warning button, which a button may not
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="income-row"
      onClick={() => openRecord(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openRecord(item)
      }}
    >
      <div className={styles.line}>
        <span className={styles.title}>{t.title}</span>
        <span className={styles.amount}>
          {t.amount}
          <small>元</small>
        </span>
      </div>
      <div className={styles.subtitle}>{t.subtitle}</div>
      <div className={styles.line}>
        <span className={styles.date}>{t.date}</span>
        <span className={styles.status}>
          {t.warning !== '' && (
            <button
              type="button"
              className={styles.warning}
              aria-label="失败原因"
              onClick={(e) => {
                e.stopPropagation()
                TCUtil.showToast(t.warning)
              }}
            >
              <img src={warningIcon} alt="" width={14} height={14} />
            </button>
          )}
          {t.status}
        </span>
      </div>
    </div>
  )
}

/**
 * The records of the cash-back wallet, newest first: the income records and the withdrawal
 * applications merged, or with `fromWithdraw` the withdrawal applications alone.
 */
export function IncomeDetailListScreen({ fromWithdraw = false }: { fromWithdraw?: boolean }) {
  const { result } = useLoad(() => getData(fromWithdraw))
  const list = result.value
  return (
    <PageScaffold title="明细">
      {list === undefined ? null : list.length === 0 ? (
        <p className={styles.empty}>暂无相关数据</p>
      ) : (
        list.map((item, i) => <RecordRow key={`${item.kind}-${i}`} item={item} />)
      )}
    </PageScaffold>
  )
}

/** Pushes the record list; settles when it closes. */
IncomeDetailListScreen.enter = function enter({ fromWithdraw = false }: { fromWithdraw?: boolean } = {}) {
  return AppNavigator.push(
    new TCMaterialPageRoute({
      name: 'income_detail_list',
      builder: () => <IncomeDetailListScreen fromWithdraw={fromWithdraw} />,
    }),
  ).then(() => {})
}
