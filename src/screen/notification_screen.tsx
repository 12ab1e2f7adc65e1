/*
 * Shows three switches that get their position from different places. The permission row reads the
 * system status once after mounting, and its toggle merely starts a request or opens the app
 * settings. The reminder row is bound to a stored user preference, while the personalised row
 * reads and writes a Notifier that the page creates for itself. Promises chained here end in a
 * catch that drops the error, so a failed call shows no message from this code.
 */
import { Switch } from 'antd-mobile'
import { useEffect, useMemo, useState } from 'react'
import { JpushUtil } from '@/jpush_util'
import { NotificationPermission } from '@/platform/notification_permission'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { UserPreferencesKey } from '@/user_preferences'
import { Notifier, useNotifier } from '@/util/notifier'
import { ListHelper } from '@/widget/list_helper'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { UserPreferencseWidget } from '@/widget/userPreferencse_widget'
import { pickReminder } from './mine_screen/reminder'

const ignore = () => {}

/** A toggle of the permission row: ask once through the push service, afterwards send the user to the system. */
export function togglePushPermission(): void {
  // Strict comparison: an unset flag counts as not asked yet, just like false.
  if (SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasApplyPushAuthority) !== true) {
    JpushUtil.applyPushAuthority()
  } else {
    NotificationPermission.openAppSettings().catch(ignore)
  }
}

function PermissionRow() {
  // null means no answer so far, or a failed status call; no switch is drawn then, rather than one
  // in a position that may be wrong.
  const [granted, setGranted] = useState<boolean | null>(null)
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed is dropped.
    let live = true
    NotificationPermission.status()
      .then(({ granted: answer }) => {
        if (live) setGranted(answer)
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [])
  return ListHelper.listTile('接受提醒通知', {
    showArrow: false,
    // The switch shows the status read with the page; the system has the last word.
    subWidget: granted !== null && (
      <Switch checked={granted} onChange={togglePushPermission} aria-label="接受提醒通知" />
    ),
  })
}

function ReminderSwitch() {
  return (
    <UserPreferencseWidget
      userPreferencesKey={UserPreferencesKey.studyReminder}
      hideWhileLoading
      builder={(value, set) =>
        ListHelper.listTile('每日学习提醒', {
          showArrow: false,
          subWidget: (
            <Switch
              checked={value !== ''}
              aria-label="每日学习提醒"
              onChange={(on) => {
                // Switching off stores at once. Switching on stores nothing here: pickReminder
                // gets the current value and the setter, and the switch moves when the stored
                // value changes.
                if (!on) set('')
                else pickReminder(value, set).catch(ignore)
              }}
            />
          ),
        })
      }
    />
  )
}

function PersonalisedPushRow({ on }: { on: Notifier<boolean> }) {
  const checked = useNotifier(on)
  return ListHelper.listTile('个性化推送', {
    showArrow: false,
    subWidget: (
      <Switch
        checked={checked}
        aria-label="个性化推送"
        onChange={(value) => {
          on.value = value
        }}
      />
    ),
  })
}

/** The notification settings: the system permission, the daily reminder and personalised push. */
export function NotificationScreen() {
  // Neither stored nor sent: it starts off with every opening.
  const personalised = useMemo(() => new Notifier(false), [])
  return (
    <PageScaffold title="提醒通知">
      <div style={{ minHeight: '100%', background: 'var(--tc-lightGrey4)' }}>
        <PermissionRow />
        {ListHelper.divider()}
        <ReminderSwitch />
        <PersonalisedPushRow on={personalised} />
      </div>
    </PageScaffold>
  )
}

/** Pushes the notification settings. */
NotificationScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <NotificationScreen /> })).catch(ignore)
}
