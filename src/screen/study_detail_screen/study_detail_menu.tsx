/*
 * Draws the bottom sheet of actions for one book and runs the learning reset that starts from it.
 * A row closes the sheet before its target opens, except the reset row, which may first ask for a
 * package version while the sheet stays up. The reset then passes from chooseResetPackage to
 * confirmReset and on to the plan screen, carrying the chosen package uuid along. Target screens
 * load lazily, and a failure to open one is dropped.
 */
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { UpdateDeckIdView } from '@/widget/update_deck_id_view'
import styles from './study_detail_screen.module.css'
import type { StudyDetailViewModel } from './study_detail_view_model'

const ignore = () => {}

/** The package a reset starts from: the book's own, or the newer one when the user picks it; undefined ends the reset. */
export async function chooseResetPackage(
  packageUuid: string,
  latestPackageUuid: string | undefined,
  askNewVersion: () => Promise<boolean | undefined>,
): Promise<string | undefined> {
  // With no newer package, or a latest one equal to the book's own, there is no choice to make and
  // the user is not asked.
  if (latestPackageUuid === undefined || latestPackageUuid === packageUuid) return packageUuid
  const pickNew = await askNewVersion()
  // A dismissed question must stay apart from false: false goes on with the current package,
  // undefined stops the reset.
  if (pickNew === undefined) return undefined
  return pickNew ? latestPackageUuid : packageUuid
}

/** Asks before a reset; "重置学习进度" opens the plan sheet in reset mode for `packageUuid`. */
export function confirmReset(vm: StudyDetailViewModel, packageUuid: string): Promise<unknown> {
  return TCUtil.showSimpleDialog({
    contentText: '重置后，该卡册所有学习数据将被清除，确认要重置吗？',
    leftText: '重置学习进度',
    rightText: '再考虑一下',
    rightTextStyle: { color: cssColor(TCColors.green3) },
    leftOnPressed: (route) => {
      route.close()
      // Read at the tap and not when the dialog was built, so the plan screen gets the book the
      // view model holds by then.
      const book = vm.bookInfo
      if (book === undefined) return
      lazyEnter(
        () => import('@/screen/generate_learning_plan_screen'),
        (m) => m.GenerateLearningPlanScreen.enter(book, { reset: true, packageUuid }),
      ).catch(ignore)
    },
  })
}

function StudyDetailMenu({ vm, route }: { vm: StudyDetailViewModel; route: Route<void> }) {
  const book = vm.bookInfo
  if (book === undefined) return null
  const { packageInfo, rootDeckId } = vm.state.value
  // Closes the menu first, so that the new screen does not open on top of it. The click handler
  // awaits nothing, so a rejection has to be caught here.
  const then = (open: () => Promise<unknown>) => () => {
    route.close()
    open().catch(ignore)
  }
  const reset = async () => {
    const uuid = book.package_uuid
    if (uuid === undefined) return
    const chosen = await chooseResetPackage(uuid, book.book_latest_package_uuid, UpdateDeckIdView.show)
    if (chosen === undefined) return
    // The menu closes only once a version is settled; a dismissed question has returned above and
    // leaves it open for another try.
    route.close()
    await confirmReset(vm, chosen)
  }
  // The mere presence of expire_date brings in the three learning rows. The date is not compared
  // with now, so a book whose lease has run out still shows them.
  const entries: [string, () => unknown][] = [
    ...(book.expire_date !== undefined
      ? ([
          [
            '调整学习计划',
            then(() =>
              lazyEnter(
                () => import('@/screen/study_plan_setting_screen'),
                (m) => m.StudyPlanSettingScreen.enter(book, rootDeckId ?? null),
              ),
            ),
          ],
          [
            '设置学习范围',
            then(async () => {
              // The menu has already closed at this point, so without package info the tap does
              // nothing more.
              if (packageInfo === undefined) return
              await lazyEnter(
                () => import('@/screen/learning_range_setting_screen'),
                (m) => m.LearningRangeSettingScreen.enter(packageInfo, book),
              )
            }),
          ],
          ['重置学习进度', () => reset().catch(ignore)],
        ] as [string, () => unknown][])
      : []),
    [
      '查看图书介绍',
      then(() =>
        // Through its entry: the book page opens this page too.
        ScreenEntries.bookDetail(vm.libraryBookId),
      ),
    ],
    [
      '举报',
      then(() =>
        lazyEnter(
          () => import('@/screen/book_report_screen'),
          (m) => m.BookReportScreen.enter(vm.libraryBookId),
        ),
      ),
    ],
  ]
  return (
    <div className={styles.menu}>
      <div className={styles.menuPanel}>
        {entries.map(([text, action]) => (
          <button key={text} type="button" className={styles.menuRow} onClick={() => action()}>
            {text}
          </button>
        ))}
      </div>
      <div className={styles.menuGap} />
      <button type="button" className={styles.menuRow} onClick={() => route.close()}>
        取消
      </button>
    </div>
  )
}

/** The sheet behind the app bar's "more" button. */
export function showMenu(vm: StudyDetailViewModel): Promise<unknown> {
  return AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      builder: (route) => <StudyDetailMenu vm={vm} route={route} />,
      bodyStyle: { background: 'transparent' },
    }),
  )
}
