import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from '../placeholder_scaffold'

/** A page that says what will be here, for the me tab's rows whose screens are not built yet. */
function StandIn({ title, note }: { title: string; note: string }) {
  return (
    <PageScaffold title={title}>
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>{note}</p>
      </div>
    </PageScaffold>
  )
}

function push(title: string, note: string): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <StandIn title={title} note={note} /> })).catch(
    () => {},
  )
}

/** The share-rebate page: the cash-back wallet and the books to share. */
export const InviteRebateScreen = {
  enter(): void {
    push('分享图书赚钱', '分享图书给好友，好友购买后可获得返现。返现钱包与分享列表即将上线。')
  },
}

/** The card operation settings: gestures and buttons of the study screen. */
export const CardSettingScreen = {
  enter(): void {
    push('操作设置', '学习时的手势与按钮设置即将上线。')
  },
}

/** The payout account of the cash-back wallet. */
export const WithdrawAccountScreen = {
  enter(): void {
    push('提现账户', '提现账户绑定即将上线。')
  },
}
