import { useCallback, useEffect, useState } from 'react'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import { CacheDir } from '@/platform/cache_dir'
import { NumExtension, TCUtil } from '@/util'
import { showToast } from '@/util/toast'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListHelper } from '@/widget/list_helper'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'

const ignore = () => {}

/** Bytes as the cache row shows them: megabytes of 1,000,000 to one decimal, "1.2 MB", "2 MB", "0 MB". */
export function cacheSizeText(bytes: number): string {
  return `${NumExtension.toStringWithoutTrailingZero(Number((bytes / 1_000_000).toFixed(1)))} MB`
}

/** The cache's size text; fails when the cache cannot be measured. */
export async function getCacheSize(): Promise<string> {
  return cacheSizeText((await CacheDir.size()).bytes)
}

/** Signs out and opens a fresh frame in place of every screen. */
export async function signOut(): Promise<void> {
  await Global.onLogout()
  EventBus.instance.emit(BusEvent.myAppSetStatus)
  Global.enterTabBarScreen()
}

/** Ends the staff view-as-user mode: the own user's data again, on a fresh frame and client. */
export function backToOwnView(): void {
  Global.clear()
  EventBus.instance.emit(BusEvent.myAppSetStatus)
  Global.enterTabBarScreen()
  Api.init(Global.apiSettings())
}

function CacheRow() {
  // null while measuring and when the size cannot be measured
  const [size, setSize] = useState<string | null>(null)
  const measure = useCallback(() => {
    let live = true
    setSize(null)
    getCacheSize()
      .then((text) => {
        if (live) setSize(text)
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [])
  const [generation, setGeneration] = useState(0)
  useEffect(measure, [measure, generation])

  const clear = async () => {
    if (size === null) return
    if (size === '0 MB') {
      showToast('暂无可清理的缓存')
      return
    }
    let cleared = false
    try {
      cleared = (await CacheDir.clear()).cleared
    } catch {
      cleared = false
    }
    // Success only when every deletion went through; the size shown next is what is left.
    showToast(cleared ? '清除成功' : '部分缓存未能清除，请稍后重试')
    setGeneration((n) => n + 1)
  }
  return ListHelper.listTile('清理缓存', {
    onTap: () => {
      clear().catch(ignore)
    },
    subText: size ?? '',
  })
}

function confirmSignOut(): void {
  TCUtil.showSimpleDialog({
    titleText: '确定登出当前账户吗？',
    leftText: '登出',
    leftOnPressed: () => {
      signOut().catch(ignore)
    },
    rightText: '取消',
  }).catch(ignore)
}

const openMockUser = () => {
  lazyEnter(
    () => import('./mock_user_screen'),
    (m) => m.MockUserScreen.enter(),
  ).catch(ignore)
}

const openAccount = () => {
  lazyEnter(
    () => import('./account_screen'),
    (m) => m.AccountScreen.enter(),
  ).catch(ignore)
}

const openWithdrawAccount = () => {
  lazyEnter(
    () => import('./withdraw_account_screen'),
    (m) => m.WithdrawAccountScreen.enter(),
  ).catch(ignore)
}

const openNotifications = () => {
  lazyEnter(
    () => import('./notification_screen'),
    (m) => m.NotificationScreen.enter(),
  ).catch(ignore)
}

/** The settings page: account, payout account, staff view, notifications, the cache and sign-out. */
export function SettingScreen() {
  const signedIn = Api.token !== null
  return (
    <PageScaffold title="设置">
      <div style={{ minHeight: '100%', background: 'var(--tc-lightGrey4)' }}>
        {ListHelper.listTile('账号与绑定', { onTap: openAccount })}
        {ListHelper.listTile('提现账户', { onTap: openWithdrawAccount })}
        {/* Staff tools exist in developer builds only. */}
        {!Global.isProd && Api.mockUser && ListHelper.listTile('切换至其他用户视角', { onTap: openMockUser })}
        {!Global.isProd &&
          Global.mockUserId !== null &&
          ListHelper.listTile('切换至本人视角', { onTap: backToOwnView })}
        {ListHelper.divider()}
        {ListHelper.listTile('提醒通知', { onTap: openNotifications })}
        {ListHelper.divider()}
        <CacheRow />
        {ListHelper.divider()}
        {signedIn &&
          ListHelper.listTile('登出当前账户', {
            onTap: confirmSignOut,
            showArrow: false,
            textStyle: { flex: 1, textAlign: 'center', color: 'var(--tc-red)' },
          })}
      </div>
    </PageScaffold>
  )
}

/** Pushes the settings page. */
SettingScreen.enter = function enter(): void {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <SettingScreen /> })).catch(ignore)
}
