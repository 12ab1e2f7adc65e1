/*
 * Opens the reminder sheet over a plain home page and checks what its promise resolves to,
 * together with the permission requests made on the way. Two inputs steer the outcome: the stored
 * `hasApplyPushAuthority` flag and the state of `notificationPermissionWeb`. Without the flag the
 * time is given and permission is asked for; with it, the time is given only while notifications
 * are granted.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { notificationPermissionWeb } from '@/platform/notification_permission'
import { SharedPreferencesKey, SharedPreferencesKeyEx, SharedPreferencesService } from '@/shared_preferences'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import { StudyRemindSetting } from './study_remind_setting'

/**
 * Months count from zero, so this is 10 March. The 42 seconds matter: an answer cut to the minute
 * would not equal it.
 */
const INITIAL = new Date(2026, 2, 10, 20, 15, 42)
const LOADED = { timeout: 5_000 }
const user = () => userEvent.setup({ pointerEventsCheck: 0 })

// The tests compare request counts with exact numbers and expect an unset flag, so each must start
// with neither left over.
beforeEach(async () => {
  await SharedPreferencesService.init()
  render(
    <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <p>首页</p> })} />,
  )
})

function open(): Promise<Date | null> {
  // `act` runs its callback synchronously, so the promise is assigned before the return. It stays
  // pending until the sheet is answered: click first, then await it.
  let answer!: Promise<Date | null>
  act(() => {
    answer = StudyRemindSetting.show(INITIAL)
  })
  return answer
}

const asked = () => SharedPreferencesKeyEx.getBool(SharedPreferencesKey.hasApplyPushAuthority)

describe('StudyRemindSetting', () => {
  it('gives the time on first use, unturned the initial one itself, and then asks for the permission', async () => {
    notificationPermissionWeb.answer = false
    const answer = open()
    await user().click(await screen.findByRole('button', { name: '设置提醒' }, LOADED))
    expect(await answer).toEqual(INITIAL)
    // Waits because the flag may be stored only after the time has been handed over.
    await waitFor(() => expect(asked()).toBe(true))
    expect(notificationPermissionWeb.requests).toBe(1)
  })

  it('later gives the time while notifications are allowed, without asking again', async () => {
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasApplyPushAuthority, true)
    notificationPermissionWeb.granted = true
    const answer = open()
    await user().click(await screen.findByRole('button', { name: '设置提醒' }, LOADED))
    expect(await answer).toEqual(INITIAL)
    expect(notificationPermissionWeb.requests).toBe(0)
  })

  it('later without the permission gives nothing and explains, offering the system settings', async () => {
    await SharedPreferencesKeyEx.setBool(SharedPreferencesKey.hasApplyPushAuthority, true)
    notificationPermissionWeb.granted = false
    const answer = open()
    await user().click(await screen.findByRole('button', { name: '设置提醒' }, LOADED))
    // The caller gets null while the explanation is still to be dismissed.
    expect(await answer).toBeNull()
    expect(await screen.findByText('无法设置提醒')).toBeInTheDocument()
    expect(
      screen.getByText('Tarnic没有获得通知的使用权限，请前往「设置」开启「通知」授权'),
    ).toBeInTheDocument()
    // Going to the settings leaves the dialog up; '暂不' is what closes it.
    await user().click(screen.getByRole('button', { name: '开启权限' }))
    expect(notificationPermissionWeb.settingsOpened).toBe(1)
    expect(screen.getByText('无法设置提醒')).toBeInTheDocument()
    await user().click(screen.getByRole('button', { name: '暂不' }))
    await waitFor(() => expect(screen.queryByText('无法设置提醒')).toBeNull())
    expect(notificationPermissionWeb.requests).toBe(0)
  })

  it('closed by its cross gives nothing and asks for nothing', async () => {
    const answer = open()
    await user().click(await screen.findByRole('button', { name: '关闭' }, LOADED))
    expect(await answer).toBeNull()
    // Null means the flag was never stored, which differs from a stored false.
    expect(asked()).toBeNull()
    expect(notificationPermissionWeb.requests).toBe(0)
  })
})
