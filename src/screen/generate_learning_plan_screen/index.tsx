/*
 * Lets the user pick a finish date for a book in a bottom sheet, then shows the server's proposal
 * on a full page above it. Opening the preview creates its view model, which loads the proposal
 * when the page mounts and saves the plan on confirmation. The page draws loading, proposal,
 * animation or failure from the view model's two notifiers. In the other direction the view model
 * reaches the screen through the host built in the preview's `enter`, which closes the preview
 * alone or the sheet too, and opens the reminder picker.
 */
import { Calendar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { Api } from '@/api'
import type { GetLibraryBookInfo } from '@/models'
import { TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { DateTimeEx } from '@/util'
import { useNotifier } from '@/util/notifier'
import {
  GenerateLearningPlanAnimationWidget,
  usePlanProgressView,
} from '@/widget/generate_learning_plan_animation_widget'
import { lazyEnter } from '@/widget/lazy_screen'
import { LoadingWidget } from '@/widget/loading_widget'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import {
  daysUntil,
  defaultFinishDate,
  LAST_FINISH_DATE,
  minutesPerDay,
  monthDay,
  planTrackProperties,
  startOfDay,
  studyDaysCount,
} from './generate_learning_plan_rules'
import styles from './generate_learning_plan_screen.module.css'
import { GenerateLearningPlanViewModel } from './generate_learning_plan_view_model'

const ignore = () => {}

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  )
}

/**
 * Advice above the date: the days left until the next exam, or, when the book has no exam date,
 * the recommended minimum number of days, shown as 0 if the book gives none.
 */
function Hint({ book, now }: { book: GetLibraryBookInfo; now: Date }) {
  const exam = book.next_exam_date
  if (exam === undefined) {
    return (
      <div className={styles.hint}>
        为了强化学习效果，建议至少 <span className={styles.red}>{book.default_exam_plan_in_days ?? 0}</span>{' '}
        天之后
      </div>
    )
  }
  return (
    <div className={styles.hint}>
      距最近一次考试 <span className={styles.red}>{monthDay(exam)}</span>，还有{' '}
      <span className={styles.red}>{daysUntil(exam, now)}</span> 天哦
    </div>
  )
}

/**
 * The finish-date sheet of a book's automatic plan: the day by which the book should be learned,
 * on a calendar from today to 2100-01-01, then the plan preview on top of it.
 */
export function GenerateLearningPlanScreen({
  bookInfo,
  packageUuid,
  reset,
  route,
}: {
  bookInfo: GetLibraryBookInfo
  packageUuid: string
  reset: boolean
  route: Route<void>
}) {
  // Taken once per sheet, so the hint, the default date and the first selectable day keep agreeing
  // if the sheet is redrawn after midnight.
  const [now] = useState(() => new Date())
  // Serves both as the calendar's earliest day and as the start from which the study days are
  // counted.
  const [planStart] = useState(() => startOfDay(now))
  // Kept in the sheet, which stays open under the preview, so coming back from "调整计划" finds the
  // chosen date unchanged.
  const [finish, setFinish] = useState(() => defaultFinishDate(bookInfo, now))
  const [calendarShown, setCalendarShown] = useState(false)

  // The one button has two meanings: with the calendar open it just folds it away, so the user
  // sees the chosen date again, and the next press opens the preview. Each opening makes a new
  // view model and so asks for a new proposal with the current date.
  const viewPlan = () => {
    if (calendarShown) {
      setCalendarShown(false)
      return
    }
    // Reached just when the preview really opens; the press that folds the calendar is not
    // tracked.
    TrackUtil.onEvent(TrackEvent.generate_learning_plan, planTrackProperties(bookInfo))
    GenerateLearningPlan2Screen.enter(
      bookInfo,
      bookInfo.card_count ?? null,
      bookInfo.library_book_id ?? 0,
      packageUuid,
      finish,
      studyDaysCount(planStart, finish),
      bookInfo.lm_title ?? null,
      reset,
      () => route.close(),
    ).catch(ignore)
  }

  // The settings screen needs the id of the root deck, which the book info does not supply here,
  // so the package's decks are fetched first.
  const openSettings = async () => {
    let rootDeckId: number | undefined
    try {
      const { decks } = await Api.apkgPackageInfo(packageUuid)
      rootDeckId = decks.find((deck) => deck.isRoot === true)?.id
    } catch {
      // The sheet stays open and unchanged, so the user can press the link again.
      return
    }
    if (rootDeckId === undefined) return
    // Closed once the deck is known and before the settings are pushed, so that leaving the
    // settings does not lead back to this sheet.
    route.close()
    await lazyEnter(
      () => import('@/screen/study_plan_setting_screen'),
      (m) => m.StudyPlanSettingScreen.enter(bookInfo, rootDeckId),
    )
  }

  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      {calendarShown ? (
        <div className={styles.calendar}>
          <Calendar
            selectionMode="single"
            value={finish}
            min={planStart}
            max={LAST_FINISH_DATE}
            allowClear={false}
            onChange={(day) => {
              // The calendar's callback may carry null for a cleared selection; the last date is
              // then kept, since `finish` must be a date for the day count.
              if (day) setFinish(startOfDay(day))
            }}
          />
        </div>
      ) : (
        <>
          <div className={styles.question}>要计划什么时候学完呢？</div>
          <Hint book={bookInfo} now={now} />
          <button
            type="button"
            className={styles.dateBox}
            aria-label={`完成日期 ${DateTimeEx.toYYMMDD(finish, '-')}`}
            onClick={() => setCalendarShown(true)}
          >
            <span>{DateTimeEx.toYYMMDD(finish, '-')}</span>
            <CalendarIcon />
          </button>
        </>
      )}
      <TCTextButton
        color={TCColors.green3}
        text="查看学习计划"
        height={48}
        borderRadius={24}
        action={viewPlan}
      />
      {!reset && (
        <div className={styles.link}>
          想要自行安排？前去
          <button type="button" onClick={() => openSettings().catch(ignore)}>
            学习设置
          </button>
        </div>
      )}
    </div>
  )
}

/**
 * Opens the finish-date sheet for the book's plan, of `packageUuid` (the book's package unless
 * given); `reset` starts the plan and the progress over. Settles when the sheet closes.
 */
GenerateLearningPlanScreen.enter = async function enter(
  bookInfo: GetLibraryBookInfo,
  { packageUuid, reset = false }: { packageUuid?: string; reset?: boolean } = {},
): Promise<void> {
  await AppNavigator.push(
    new ModalBottomSheetRoute<void>({
      // The sheet gets its own route, which it closes before going to the settings or after a plan
      // was made.
      builder: (route) => (
        <GenerateLearningPlanScreen
          bookInfo={bookInfo}
          packageUuid={packageUuid ?? bookInfo.package_uuid ?? ''}
          reset={reset}
          route={route}
        />
      ),
      bodyStyle: { background: 'transparent' },
    }),
  )
}

/**
 * Each text is also its list key below, so the entries must stay distinct.
 */
const SELLING_POINTS = [
  '卡片式学习，逐个击破',
  '碎片化学习，随时随地',
  '聚焦错题难点，事半功倍',
  '计划动态调优，量身定制',
]

function Check() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <circle cx="8" cy="8" r="8" />
      <path d="M4.5 8.2l2.3 2.3 4.7-5" stroke="#fff" strokeWidth="1.6" fill="none" strokeLinecap="round" />
    </svg>
  )
}

/** The plan preview: the server's proposal for the chosen finish date, confirmed behind the plan animation. */
export function GenerateLearningPlan2Screen({
  vm,
  cardCount,
  libraryBookId,
  packageUuid,
  finishDate,
  title,
  route,
}: {
  /**
   * Created outside the component in `enter`, so redrawing the page keeps the proposal and a
   * running save.
   */
  vm: GenerateLearningPlanViewModel
  cardCount: number | null
  libraryBookId: number
  packageUuid: string
  /**
   * The date the user chose, shown as it is even when the server plans another number of days: for
   * 31 days asked and 6 proposed, the headline keeps the chosen date while the row shows 6.
   */
  finishDate: Date
  title: string | null
  route: Route<void>
}) {
  const { proposal, started } = useNotifier(vm.state)
  const { animating, saving, failed } = useNotifier(vm.progress.state)
  // The hooks stand above the early returns below, because React needs them called in the same
  // order on every render.
  usePlanProgressView(vm.progress)
  // A repeated run of this effect sends no second request, since `load` returns at once after its
  // first call.
  useEffect(() => {
    vm.load().catch(ignore)
  }, [vm])

  // After a failed load the proposal stays null too; the page then shows the loading state until
  // the view model has it closed.
  if (proposal === null) {
    return (
      <div className={styles.preview}>
        <LoadingWidget />
      </div>
    )
  }
  // `started` is not set back, so a failure and its retry both stay in this branch and the
  // proposal does not reappear.
  if (started) {
    // Leaving and the failure page wait for both the save and the animation. If the save fails
    // while the animation still runs, `animating` keeps this true and the animation stays on
    // screen until its end.
    const busy = animating || saving
    return (
      <div className={styles.preview}>
        {!busy && (
          <button type="button" className={styles.adjust} onClick={() => vm.leave()}>
            返回
          </button>
        )}
        {!busy && failed ? (
          <div className={styles.failure} role="alert">
            <div>学习计划没有生成成功，请稍后重试</div>
            <div className={styles.failureButton}>
              <TCTextButton
                color={TCColors.green3}
                text="重试"
                height={44}
                borderRadius={22}
                action={() => vm.confirm()}
              />
            </div>
          </div>
        ) : (
          <GenerateLearningPlanAnimationWidget
            animating={animating}
            saving={saving}
            controller={vm.progress.controller}
            onStart={() => ScreenEntries.cardStudy(libraryBookId, packageUuid)}
          />
        )}
      </div>
    )
  }
  // Label, value and unit of each line; a count the server left out is shown as 0, and the label
  // doubles as the list key.
  const rows: [string, number, string][] = [
    ['每日学习卡片数', proposal.cards_count_planned_per_day ?? 0, '张'],
    ['学习总天数', proposal.total_study_days_count ?? 0, '天'],
    ['每日学习时长', minutesPerDay(proposal.study_time_planned_per_day), '分'],
  ]
  return (
    <div className={styles.preview}>
      <button type="button" className={styles.adjust} onClick={() => route.close()}>
        调整计划
      </button>
      <div className={styles.headline}>
        <div className={styles.quote}>“</div>
        <div>你选择的计划完成日为</div>
        <div className={styles.finishDate}>{monthDay(finishDate)}</div>
        <div>以下是Tarnic为你定制的学习计划”</div>
      </div>
      <ul className={styles.points}>
        {SELLING_POINTS.map((point) => (
          <li key={point}>
            <Check />
            {point}
          </li>
        ))}
      </ul>
      <div className={styles.card}>
        <div className={styles.bookTitle}>{title ?? ''}</div>
        <span className={styles.chip}>{cardCount ?? 0} 张学习卡</span>
        <div className={styles.rows}>
          {rows.map(([label, value, unit]) => (
            <div key={label} className={styles.row}>
              <span className={styles.rowLabel}>{label}</span>
              <span className={styles.rowValue}>{value}</span>
              <span>{unit}</span>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.confirm}>
        <TCTextButton
          color={TCColors.green3}
          text="生成学习计划"
          height={48}
          borderRadius={24}
          action={() => vm.confirm()}
        />
      </div>
    </div>
  )
}

/** Pushes the preview over the sheet (`closeSheet` closes the sheet); settles when the preview closes. */
GenerateLearningPlan2Screen.enter = async function enter(
  bookInfo: GetLibraryBookInfo,
  cardCount: number | null,
  libraryBookId: number,
  packageUuid: string,
  finishDate: Date,
  studyDaysCount: number,
  title: string | null,
  reset: boolean,
  closeSheet: () => void = () => {},
): Promise<void> {
  // The view model's host needs the route, and the route's page needs the view model. Declaring
  // the variable first breaks the circle: the host reads it when called, which happens after the
  // assignment below.
  let route: Route<void> | null = null
  const vm = new GenerateLearningPlanViewModel({
    bookInfo,
    packageUuid,
    studyDaysCount,
    reset,
    host: {
      closePreview: () => route?.close(),
      // Closes from the top down, first the preview and then the sheet under it. Without a
      // `closeSheet` argument the second step does nothing.
      closeAll: () => {
        route?.close()
        closeSheet()
      },
      // The picker's code is loaded on demand; if that fails, the rejection ends in the view
      // model, which ignores it, and the plan already saved is unaffected.
      pickReminder: (initial) =>
        lazyEnter(
          () => import('@/screen/study_remind_setting'),
          (m) => m.StudyRemindSetting.show(initial),
        ),
    },
  })
  route = new TCMaterialPageRoute<void>({
    fullscreenDialog: true,
    builder: () => (
      <GenerateLearningPlan2Screen
        vm={vm}
        cardCount={cardCount}
        libraryBookId={libraryBookId}
        packageUuid={packageUuid}
        finishDate={finishDate}
        title={title}
        route={route!}
      />
    ),
  })
  await AppNavigator.push(route)
}
