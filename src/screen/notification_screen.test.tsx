/*
 * Tests the notification settings page with its three switches: the system permission, the daily
 * study reminder and personalised push. A test first sets the platform's permission state, the
 * picker's answer or a server failure, then opens the page and compares the switches with the
 * preferences and the requests that reached the fake server. The time picker is replaced by one
 * whose answer a test chooses and whose openings it can count; it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startApi } from '@/api/testing'
import { notificationPermissionWeb } from '@/platform/notification_permission'
import { Platform } from '@/platform/platform'
import { pushWeb } from '@/platform/push'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { AppNavigator, NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { useFakeServer } from '../../fake_server/testing.ts'
import { picker, resetPicker } from './mine_screen/testing'
import { NotificationScreen } from './notification_screen'

const fake = useFakeServer()

// Vitest hoists this call above the imports, so the page receives the replacement as well. The
// factory loads the same module that `picker` is imported from, which lets the tests steer what
// the page uses.
vi.mock('./study_remind_setting', () => import('./mine_screen/testing'))

beforeAll(async () => {
  // Loads the replaced picker ahead of the tests under a limit of one minute, so a later import is
  // served from the module cache and does not eat into a test's own time.
  await import('./study_remind_setting')
}, 60_000)

afterEach(() => {
  resetPicker()
})

/**
 * Permission state, picker answer and server failures must be set before this call, since the page
 * reads its status while opening.
 */
async function openNotifications() {
  await startApi(fake.tokenFor(10001))
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>设置</p> })} />,
  )
  act(() => NotificationScreen.enter())
  await screen.findByRole('heading', { name: '提醒通知' })
}

const toggle = (name: string) => screen.findByRole('switch', { name })
/**
 * A function rather than a value, so every attempt inside `waitFor` reads the server's current
 * state. It relies on the first user being the one signed in.
 */
const reminderOnServer = () => fake.state.auth.users[0]!.preferences.studyReminder

describe('NotificationScreen', () => {
  it('asks for the permission on the first toggle and opens the system settings on the next', async () => {
    Platform.os = 'ios'
    notificationPermissionWeb.granted = false
    await openNotifications()
    const permission = await toggle('接受提醒通知')
    expect(permission).not.toBeChecked()
    await userEvent.click(permission)
    // The tap's work is asynchronous. The second tap has to wait until the request is recorded as
    // made, as it is expected to take the other path.
    await vi.waitFor(() =>
      expect(SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasApplyPushAuthority)).toBe(true),
    )
    expect(pushWeb.calls).toContainEqual({
      method: 'requestPermission',
      options: { sound: true, alert: true, badge: true },
    })
    expect(notificationPermissionWeb.settingsOpened).toBe(0)
    // The switch shows the status read with the page, not the tap.
    expect(permission).not.toBeChecked()
    await userEvent.click(permission)
    expect(notificationPermissionWeb.settingsOpened).toBe(1)
    // Still a single request after two taps: the second one opened the settings instead of asking
    // again.
    expect(pushWeb.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1)
  })

  it('shows a granted permission as on', async () => {
    notificationPermissionWeb.granted = true
    await openNotifications()
    expect(await toggle('接受提醒通知')).toBeChecked()
  })

  it('turning the reminder on stores the picked time, on the server first; turning it off stores ""', async () => {
    // Months count from zero, so this is 20 June; only the time of day matters and is stored as
    // `21:30`.
    picker.answer = new Date(2024, 5, 20, 21, 30)
    await openNotifications()
    // The row is built anew whenever the page redraws (it loads the preference again): look it up each time.
    const reminder = () => toggle('每日学习提醒')
    expect(await reminder()).not.toBeChecked()
    await userEvent.click(await reminder())
    await vi.waitFor(async () => expect(await reminder()).toBeChecked())
    expect(picker.opened).toHaveLength(1)
    await vi.waitFor(() => expect(reminderOnServer()).toBe('21:30'))
    // Read without waiting: once the server holds the time, the local preference must already
    // agree.
    expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.studyReminder)).toBe('21:30')

    await userEvent.click(await reminder())
    await vi.waitFor(async () => expect(await reminder()).not.toBeChecked())
    await vi.waitFor(() => expect(reminderOnServer()).toBe(''))
    expect(UserPreferencesKeyEx.valueString(UserPreferencesKey.studyReminder)).toBe('')
  })

  it('keeps the reminder off when the picker gives no time', async () => {
    await openNotifications()
    const reminder = await toggle('每日学习提醒')
    await userEvent.click(reminder)
    // Makes sure the picker really opened, so the switch staying off is due to the missing answer
    // and not to a tap without effect.
    await vi.waitFor(() => expect(picker.opened).toHaveLength(1))
    expect(reminder).not.toBeChecked()
    // An abandoned pick must not send anything to the server.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('hides the reminder switch while the preference cannot be loaded', async () => {
    fake.fail({ path: '/user/v1/preference/studyReminder', status: 500 })
    await openNotifications()
    await toggle('个性化推送')
    // The missing switch would prove little before the preference was even requested, so the test
    // first waits for that request.
    await vi.waitFor(() =>
      expect(fake.requests.map((r) => r.path)).toContain('/user/v1/preference/studyReminder'),
    )
    expect(screen.queryByRole('switch', { name: '每日学习提醒' })).toBeNull()
  })

  it('starts "个性化推送" off at every opening', async () => {
    await openNotifications()
    const personalised = await toggle('个性化推送')
    expect(personalised).not.toBeChecked()
    await userEvent.click(personalised)
    expect(personalised).toBeChecked()
    act(() => AppNavigator.routes.at(-1)!.close())
    // Until the old page has gone, the lookup below could find its switch, which was left on.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '提醒通知' })).toBeNull())
    act(() => NotificationScreen.enter())
    expect(await toggle('个性化推送')).not.toBeChecked()
    // Neither the tap nor the two openings may post anything to the server.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})
