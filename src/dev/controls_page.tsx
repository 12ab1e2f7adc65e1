/*
 * Puts the shared widgets on one page in titled sections and prints what the awaited ones give
 * back in a single result line at the top. Buttons push routes or open dialogs through
 * AppNavigator, TCUtil and InputTextView, and `show` turns the value of each promise into that
 * line. A pushed page finds its own route with `useRoute` and hands its value back by closing it.
 * Timers supply the delays, so no section here makes a request of its own. The page itself keeps
 * just the result text and the slider's progress, while the paged list holds its own failure
 * count.
 */
import { type ReactNode, useState } from 'react'
import { InputTextView } from '@/input_text_view'
import { TCColors, TCFontSize } from '@/theme'
import { TCUtil } from '@/util'
import {
  DefaultSliverPersistentHeaderDelegate,
  SliverPersistentHeader,
} from '@/widget/default_sliver_persistent_header_delegate'
import { ExpansionWidget } from '@/widget/expansion_widget'
import { LinearProgress } from '@/widget/linear_progress'
import { ListHelper, TCWidgets } from '@/widget/list_helper'
import { ListStateView } from '@/widget/list_state_view'
import { LoadingWidget } from '@/widget/loading_widget'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ProgressLoadingWidget } from '@/widget/progress_loading_widget'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabBarView } from '@/widget/tab_bar_view'
import { DefaultTabController } from '@/widget/tab_controller'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { usePagedLoad } from '@/widget/use_load'
import styles from './controls_page.module.css'

/**
 * The tab count, the tab labels and the tab pages all come from this array, so an added entry
 * keeps the three in step. The labels also serve as React keys and must stay unique. The tab
 * section starts at index 7, which is 法语, so it needs at least eight entries.
 */
const SHELVES = ['全部', '在读', '已读完', '收藏', '英语', '日语', '考研', '法语', '德语', '西班牙语']
/**
 * Resolves with undefined after `ms` milliseconds and never rejects; a demo that has to fail
 * chains its own rejection after it.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  )
}

/**
 * The string type given to `useRoute` here and the one given to the route where it is pushed are
 * written separately, so change both together.
 */
function SecondPage() {
  const route = useRoute<string>()
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>第二页</h1>
      <p className={styles.note}>浏览器的返回键或安卓返回键关闭本页，不带结果。</p>
      <TCTextButton
        color={TCColors.green3}
        action={() => route.close('来自第二页')}
        text="返回结果"
        borderRadius={4}
        width={120}
        height={40}
      />
    </div>
  )
}

/**
 * Each label is at once the button text, the React key and the value the sheet closes with, so
 * rewording a choice also changes the result that the caller receives.
 */
function ShelfSheet() {
  const route = useRoute<string>()
  return (
    <div className={styles.sheet}>
      {['按最近学习排序', '按加入时间排序', '按书名排序'].map((choice) => (
        <button key={choice} type="button" className={styles.sheetItem} onClick={() => route.close(choice)}>
          {choice}
        </button>
      ))}
    </div>
  )
}

/** Three pages of fifteen words; the second fails on its first try, as a flaky network would. */
function PagedWordsPage() {
  // A mutable object kept in state: the count survives re-renders, and lowering it causes none. A
  // plain local would go back to 1 on each render and the retry would fail again. Each mount gets
  // a new object, so reopening the list shows the failure once more.
  const [failures] = useState({ left: 1 })
  const { result, reload, more } = usePagedLoad(async (n: number) => {
    await wait(200)
    // The page test comes first, so pages 0 and 2 never touch the count. On the first try of page
    // 1, `left` is 1, the comparison holds, it drops to 0 and the load throws. On the retry 0 > 0
    // is false, `left` becomes -1 and the page loads.
    if (n === 1 && failures.left-- > 0) throw new Error('网络不稳定')
    // Page numbers start at zero: page 0 gives words 1 to 15, page 1 gives 16 to 30 and page 2
    // gives 31 to 45. No word repeats across pages, which lets the list use the word as its key.
    const content = Array.from({ length: 15 }, (_, i) => `单词 ${n * 15 + i + 1}`)
    return { content, number: n, last: n === 2 }
  })
  return (
    <PageScaffold title="分页列表">
      <ListStateView result={result} onRetry={reload} more={more}>
        {(page) =>
          page.content.map((word) => (
            <p key={word} className={styles.word}>
              {word}
            </p>
          ))
        }
      </ListStateView>
    </PageScaffold>
  )
}

/**
 * Built once at module level, so every render passes the same delegate object. Equal extents leave
 * the header no range to shrink through: it is 48 at both ends.
 */
const pinnedHeader = new DefaultSliverPersistentHeaderDelegate({
  minExtent: 48,
  maxExtent: 48,
  child: <div className={styles.pinned}>固定表头（滚动时停在顶部）</div>,
})

/** Every shared control on one page, for people and the end-to-end test to look at. */
export function ControlsPage() {
  const [result, setResult] = useState('无')
  // One value from 0 to 1 drives both the loading gauge and the first bar, so the slider moves
  // them together; the second bar stays at 0.8.
  const [progress, setProgress] = useState(0.456)
  // Called with a label, it returns the handler for `then`. A sheet closed with 按书名排序 prints
  // 菜单：按书名排序, and one closed without a value prints 菜单：无. Only undefined is mapped to 无; null
  // would appear as the text null.
  const show = (label: string) => (value: unknown) =>
    setResult(`${label}：${value === undefined ? '无' : String(value)}`)

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>控件一览</h1>
      <p className={styles.result} aria-live="polite">
        结果：{result}
      </p>

      <Section title="导航">
        <div className={styles.row}>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // The promise settles once the page is closed. The page's button yields 页面结果：来自第二页,
              // while going back carries no value and yields 页面结果：无.
              AppNavigator.push(new TCMaterialPageRoute<string>({ builder: () => <SecondPage /> })).then(
                show('页面结果'),
              )
            }}
          >
            打开新页面
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              AppNavigator.push(new ModalBottomSheetRoute<string>({ builder: () => <ShelfSheet /> })).then(
                show('菜单'),
              )
            }}
          >
            打开底部菜单
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // This page returns nothing worth printing, so the promise gets only an empty catch,
              // which keeps a rejected push from surfacing as an unhandled rejection.
              AppNavigator.push(new TCMaterialPageRoute({ builder: () => <PagedWordsPage /> })).catch(
                () => {},
              )
            }}
          >
            打开分页列表
          </button>
        </div>
      </Section>

      <Section title="提示">
        <div className={styles.row}>
          <button type="button" className={styles.action} onClick={() => TCUtil.showToast('已复制到剪贴板')}>
            显示提示
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() =>
              TCUtil.showErrorToast({ response: { data: { message: '兑换码已被使用' } } }, '兑换失败')
            }
          >
            服务器错误提示
          </button>
          <button type="button" className={styles.action} onClick={() => TCUtil.showLoading()}>
            显示加载遮罩
          </button>
          <button type="button" className={styles.action} onClick={() => TCUtil.dismissAllToast()}>
            关闭全部提示
          </button>
        </div>
      </Section>

      <Section title="对话框">
        <div className={styles.row}>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              TCUtil.showSimpleDialog<string>({
                titleText: '确定解除绑定吗？',
                contentText: '解除后将无法使用微信登录',
                // The handler receives the dialog's own route and closes it with the value that
                // `show` prints, here 对话框：确定.
                rightOnPressed: (route) => route.close('确定'),
              }).then(show('对话框'))
            }}
          >
            两按钮对话框
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // The value passed to `close` is what comes back, not the button's label: pressing
              // 立即兑换 prints 消息对话框：兑换.
              TCUtil.showMessageDialog<string>('兑换码', '$ABCDEFGH$', '立即兑换', (route) =>
                route.close('兑换'),
              ).then(show('消息对话框'))
            }}
          >
            消息对话框
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              TCUtil.showDialogLoading((dismiss) => {
                // The callback is handed the function that ends the dialog and calls it after two
                // seconds. Passing `dismiss` for both outcomes matters once `wait` is replaced by
                // work that can reject, since the dialog would otherwise stay open after a
                // failure.
                wait(2_000).then(dismiss, dismiss)
              }).then(show('加载对话框'))
            }}
          >
            加载对话框
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              InputTextView.enter({ maxLength: 10, isNickName: true, showCopy: true }).then(show('输入'))
            }}
          >
            输入昵称
          </button>
        </div>
      </Section>

      <Section title="按钮">
        <div className={styles.row}>
          <TCTextButton
            color={TCColors.green3}
            action={() => wait(1_500)}
            text="立即兑换"
            borderRadius={4}
            width={100}
            height={36}
          />
          <TCTextButton
            color={TCColors.red}
            action={() => wait(1_000).then(() => Promise.reject(new Error('演示失败')))}
            text="会失败的操作"
            borderRadius={4}
            height={36}
            padding="0 12px"
          />
          <TCTextButton
            color={TCColors.green3}
            action={() => {}}
            text="不可用"
            borderRadius={4}
            width={80}
            height={36}
            disabled
          />
          <TCTextButton
            color={TCColors.blue}
            action={() => wait(800)}
            text="描边按钮"
            borderRadius={4}
            width={90}
            height={36}
            plain
          />
        </div>
      </Section>

      <Section title="加载与进度">
        <div className={styles.row}>
          <LoadingWidget />
          <div className={styles.gauge}>
            <ProgressLoadingWidget value={progress} />
          </div>
        </div>
        <input
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={progress}
          aria-label="进度"
          onChange={(event) => setProgress(Number(event.target.value))}
        />
        <div className={styles.bar6}>
          <LinearProgress value={progress} color={TCColors.green3} backgroundColor={TCColors.grey26} />
        </div>
        <div className={styles.bar11}>
          <LinearProgress value={0.8} color={TCColors.yellow} backgroundColor={TCColors.lightGrey4} />
        </div>
      </Section>

      <Section title="标签栏">
        <DefaultTabController length={SHELVES.length} initialIndex={7}>
          <SmoothTabBar
            tabs={SHELVES}
            labelColor={TCColors.black}
            unselectedLabelColor={TCColors.grey6}
            labelStyle={{ fontSize: TCFontSize.medium1, fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: TCFontSize.small }}
            indicatorColor={TCColors.green3}
            indicatorSize="label"
          />
          <div className={styles.pager}>
            <TabBarView>
              {SHELVES.map((shelf) => (
                <div key={shelf} className={styles.shelf}>
                  {shelf}的书架（左右滑动切换）
                </div>
              ))}
            </TabBarView>
          </div>
        </DefaultTabController>
      </Section>

      <Section title="列表">
        <SliverPersistentHeader delegate={pinnedHeader} pinned />
        {ListHelper.listTile('清除缓存', { onTap: () => TCUtil.showToast('已清除'), subText: '12.3MB' })}
        {TCWidgets.divider()}
        {ListHelper.listTile('当前版本', { subText: 'v1.0.0' })}
        {ListHelper.divider()}
        <ExpansionWidget
          pageStorageKey="chapter-1"
          builder={(expanded, toggle) => (
            <>
              {ListHelper.listTile(expanded ? '第一章（点按收起）' : '第一章（点按展开）', {
                onTap: toggle,
                showArrow: false,
              })}
              {expanded && ListHelper.container(<span className={styles.indent}>第一节 字母与发音</span>)}
            </>
          )}
        />
        {ListHelper.listTile('关于我们', {
          // The tap does nothing here. The arrow is supplied through `subWidget`, so `showArrow`
          // is turned off to avoid asking for a second one.
          onTap: () => {},
          subWidget: TCWidgets.trailingArrow(),
          showArrow: false,
        })}
      </Section>
    </div>
  )
}
