/*
 * Draws a native summary of a group buy from data the caller already holds, and sends no request
 * of its own. `enter` closes over that data in a route builder and hands the route to the
 * navigator; the component then derives price, group size and member rows on each render. A null
 * instance is a normal state: it gives an empty list and the loading note.
 */
import type { GetLibraryBookInfo, GroupBuyConfigSnapshotVO, GroupBuyInstanceVO } from '@/models'
import { NumExtension } from '@/util'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** A group buy's progress, until the full page with its invitation arrives: the price and the members. */
export function GroupBuyScreen({
  bookInfo,
  groupBuyInstance,
  groupBuyConfigSnapshotVO,
}: {
  bookInfo: GetLibraryBookInfo
  groupBuyInstance: GroupBuyInstanceVO | null
  groupBuyConfigSnapshotVO?: GroupBuyConfigSnapshotVO | null
}) {
  // The group's own snapshot wins over the one passed in. With neither, `config` is undefined and
  // the line below shows a price of 0 and a size of 0.
  const config = groupBuyInstance?.group_buy_config_snapshot ?? groupBuyConfigSnapshotVO
  const members = groupBuyInstance?.members ?? []
  return (
    <PageScaffold title="拼团">
      <div className={placeholderStyles.content}>
        <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>{bookInfo.lm_title ?? ''}</h2>
        <p className={placeholderStyles.note}>
          拼团价 ¥{NumExtension.toRMB(config?.fixed_price ?? 0)}，{config?.max_count ?? 0} 人成团
        </p>
        <p className={placeholderStyles.note}>
          {groupBuyInstance ? `拼团进行中，已有 ${members.length} 人参团` : '拼团信息加载中，请稍后再来查看'}
        </p>
        <ul className={placeholderStyles.list}>
          {members.map((member, index) => (
            <li key={member.purchase_order_id ?? index} className={placeholderStyles.row}>
              {member.user_nickname ?? ''}
            </li>
          ))}
        </ul>
      </div>
    </PageScaffold>
  )
}

/** Pushes the group-buy page of a book. */
GroupBuyScreen.enter = function enter(
  bookInfo: GetLibraryBookInfo,
  groupBuyInstance: GroupBuyInstanceVO | null,
  _libraryBookId: number,
  {
    groupBuyConfigSnapshotVO = null,
  }: {
    purchaseOrderId?: number
    groupBuyProperties?: Record<string, unknown>
    groupBuyConfigSnapshotVO?: GroupBuyConfigSnapshotVO | null
  } = {},
): Promise<void> {
  AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => (
        <GroupBuyScreen
          bookInfo={bookInfo}
          groupBuyInstance={groupBuyInstance}
          groupBuyConfigSnapshotVO={groupBuyConfigSnapshotVO}
        />
      ),
    }),
  ).catch(() => {})
  // Resolves at once, while the page is still open: the promise of `push` is not returned and its
  // rejection is swallowed, so a caller cannot wait here for the page to close.
  return Promise.resolve()
}
