/*
 * Shows one cash-back record in full, pushed onto the app's navigator by `enter`. The record
 * arrives whole in the options, so nothing is fetched here. The screen picks the title, sign and
 * headline amount by the kind of record, and the list's rules module turns the same record into
 * labelled lines. Each line then decides by its own fields whether it gets a warning button or a
 * copy button.
 */
import warningIcon from '@/assets/images/warning.svg'
import type { IncomeDetailVO, WithdrawalApplicationVO } from '@/models'
import { Clipboard } from '@/platform/clipboard'
import { NumExtension, TCUtil } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import {
  incomeLines,
  type RecordLine,
  withdrawalLines,
} from './income_detail_list_screen/income_detail_rules'
import styles from './income_detail_screen.module.css'

/** What the record page shows: one of the two kinds of record. */
export interface IncomeDetailScreenOptions {
  readonly incomeDetailVO?: IncomeDetailVO
  readonly withdrawalApplicationVO?: WithdrawalApplicationVO
}

/**
 * Both buttons depend on non-empty text. `withdrawalLines` passes '' as the warning when there is
 * no error message, so '' has to hide the icon just as undefined does, and a record without an
 * order number offers nothing to copy.
 */
function Line({ line }: { line: RecordLine }) {
  const { label, value, warning, copyEnable } = line
  return (
    <div className={styles.line} data-testid="record-line">
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      {warning !== undefined && warning !== '' && (
        <button
          type="button"
          className={styles.icon}
          aria-label="失败原因"
          onClick={() => TCUtil.showToast(warning)}
        >
          <img src={warningIcon} alt="" width={14} height={14} />
        </button>
      )}
      {copyEnable === true && value !== '' && (
        <button
          type="button"
          className={styles.copy}
          onClick={async () => {
            // The toast waits for the write to resolve, so a rejected write never reports success.
            await Clipboard.write({ string: value })
            TCUtil.showToast('复制成功')
          }}
        >
          复制
        </button>
      )}
    </div>
  )
}

/** Every line of one income record or withdrawal application, under its amount. */
export function IncomeDetailScreen({ incomeDetailVO, withdrawalApplicationVO }: IncomeDetailScreenOptions) {
  // An income record wins if both options are given. With neither, the title, sign and figure stay
  // blank and no lines follow, but the unit and the divider are still drawn.
  const [title, sign, amount, lines] = incomeDetailVO
    ? [' 返利详情', ' +', incomeDetailVO.settlement_amount, incomeLines(incomeDetailVO)]
    : withdrawalApplicationVO
      ? ['提现详情', '-', withdrawalApplicationVO.withdraw_amount, withdrawalLines(withdrawalApplicationVO)]
      : ['', '', undefined, []]
  return (
    <PageScaffold title={title}>
      <div className={styles.amount} data-testid="record-amount">
        <span className={styles.sign}>{sign === '' ? '' : `${sign} `}</span>
        <span className={styles.figure}>
          {amount === undefined ? '' : NumExtension.toStringWithoutTrailingZero(amount)}
        </span>
        <span className={styles.unit}> 元</span>
      </div>
      <hr className={styles.divider} />
      {lines.map((line) => (
        <Line key={line.label} line={line} />
      ))}
    </PageScaffold>
  )
}

/** Pushes the record page; settles when it closes. */
IncomeDetailScreen.enter = function enter(options: IncomeDetailScreenOptions = {}) {
  return AppNavigator.push(
    new TCMaterialPageRoute({ name: 'income_detail', builder: () => <IncomeDetailScreen {...options} /> }),
  ).then(() => {})
}
