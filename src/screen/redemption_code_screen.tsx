import { useState } from 'react'
import { Api } from '@/api'
import { Global } from '@/global'
import { Clipboard } from '@/platform/clipboard'
import { TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './redemption_code_screen.module.css'

/** The store tab of the tab frame. */
const STORE_TAB = 1

/** The success text; a coupon the answer does not name is "礼券". */
export function redeemedText(couponName: string | null | undefined): string {
  return (
    `您已成功获得优惠券：${couponName || '礼券'}，可在「我的」-「我的礼券」中查看\n` +
    '请前往图书馆，找到想要购买的图书，在详情页内点击「获取学习计划」，在支付页面系统会自动帮您使用优惠券'
  )
}

/** Redeems a typed or pasted code for a coupon. The code goes out exactly as the field holds it. */
export function RedemptionCodeScreen() {
  const [code, setCode] = useState('')

  const paste = async () => {
    const { value } = await Clipboard.read().catch(() => ({ value: '' }))
    if (value) setCode(value)
  }

  const redeem = async () => {
    try {
      const answer = await Api.redeConsume({ redeem_code: code })
      TCUtil.showSimpleDialog({
        titleText: '兑换成功',
        contentText: redeemedText(answer.coupon_name),
        leftText: '继续兑换',
        rightText: '立即使用',
        // Replaces the whole stack, this dialog and page included, with the store tab.
        rightOnPressed: () => Global.enterTabBarScreen({ selectIndex: STORE_TAB }),
      }).catch(() => {})
    } catch (error) {
      TCUtil.showErrorToast(error, '兑换失败')
    }
  }

  return (
    <PageScaffold title="兑换礼券" className={styles.page}>
      <div className={styles.body}>
        <div className={styles.row}>
          <input
            className={styles.field}
            // biome-ignore lint/a11y/noAutofocus: the page exists to take this one field
            autoFocus
            value={code}
            placeholder="请输入兑换码"
            aria-label="兑换码"
            onChange={(event) => setCode(event.target.value)}
          />
          <button type="button" className={styles.paste} onClick={paste}>
            粘贴
          </button>
        </div>
        <div className={styles.line} />
        <TCTextButton
          color={TCColors.green3}
          text="立即兑换"
          height={44}
          borderRadius={22}
          disabled={code === ''}
          action={redeem}
        />
      </div>
    </PageScaffold>
  )
}

/** Pushes the page; settles when it closes. */
RedemptionCodeScreen.enter = function enter(): Promise<void> {
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <RedemptionCodeScreen /> })).then(
    () => undefined,
  )
}
