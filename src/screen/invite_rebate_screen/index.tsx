import { useState } from 'react'
import { Api } from '@/api'
import fireIcon from '@/assets/images/fire.svg'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { PageLibraryBook } from '@/models'
import { UrlLauncher } from '@/platform/url_launcher'
import { TCColors } from '@/theme'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabBarView } from '@/widget/tab_bar_view'
import { TabController } from '@/widget/tab_controller'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './invite_rebate_screen.module.css'
import { RebateBookList } from './rebate_book_list'
import { WalletCard } from './wallet_card'

const ignore = () => {}

/** The tab labels, in order: the books the user has taken, and those the user publishes. */
const TABS = ['已购图书', '我的作品'] as const

const openRecords = () => {
  lazyEnter(
    () => import('../income_detail_list_screen'),
    (m) => m.IncomeDetailListScreen.enter({ fromWithdraw: false }),
  ).catch(ignore)
}

const openRules = () =>
  ScreenEntries.openWebPage(`${DeploymentSettings.staticSiteHost}/static/rebate.html`, '规则说明')

const openQQGroup = () => {
  UrlLauncher.openUrl({ url: DeploymentSettings.rebateQQGroupUrl }).catch(ignore)
}

const loadMine = () => {
  const userID = Global.userId
  // Signed out there is no "mine": an empty list, never the whole store.
  return userID === null ? Promise.resolve(PageLibraryBook.fromJson({})) : Api.booksLibrary({ userID })
}

/**
 * The home of the cash-back wallet: the wallet with its withdrawal and records, the rules, the
 * promoters' QQ group, and the user's books that pay cash back per invitation, each to share.
 */
export function InviteRebateScreen() {
  const [controller] = useState(() => new TabController({ length: TABS.length }))
  return (
    <PageScaffold
      title="分享返利"
      className={styles.page}
      actions={
        <button type="button" className={styles.action} onClick={openRecords}>
          明细
        </button>
      }
    >
      <WalletCard />
      <div className={styles.tabBar}>
        <div className={styles.tabs}>
          <SmoothTabBar
            controller={controller}
            tabs={TABS}
            labelColor={TCColors.black}
            unselectedLabelColor={TCColors.grey1}
            labelStyle={{ fontSize: 16, fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
            indicatorColor={TCColors.green3}
            indicatorSize="label"
          />
        </div>
        <button type="button" className={styles.rules} onClick={openRules}>
          规则说明
        </button>
      </div>
      <button type="button" className={styles.qq} onClick={openQQGroup}>
        <img src={fireIcon} alt="" width={16} height={16} />
        <span className={styles.qqText}>加入推广者联盟QQ群，交流赚钱心得</span>
        <span className={styles.qqJoin}>立即加入</span>
      </button>
      <div className={styles.pages}>
        <TabBarView controller={controller}>
          {[
            <RebateBookList key="my" load={() => Api.booksMy()} />,
            <RebateBookList key="mine" load={loadMine} />,
          ]}
        </TabBarView>
      </div>
    </PageScaffold>
  )
}

/** The tab labels, in order. */
InviteRebateScreen._tabs = TABS

/** Pushes the share-rebate page; settles when it closes. */
InviteRebateScreen.enter = function enter(): Promise<void> {
  return AppNavigator.push(
    new TCMaterialPageRoute({ name: 'invite_rebate', builder: () => <InviteRebateScreen /> }),
  ).then(() => {})
}
