import { useState } from 'react'
import { Api } from '@/api'
import successImage from '@/assets/images/success.svg'
import { DeploymentSettings } from '@/deployment_settings'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { ConsentLine } from '@/widget/consent_line'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator, useWillPop, withName } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './user_cancellation_screen.module.css'

const ignore = () => {}

const openNotice = () => {
  lazyEnter(
    () => import('./web_view_screen'),
    (m) =>
      m.WebViewScreen.enter(
        `${DeploymentSettings.contentHost}/static/cancellation-terms.html`,
        'Tarnic账号注销须知',
      ),
  ).catch(ignore)
}

/** Deletes the account, signs out and shows the success page on the root. */
async function cancelAccount(): Promise<void> {
  await Api.userCancellation()
  Global.onLogout()
    .then(() => EventBus.instance.emit(BusEvent.myAppSetStatus))
    .catch(ignore)
  UserCancellationSuccessScreen.enter()
}

function confirmCancellation(): void {
  TCUtil.showSimpleDialog({
    barrierDismissible: false,
    titleText: '账号注销',
    contentText: '账号注销后不可恢复，请三思。\n确认要注销吗？',
    leftText: '确定注销',
    // one deletion at a time: the button takes no tap while the request runs
    leftOnPressed: () => cancelAccount().catch(() => TCUtil.showToast('失败')),
    rightText: '不注销了',
  }).catch(ignore)
}

/** The conditions of a cancellation, the notice to accept and the button that asks once more. */
export function UserCancellationScreen() {
  const [consent, setConsent] = useState(false)
  return (
    <PageScaffold title="">
      <div className={styles.body}>
        <p className={styles.heading}>申请注销前，您的账号需要满足以下条件：</p>
        <p className={styles.condition}>{'1.  您的账号应为正常使用中状态，未被封号等其他账户限制状态；'}</p>
        <p className={styles.condition}>{'2.  您的账号无有效状态的订单，没有余额、Kuvel等。'}</p>
        <ConsentLine
          consent={consent}
          onToggle={() => setConsent((c) => !c)}
          label="同意注销须知"
          linkText="《Tarnic账号注销须知》"
          onLink={openNotice}
        />
        <TCTextButton
          color={TCColors.green3}
          text="申请注销"
          height={44}
          borderRadius={22}
          disabled={!consent}
          action={confirmCancellation}
        />
      </div>
    </PageScaffold>
  )
}

/** Pushes the cancellation page. */
UserCancellationScreen.enter = function enter(): Promise<unknown> {
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <UserCancellationScreen /> }))
}

/**
 * The page after a cancellation, straight on the root. The account is gone, so going back to
 * the signed-in frame below is refused: "确定" opens a fresh tab frame.
 */
export function UserCancellationSuccessScreen() {
  useWillPop(() => false)
  return (
    <div className={styles.success}>
      <div style={{ flex: 1 }} />
      <img src={successImage} alt="" width={88} height={88} />
      <p className={styles.successText}>注销成功</p>
      <div style={{ flex: 1 }} />
      <TCTextButton
        color={TCColors.green3}
        text="确定"
        width={200}
        height={44}
        borderRadius={22}
        action={() => Global.enterTabBarScreen()}
      />
      <div style={{ flex: 2 }} />
    </div>
  )
}

/** Pushes the success page and removes every route above the root tab frame. */
UserCancellationSuccessScreen.enter = function enter(): Promise<unknown> {
  return AppNavigator.pushAndRemoveUntil(
    new TCMaterialPageRoute({ builder: () => <UserCancellationSuccessScreen /> }),
    withName('/'),
  )
}
