/*
 * Draws the top-up page from a RewardViewModel and sends taps back to it. The component keeps
 * nothing but the model itself: offers, selection, channel, balance and the paying flag all arrive
 * through the model's notifier, and a change there draws the page again. The model is started when
 * the page mounts and disposed when it goes, which bounds the time it listens for payment results.
 */
import { useEffect, useState } from 'react'
import alipayIcon from '@/assets/images/alipay_fill.svg'
import checkSelected from '@/assets/images/check_selected.svg'
import checkUnselected from '@/assets/images/check_unselected.svg'
import kuvelIcon from '@/assets/images/kuvel_fill.svg'
import wechatIcon from '@/assets/images/wechat_fill.svg'
import { Platform } from '@/platform/platform'
import { TCColors } from '@/theme'
import { NumExtension } from '@/util'
import { useNotifier } from '@/util/notifier'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './reward_screen.module.css'
import { RewardViewModel } from './reward_view_model'

/**
 * Keyed by the channel names that the model's providers returns, so a channel added there needs a
 * row here too.
 */
const PROVIDER_ROWS = {
  wx: { icon: wechatIcon, label: '微信支付' },
  alipay: { icon: alipayIcon, label: '支付宝支付' },
} as const

const NOTE_IOS = '充值说明：\n充值金额不会过期，不支持退款、提现或转赠他人'
/**
 * The second item matches the model, which reads a separate wallet balance for iOS and for other
 * platforms.
 */
const NOTE_ANDROID =
  '充值说明：\n1. 充值金额不会过期，不支持退款、提现或转赠他人\n2. 因苹果政策，「iOS系统」与「安卓系统」的充值余额不互通， 无法跨系统使用'

/** "我的Kuvel": the balance of this platform's wallet and its top-up. */
export function RewardScreen() {
  // The initializer function matters: the constructor already requests the offers, so building a
  // model in the render body would send that request on each render.
  const [model] = useState(() => new RewardViewModel())
  const state = useNotifier(model.state)
  // start subscribes to payment results and loads the balance; dispose undoes the subscriptions
  // and makes a balance answer that arrives later be dropped.
  useEffect(() => {
    model.start()
    return () => model.dispose()
  }, [model])
  // Any platform other than iOS gets the Android texts, in step with the model, which uses the
  // Android balance there.
  const ios = Platform.isIOS
  // Null offers show the loading widget, while a failed load is an empty list and so an empty
  // grid. The selection is an index into offers, which is why cells compare positions and not SKU
  // ids. The channel block disappears on iOS, where providers is empty. The button is disabled
  // during a top-up but not while offers load; a tap then reaches reward, which returns without
  // doing anything.
  return (
    <PageScaffold title="我的Kuvel">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <img className={styles.kuvel} src={kuvelIcon} alt="" />
          <div className={styles.balance} data-testid="reward-balance">
            {state.balanceText}
          </div>
          <div className={styles.heading}>
            <span className={styles.headingTitle}>充值</span>
            <span className={styles.hint}>
              {ios ? '充值金额仅限 iOS 系统内使用' : '充值金额仅限安卓系统内使用'}
            </span>
          </div>
          {state.offers === null ? (
            <LoadingWidget />
          ) : (
            <div className={styles.grid}>
              {state.offers.map((offer, index) => (
                <button
                  key={offer.sku_id ?? index}
                  type="button"
                  className={styles.cell}
                  data-selected={index === state.selected}
                  aria-pressed={index === state.selected}
                  onClick={() => model.select(index)}
                >
                  <span className={styles.delta}>{NumExtension.toRMB(offer.delta ?? 0)} Kuvel</span>
                  <span className={styles.price}>¥{NumExtension.toRMBFixed2(offer.amount ?? 0)}</span>
                </button>
              ))}
            </div>
          )}
          {model.providers.length > 0 && (
            <div className={styles.channels}>
              {model.providers.map((channel) => (
                <button
                  key={channel}
                  type="button"
                  className={styles.channel}
                  data-testid={`reward-channel-${channel}`}
                  onClick={() => model.choosePayChannel(channel)}
                >
                  <img className={styles.channelIcon} src={PROVIDER_ROWS[channel].icon} alt="" />
                  <span className={styles.channelLabel}>{PROVIDER_ROWS[channel].label}</span>
                  <img
                    className={styles.check}
                    src={state.payChannel === channel ? checkSelected : checkUnselected}
                    alt={state.payChannel === channel ? '已选' : '未选'}
                  />
                </button>
              ))}
            </div>
          )}
          <p className={styles.note}>{ios ? NOTE_IOS : NOTE_ANDROID}</p>
        </div>
        <div className={styles.bottom}>
          <TCTextButton
            color={TCColors.green3}
            text="立即充值"
            disabled={state.paying}
            height={46}
            borderRadius={23}
            action={() => model.reward()}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Pushes the top-up page; settles when it closes. */
RewardScreen.enter = async function enter(): Promise<void> {
  // Awaiting without returning drops the value the route closes with, which keeps the result void.
  await AppNavigator.push(new TCMaterialPageRoute({ name: 'reward', builder: () => <RewardScreen /> }))
}
