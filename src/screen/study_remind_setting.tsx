import { PickerView } from 'antd-mobile'
import { type CSSProperties, useState } from 'react'
import remindLarge from '@/assets/images/remind_large.svg'
import { JpushUtil } from '@/jpush_util'
import { NotificationPermission } from '@/platform/notification_permission'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './study_remind_setting.module.css'

const ignore = () => {}
const two = (n: number) => `${n}`.padStart(2, '0')
const column = (count: number) => Array.from({ length: count }, (_, n) => ({ label: two(n), value: n }))
const COLUMNS = [column(24), column(60)]
const WHEEL_STYLE = {
  '--height': '100px',
  '--item-height': '32px',
  '--item-font-size': '20px',
} as CSSProperties

/** The initial day with the hour and minute of the wheel; seconds stay as they were. */
export function withTime(initial: Date, hour: number, minute: number): Date {
  const time = new Date(initial)
  time.setHours(hour, minute)
  return time
}

/**
 * "设置提醒": the first time, the time is given and the permission asked for after the picker
 * closes; later the time is given only while notifications are allowed, else the picker closes
 * empty and a dialog leads to the system settings. A failed status read keeps the picker open.
 */
export async function confirmReminder(chosen: Date, route: Route<Date>): Promise<void> {
  if (SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasApplyPushAuthority) !== true) {
    route.close(chosen)
    JpushUtil.applyPushAuthority()
    return
  }
  let granted: boolean
  try {
    ;({ granted } = await NotificationPermission.status())
  } catch {
    return
  }
  if (granted) {
    route.close(chosen)
    return
  }
  route.close()
  await TCUtil.showSimpleDialog({
    titleText: '无法设置提醒',
    contentText: 'Tarnic没有获得通知的使用权限，请前往「设置」开启「通知」授权',
    leftText: '暂不',
    rightText: '开启权限',
    rightTextStyle: { color: cssColor(TCColors.green3) },
    // The dialog stays: the user comes back from the settings to it.
    rightOnPressed: () => {
      NotificationPermission.openAppSettings().catch(ignore)
    },
  })
}

/** The daily-reminder picker: a wheel of hours and minutes (24-hour) over "设置提醒". */
export function StudyRemindSetting({ initial, route }: { initial: Date; route: Route<Date> }) {
  const [chosen, setChosen] = useState(initial)
  return (
    <div className={styles.panel}>
      <div className={styles.strip}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" />
          </svg>
        </button>
      </div>
      <img className={styles.picture} src={remindLarge} alt="" />
      <div className={styles.title}>学习提醒</div>
      <div className={styles.hint}>设置学习提醒，定时复习不忘记</div>
      <div className={styles.wheel}>
        <PickerView
          style={WHEEL_STYLE}
          columns={COLUMNS}
          defaultValue={[initial.getHours(), initial.getMinutes()]}
          onChange={([hour, minute]) => setChosen(withTime(initial, Number(hour), Number(minute)))}
        />
      </div>
      <div className={styles.button}>
        <TCTextButton
          color={TCColors.green3}
          text="设置提醒"
          height={48}
          borderRadius={24}
          action={() => confirmReminder(chosen, route)}
        />
      </div>
    </div>
  )
}

/**
 * Opens the picker at `initial`. Answers the chosen time (the initial day at the wheel's hour and
 * minute) on "设置提醒", and null when the picker is closed, tapped beside or refused for want of
 * the notification permission. Stores nothing.
 */
StudyRemindSetting.show = async function show(initial: Date): Promise<Date | null> {
  const picked = await AppNavigator.push(
    new ModalBottomSheetRoute<Date>({
      builder: (route) => <StudyRemindSetting initial={initial} route={route} />,
      bodyStyle: { background: 'transparent' },
    }),
  )
  return picked ?? null
}
